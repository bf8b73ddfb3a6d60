// The take-over: the app's code, evaluated a part per task so that no task is long, then the app,
// whose name list hydrates the first frame in place.
export async function takeOver(): Promise<void> {
  const { main } = await import('../main.ts');
  await main();
}

// The take-over: the app's code is evaluated a part per task, each part's imports in one go, so
// that no task is long and a tap between two parts is answered by the first frame at once. The
// last part starts the app, whose name list hydrates the first frame in place.
import { loadInTurn, nextTask } from '../platform/frames.ts';

const parts: (() => Promise<unknown>)[] = [
  // Lit with its hydration support, which must come before any element.
  () => import('../components/hydration.ts'),
  () => import('@lit/context'),
  () => import('../helpers/l10n_helper.ts'),
  () => import('../helpers/database_helper.ts'),
  () => import('../services/gdpr_helper.ts'),
  () => import('../controllers/banner_ad_controller.ts'),
  () => import('../controllers/marks_controller.ts'),
  () => import('../controllers/consent_controller.ts'),
  () => import('../components/nav_stack.ts'),
  () => import('../screens/home_screen.ts'),
];

export async function takeOver(): Promise<void> {
  await loadInTurn(parts);
  const { main } = await import('../main.ts');
  await nextTask();
  await main();
}

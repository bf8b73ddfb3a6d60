// The ads SDK and its consent platform are one platform (one plugin on a phone), but each arrives
// in a chunk of its own: whichever chunk came first would otherwise be asked first. Their calls go
// through one order instead, so the platform receives them as the app made them.

/** Hands calls to implementations that arrive at different times, in the order they were made. */
export class CallOrder {
  private _last: Promise<unknown> = Promise.resolve();

  /**
   * Makes `call` on `target` once it has arrived and every call queued before has been made. The
   * result is `call`'s own, and nothing later waits for it to settle, only for it to be made. A
   * target that fails to arrive fails this call alone; the next one goes ahead.
   */
  forward<T, R>(target: Promise<T>, call: (target: T) => R): Promise<Awaited<R>> {
    // Boxed, so that the order waits for the call to be made rather than for its answer.
    const made = this._last.then(() => target).then((value) => ({ result: call(value) }));
    this._last = made.catch(() => undefined);
    return made.then(({ result }) => result as Awaited<R>);
  }
}

/** The one order of the ads SDK's and the consent platform's calls. */
export const adPlatformOrder = new CallOrder();

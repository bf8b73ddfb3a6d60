// What every platform service's index.ts shares: the choice of implementation and its lazy fetch.
// Each implementation arrives in a chunk of its own, so a browser never loads a native module.
import { afterFirstPaint } from './frames.ts';
import { isNativePlatform } from './runtime.ts';

export interface Implementations<T> {
  /** The browser's implementation, or the stand-in where the browser has none. */
  web(): Promise<T>;
  /** The phone's implementation over its Capacitor plugin. */
  native(): Promise<T>;
}

/**
 * A lazily fetched module: fetched on the first call and kept. A fetch that failed (offline, or
 * a chunk gone after a redeploy) is forgotten, so that the next call fetches it again.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    const current = (loading ??= load());
    // Also keeps a failed fetch that nobody waits for (a warm-up) from going unhandled; each
    // caller that waits is told of the failure by its own call.
    current.catch(() => {
      if (loading === current) loading = undefined;
    });
    return current;
  };
}

/**
 * Picks this platform's implementation and fetches it as `lazyModule` does. `'after-first-paint'`
 * starts the fetch as soon as the first frame is drawn; `'on-first-use'` waits for the first call.
 */
export function implementation<T>(
  choices: Implementations<T>,
  start: 'after-first-paint' | 'on-first-use' = 'on-first-use',
): () => Promise<T> {
  // Only the first fetch waits for the first paint; a later one is a call that needs it now.
  let ready = start === 'after-first-paint' ? afterFirstPaint() : Promise.resolve();
  const load = lazyModule(() => {
    const fetched = ready.then(() => (isNativePlatform ? choices.native() : choices.web()));
    ready = Promise.resolve();
    return fetched;
  });
  if (start === 'after-first-paint') void load();
  return load;
}

type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/** A service whose methods all answer promises, callable before its implementation has arrived. */
export function deferred<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  return new Proxy({} as T, {
    // Not a thenable itself, so that awaiting the service does not call into it.
    get: (_target, key) =>
      key === 'then'
        ? undefined
        : (...args: unknown[]) =>
            load().then((real) => (real[key as keyof T] as (...a: unknown[]) => Promise<unknown>)(...args)),
  });
}

/** The message of an implementation that could not be fetched, which callers report as a failure. */
export function chunkErrorMessage(reason: unknown): string {
  return reason instanceof Error ? reason.message : String(reason);
}

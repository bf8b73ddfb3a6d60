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
 * Picks this platform's implementation and fetches it once. `'after-first-paint'` starts the
 * fetch as soon as the first frame is drawn; `'on-first-use'` waits for the first call.
 */
export function implementation<T>(
  choices: Implementations<T>,
  start: 'after-first-paint' | 'on-first-use' = 'on-first-use',
): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  const load = () => {
    if (loaded) return loaded;
    const ready = start === 'after-first-paint' ? afterFirstPaint() : Promise.resolve();
    const attempt = ready.then(() => (isNativePlatform ? choices.native() : choices.web()));
    loaded = attempt;
    // A chunk that fails to arrive is reported by each call that waited for it, and fetched again
    // by the next one; it is not an error of its own.
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
    return attempt;
  };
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

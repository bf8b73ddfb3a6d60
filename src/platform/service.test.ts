/*
 * Checks how a platform service picks its implementation, fetches it lazily and forwards calls to
 * it. Each test loads fresh modules through `loadFor`, because the shell is read only while
 * `runtime.ts` is evaluated. The fetches are fakes that count calls or settle on demand, so the
 * tests can tell a cached chunk from one fetched again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** The service helper as a page of the given shell would load it. */
async function loadFor(injected: unknown) {
  // Without the reset, the second import would return the cached module with the previous test's
  // platform. The global must also be set before the imports run.
  vi.resetModules();
  (globalThis as { Capacitor?: unknown }).Capacitor = injected;
  const runtime = await import('./runtime.ts');
  const service = await import('./service.ts');
  return { ...runtime, ...service };
}

afterEach(() => {
  // Keeps one test's shell from leaking into the next.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('platform services', () => {
  it.each([
    ['a browser', undefined, 'web', false],
    ['the Android shell', { getPlatform: () => 'android', isNativePlatform: () => true }, 'android', true],
    ['the iOS shell', { getPlatform: () => 'ios', isNativePlatform: () => true }, 'ios', true],
  ])('in %s, read from what the shell injected, pick that implementation once', async (_name, injected, name, native) => {
    const { platformName, isNativePlatform, implementation } = await loadFor(injected);
    expect([platformName, isNativePlatform]).toEqual([name, native]);
    const web = vi.fn(async () => 'web');
    const nativeLoad = vi.fn(async () => 'native');
    const load = implementation({ web, native: nativeLoad });
    expect(web).not.toHaveBeenCalled();
    expect(await load()).toBe(native ? 'native' : 'web');
    await load();
    // A sum of 1 after two loads proves both points: the chosen side was fetched once and the
    // other never.
    expect(web.mock.calls.length + nativeLoad.mock.calls.length).toBe(1);
  });

  it('answers calls before the implementation has arrived, and is no thenable itself', async () => {
    const { deferred } = await loadFor(undefined);
    // Lets the test deliver the implementation by hand, after `read(20)` has already been called.
    let arrive!: (real: { read(n: number): Promise<number> }) => void;
    const service = deferred(() => new Promise<{ read(n: number): Promise<number> }>((resolve) => (arrive = resolve)));
    const answer = service.read(20);
    arrive({ read: async (n) => n + 1 });
    expect(await answer).toBe(21);
    // Were `then` forwarded like other names, resolving with the service would call into it.
    expect(await Promise.resolve(service)).toBe(service);
  });

  it('fails each call with the reason when the chunk cannot be fetched', async () => {
    const { deferred, implementation, chunkErrorMessage } = await loadFor(undefined);
    const service = deferred<{ read(): Promise<number> }>(
      implementation({ web: () => Promise.reject(new TypeError('Failed to fetch')), native: async () => ({ read: async () => 1 }) }),
    );
    await expect(service.read()).rejects.toThrow('Failed to fetch');
    expect(chunkErrorMessage(new TypeError('Failed to fetch'))).toBe('Failed to fetch');
    expect(chunkErrorMessage('offline')).toBe('offline');
  });

  it('forgets a chunk that failed to arrive, and fetches it again on the next call', async () => {
    const { implementation } = await loadFor(undefined);
    const web = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('web');
    const load = implementation({ web, native: async () => 'native' });
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toBe('web');
    expect(await load()).toBe('web');
    // Three loads, two fetches: the first failed and was dropped, the second succeeded and also
    // served the third.
    expect(web).toHaveBeenCalledTimes(2);
  });
});

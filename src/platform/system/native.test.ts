/*
 * Drives NativeSystemBack through a fake App plugin that captures the registered listener, so a
 * test can press back itself and watch what reaches the stack and the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import { NativeSystemBack, type AppPort } from './native.ts';

function fakeApp() {
  let press: (() => void) | null = null;
  const remove = vi.fn(async () => undefined);
  const app = {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      // Set during the addListener call itself, before its promise settles, so a press can arrive
      // while registration is still pending.
      press = listener;
      return { remove };
    }),
    minimizeApp: vi.fn(async () => undefined),
  };
  return { app: app as unknown as AppPort & typeof app, press: () => press?.(), remove };
}

describe('NativeSystemBack', () => {
  it('hands each back press to the stack as "one fewer" and leaves the app only when unhandled', async () => {
    const { app, press } = fakeApp();
    // One answer per press: the first is handled and the app stays, the second is not and
    // minimizes it.
    const answers = [true, false];
    const onBack = vi.fn(() => answers.shift()!);
    new NativeSystemBack(app).listen(onBack);
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    await Promise.resolve();

    press();
    expect(onBack).toHaveBeenLastCalledWith(undefined);
    expect(app.minimizeApp).not.toHaveBeenCalled();
    press();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it('stops listening when asked, even before the listener was registered', async () => {
    const { app, press, remove } = fakeApp();
    const onBack = vi.fn(() => true);
    const stop = new NativeSystemBack(app).listen(onBack);
    stop();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // The fake's remove does not forget the listener, so this press still reaches it; only the
    // stopped flag keeps onBack from running.
    press();
    expect(onBack).not.toHaveBeenCalled();
  });
});

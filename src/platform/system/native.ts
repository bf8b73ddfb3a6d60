// The phone's back key or gesture (Android), through the App plugin. Once a listener is
// registered the plugin no longer leaves the app by itself, so an unhandled back does that here.
// iOS has no system back action; the listener never fires there.
import { App, type AppPlugin } from '@capacitor/app';
import type { SystemBack } from './definitions.ts';

export type AppPort = Pick<AppPlugin, 'addListener' | 'minimizeApp'>;

export class NativeSystemBack implements SystemBack {
  constructor(private readonly _app: AppPort) {}

  // The phone keeps no history of its own: the navigation stack alone knows the pages.
  pushed(): void {}

  popped(): void {}

  listen(onBack: (depth: number | undefined) => boolean): () => void {
    let stopped = false;
    const handle = this._app.addListener('backButton', () => {
      if (stopped) return;
      // Like the platform's default at the bottom page: the app goes to the background and
      // keeps its state, rather than being ended.
      if (!onBack(undefined)) void this._app.minimizeApp();
    });
    return () => {
      stopped = true;
      void handle.then((registered) => registered.remove());
    };
  }
}

export function createNativeSystemBack(): SystemBack {
  return new NativeSystemBack(App);
}

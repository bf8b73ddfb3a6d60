// The native shell injects `window.Capacitor` before the page's scripts run, so the platform is
// read from it without loading @capacitor/core: a browser never fetches any Capacitor code.
interface InjectedCapacitor {
  getPlatform?(): string;
  isNativePlatform?(): boolean;
}

const injected = (globalThis as { Capacitor?: InjectedCapacitor }).Capacitor;

/** The platform this process runs on, read once at start-up: 'android', 'ios' or 'web'. */
export const platformName: string = injected?.getPlatform?.() ?? 'web';

/** True inside the Android or iOS shell, where the real SDKs answer. */
export const isNativePlatform: boolean = injected?.isNativePlatform?.() === true;

/**
 * Settles once the first frame has been drawn, so that work started at start-up (fetching the
 * ads and consent code) does not compete with it.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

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

import { Capacitor } from '@capacitor/core';

/** The platform this process runs on, read once at start-up: 'android', 'ios' or 'web'. */
export const platformName: string = Capacitor.getPlatform();

/** True inside the Android or iOS shell, where the real SDKs answer. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();

/**
 * Settles once the first frame has been drawn, so that work started at start-up (fetching the
 * ads and consent code) does not compete with it.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

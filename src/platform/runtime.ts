import { Capacitor } from '@capacitor/core';

/** The platform this process runs on, read once at start-up: 'android', 'ios' or 'web'. */
export const platformName: string = Capacitor.getPlatform();

/** True inside the Android or iOS shell, where the real SDKs answer. */
export const isNativePlatform: boolean = Capacitor.isNativePlatform();

/*
 * Types the provider that runs Vitest's browser tests in Firefox.
 */
import type { BrowserProviderOption } from 'vitest/node';
export function puppeteerFirefox(options?: {
  executablePath?: string;
  prefs?: Record<string, unknown>;
}): BrowserProviderOption;

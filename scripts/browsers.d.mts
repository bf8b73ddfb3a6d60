/**
 * Types for the browser lookup: `findBrowser` returns undefined where `requireBrowser` throws.
 */
export type BrowserName = 'chromium' | 'firefox' | 'webkit-driver';
export const BROWSERS: Record<BrowserName, { env: string; names: string[]; debian: string }>;
export function findBrowser(name: BrowserName): string | undefined;
export function requireBrowser(name: BrowserName): string;
export function isMain(url: string): boolean;

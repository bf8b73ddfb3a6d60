/**
 * Types for building the content security policy and its companion headers. `pageHashes` takes the
 * hashes from a page's HTML, `securityHeaders` puts them into a header record, `headersFileText`
 * writes that as text, and `builtHeaders` reads it back from a build.
 */
export const trustedTypesPolicies: readonly string[];
export const headersFile: string;
export interface InlineHashes {
  readonly scriptHashes?: readonly string[];
  readonly styleHashes?: readonly string[];
}
export function contentSecurityPolicy(options?: InlineHashes & { styleNonce?: string; header?: boolean }): string;
export function hashSource(text: string): string;
export function inlineTexts(html: string): { scripts: string[]; styles: string[] };
export function pageHashes(html: string): { scriptHashes: string[]; styleHashes: string[] };
export const permissionsPolicy: string;
export function securityHeaders(hashes?: InlineHashes): Record<string, string>;
export function headersFileText(headers: Record<string, string>): string;
export function builtHeaders(dir: string): Record<string, string>;

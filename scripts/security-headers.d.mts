export const trustedTypesPolicies: readonly string[];
export function contentSecurityPolicy(options?: { styleNonce?: string; header?: boolean }): string;
export const permissionsPolicy: string;
export function previewHeaders(): Record<string, string>;

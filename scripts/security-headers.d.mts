export function contentSecurityPolicy(options?: { styleNonce?: string }): string;
export const permissionsPolicy: string;
export function previewHeaders(): Record<string, string>;

import { webSystemBack, webSystemBrightness, webSystemLanguages } from './web.ts';
export * from './definitions.ts';

export const systemBack = webSystemBack;
export const systemLanguages = webSystemLanguages;
export const systemBrightness = webSystemBrightness;

import { lazy } from './lazy.ts';

/** Suffixes worth three syllables each; global, as every match is cut out. */
export const trisyllabicPrefixSuffix = lazy(() => new RegExp('(ology|ologist|onomy|onomist)$', 'gi'));

import { lazy } from './lazy.ts';

// Sticky like the other scan patterns: matched only at the scan position.

/** Endings that sound as one syllable more than their vowel groups suggest. */
export const disyllabic1 = lazy(
  () =>
    new RegExp(
      '(' +
        [
          '([^aeiouy])\\2l',
          '[^aeiouy]ie(r|st|t)',
          '[aeiouym]bl',
          'eo',
          'ism',
          'asm',
          'thm',
          'dnt',
          'uity',
          'dea',
          'gean',
          'oa',
          'ua',
          'eings?',
          '[dl]ying',
          '[aeiouy]sh?e[rsd]',
        ].join('|') +
        ')$',
      'iy',
    ),
);

/** Vowel runs read as two syllables, and a few awkward beginnings. */
export const disyllabic2 = lazy(
  () => new RegExp('[^gq]ua[^auieo]|[aeiou]{3}([^aeiou]|$)|^(ia|mc|coa[dglx].)', 'iy'),
);

/** Vowel pairs that are sounded apart. */
export const disyllabic3 = lazy(
  () =>
    new RegExp(
      [
        '[^aeiou]y[ae]',
        '[^l]lien',
        'riet',
        'dien',
        'iu',
        'io',
        'ii',
        'uen',
        'real',
        'iell',
        'eo[^aeiou]',
        '[aeiou]y[aeiou]',
      ].join('|'),
      'iy',
    ),
);

/** An "ia" that is sounded apart unless it follows an s. */
export const disyllabic4 = lazy(() => new RegExp('[^s]ia', 'iy'));

/** Prefixes and suffixes worth two syllables each; global, as every match is cut out. */
export const disyllabicPrefixSuffix = lazy(
  () =>
    new RegExp(
      '^(' +
        'above|anti|ante|counter|hyper|afore|agri|infra|intra|inter|over|semi|ultra|under|extra|' +
        'dia|micro|mega|kilo|pico|nano|macro' +
        ')|(fully|berry|woman|women)$',
      'gi',
    ),
);

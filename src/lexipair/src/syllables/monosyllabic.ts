import { lazy } from './lazy.ts';

// Scan patterns are sticky so that a test with `lastIndex` set matches only at that
// position; without the `m` flag "^" and "$" still refer to the whole text.

/** Spellings that sound as one syllable fewer than their vowel groups suggest. */
export const monosyllabic1 = lazy(
  () =>
    new RegExp(
      [
        'cia(l|$)',
        'tia',
        'cius',
        'cious',
        '[^aeiou]giu',
        '[aeiouy][^aeiouy]ion',
        'iou',
        'sia$',
        'eous$',
        '[oa]gue$',
        '.[^aeiuoycgltdb]{2,}ed$',
        '.ely$',
        '^jua',
        'uai',
        'eau',
        '^busi$',
        '([aeiouy](' +
          'b|c|ch|dg|f|g|gh|gn|k|l|lch|ll|lv|m|mm|n|nc|ng|nch|nn|p|r|rc|rn|rs|rv|s|sc|sk|sl|squ|ss|th|v|y|z' +
          ')ed$)',
        '([aeiouy](' +
          'b|ch|d|f|gh|gn|k|l|lch|ll|lv|m|mm|n|nch|nn|p|r|rn|rs|rv|s|sc|sk|sl|squ|ss|st|t|th|v|y' +
          ')es$)',
      ].join('|'),
      'iy',
    ),
);

/** A silent final e after a vowel and consonants. */
export const monosyllabic2 = lazy(
  () =>
    new RegExp(
      '[aeiouy](' +
        'b|c|ch|d|dg|f|g|gh|gn|k|l|ll|lv|m|mm|n|nc|ng|nn|p|r|rc|rn|rs|rv|s|sc|sk|sl|squ|ss|st|t|th|v|y|z' +
        ')e$',
      'iy',
    ),
);

/** Prefixes and suffixes worth one syllable each; global, as every match is cut out. */
export const monosyllabicPrefixSuffix = lazy(
  () =>
    new RegExp(
      '^(un|fore|ware|none?|out|post|sub|pre|pro|dis|side)' +
        '|' +
        '(ly|less|some|ful|ers?|ness|cians?|ments?|ettes?|villes?|ships?|sides?|ports?|shires?|tion(ed)?)$',
      'gi',
    ),
);

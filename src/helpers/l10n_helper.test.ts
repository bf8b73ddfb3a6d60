/*
 * Pins the four-language texts, the how-to-use content and the locale resolution of the app to
 * expected values written out by hand. Tables keyed by language hold the expected side; small
 * helpers build a catalogue or a word pair and fill the {name} placeholder, and the tests then
 * compare exact strings. The catalogue's text tables are shared static state, and one test removes
 * entries from them, so it has to restore them before later tests read them. Codes without texts
 * are treated in two ways that the tests keep apart: keyed lookups throw, while messages,
 * how-to-use items and toolkit texts come out in English.
 */
import { describe, expect, it, test } from 'vitest';
import { SavedWordPair } from '../models/saved_wordpair.ts';
import {
  AppLocalizations,
  MyLocalizationsDelegate,
  ToolkitLocalizations,
  UnsupportedLanguageError,
  canonicalLanguageCode,
  howToUseItems,
  resolveLocale,
  supportedLanguages,
  supportedLocales,
  type HowToUseItem,
  type LanguageCode,
  type TextKey,
} from './l10n_helper.ts';

// Expected texts, written as code points so that a look-alike character in the source shows up.
const table: Record<LanguageCode, Record<TextKey, string>> = {
  en: {
    title: 'Verbloom',
    nameList: 'Name List',
    refreshList: 'Refresh List',
    savedNames: 'Saved Names',
    noSavedNames: 'There are no saved names.',
    cancel: 'Cancel',
    delete: 'Delete',
    howToUse: 'How to Use',
  },
  ja: {
    title: 'Verbloom',
    nameList: '\u30CD\u30FC\u30DF\u30F3\u30B0 \u30EA\u30B9\u30C8',
    refreshList: '\u30EA\u30B9\u30C8\u3092\u66F4\u65B0',
    savedNames: '\u4FDD\u5B58\u6E08\u307F\u306E\u30CD\u30FC\u30DF\u30F3\u30B0',
    noSavedNames: '\u4FDD\u5B58\u6E08\u307F\u306E\u30CD\u30FC\u30DF\u30F3\u30B0\u306F\u3042\u308A\u307E\u305B\u3093\u3002',
    cancel: '\u30AD\u30E3\u30F3\u30BB\u30EB',
    delete: '\u524A\u9664',
    howToUse: '\u4F7F\u3044\u65B9',
  },
  fr: {
    title: 'Verbloom',
    nameList: 'Liste de Noms',
    refreshList: 'Rafra\u00EEchir la Liste',
    savedNames: 'Noms Enregistr\u00E9s',
    noSavedNames: 'Il n\'y a pas de noms enregistr\u00E9s.',
    cancel: 'Annuler',
    delete: 'Supprimer',
    howToUse: 'Comment l\'utiliser',
  },
  zh: {
    title: 'Verbloom',
    nameList: '\u540D\u79F0\u5217\u8868',
    refreshList: '\u5237\u65B0\u5217\u8868',
    savedNames: '\u4FDD\u5B58\u7684\u540D\u79F0',
    noSavedNames: '\u6CA1\u6709\u4FDD\u5B58\u7684\u540D\u5B57\u3002',
    cancel: '\u53D6\u6D88',
    delete: '\u5220\u9664',
    howToUse: '\u5982\u4F55\u4F7F\u7528',
  },
};
/**
 * Templates for the two deletion messages, the question first and the confirmation second. {name}
 * is a placeholder of these tests, replaced by fill(); the quotes, guillemets and spaces around it
 * belong to the expected text.
 */
const messages: Record<LanguageCode, [sureToDelete: string, deleteSnarkBar: string]> = {
  ja: ['"{name}"\u3092\u524A\u9664\u3057\u307E\u3059\u304B\uFF1F', '"{name}"\u3092\u524A\u9664\u3057\u307E\u3057\u305F'],
  fr: ['Etes-vous s\u00FBr de vouloir supprimer le mot \u00AB{name}\u00BB ?', 'Le mot \u00AB{name}\u00BB a \u00E9t\u00E9 supprim\u00E9.'],
  zh: ['\u4F60\u786E\u5B9A\u8981\u5220\u9664 "{name}"\u4E00\u8BCD\u5417\uFF1F', '\u5220\u9664\u4E86 "{name}"\u4E00\u8BCD\u3002'],
  en: ['Are you sure you want to delete the word "{name}"?', 'The word "{name}" has been deleted.'],
};
/**
 * Each language has 13 items in the same order of kinds, with spacers at positions 3 and 9. A
 * later test picks items by position, so inserting or removing an entry here shifts the numbers
 * used there. Spacers carry no text.
 */
const howTo: Record<LanguageCode, HowToUseItem[]> = {
  en: [
    { kind: 'header', text: 'Overview of this application' },
    { kind: 'paragraph', text: '"Verbloom" is an app that allows you to generate a (virtually) infinite number of neat names by combining two of about 5000 English words.' },
    { kind: 'spacer' },
    { kind: 'header', text: '"Name List" screen (home screen)' },
    { kind: 'paragraph', text: '10 words are randomly generated.' },
    { kind: 'paragraph', text: 'When you tap on a word you like, you can save it as a favorite. When a word is saved, the heart mark on the right side turns red.' },
    { kind: 'paragraph', text: 'To cancel the save, tap the word again, and the heart mark will turn back to white.' },
    { kind: 'paragraph', text: 'Tap the "Refresh List" button to regenerate the words.' },
    { kind: 'spacer' },
    { kind: 'header', text: '"Saved names" screen' },
    { kind: 'paragraph', text: 'Tap the list icon in the upper right corner of the home screen to see the list of saved words.' },
    { kind: 'paragraph', text: 'To delete a word, press the trash icon and tap "Delete" in the confirmation dialog.' },
    { kind: 'paragraph', text: 'For specification, even if you delete a word on this screen, the heart mark that has already turned red in the "Name List" screen will not turn back to white.' },
  ],
  ja: [
    { kind: 'header', text: '\u25A0\u3053\u306E\u30A2\u30D7\u30EA\u306E\u6982\u8981' },
    { kind: 'paragraph', text: '\u300CVerbloom\u300D\u306F\u3001\u7D045000\u500B\u306E\u82F1\u5358\u8A9E\u30922\u3064\u7D44\u307F\u5408\u308F\u305B\u3066\u3001\u3044\u3044\u611F\u3058\u306E\u30CD\u30FC\u30DF\u30F3\u30B0\u3092\uFF08\u5B9F\u8CEA\uFF09\u7121\u9650\u306B\u751F\u6210\u3067\u304D\u308B\u30A2\u30D7\u30EA\u3067\u3059\u3002' },
    { kind: 'spacer' },
    { kind: 'header', text: '\u25A0\u300C\u30CD\u30FC\u30DF\u30F3\u30B0 \u30EA\u30B9\u30C8\u300D\u753B\u9762\uFF08\u30DB\u30FC\u30E0\u753B\u9762\uFF09' },
    { kind: 'paragraph', text: '\u30FB\u30E9\u30F3\u30C0\u30E0\u306B10\u500B\u306E\u30EF\u30FC\u30C9\u304C\u751F\u6210\u3055\u308C\u307E\u3059\u3002' },
    { kind: 'paragraph', text: '\u30FB\u597D\u304D\u306A\u30EF\u30FC\u30C9\u3092\u30BF\u30C3\u30D7\u3059\u308B\u3068\u3001\u304A\u6C17\u306B\u5165\u308A\u3068\u3057\u3066\u4FDD\u5B58\u3059\u308B\u3053\u3068\u304C\u3067\u304D\u307E\u3059\u3002\u4FDD\u5B58\u3059\u308B\u3068\u3001\u53F3\u5074\u306E\u30CF\u30FC\u30C8\u30DE\u30FC\u30AF\u304C\u8D64\u304F\u306A\u308A\u307E\u3059\u3002' },
    { kind: 'paragraph', text: '\u30FB\u4FDD\u5B58\u3092\u53D6\u308A\u6D88\u3059\u306B\u306F\u3001\u30EF\u30FC\u30C9\u3092\u3082\u3046\u4E00\u5EA6\u30BF\u30C3\u30D7\u3057\u307E\u3059\u3002\u30CF\u30FC\u30C8\u30DE\u30FC\u30AF\u306E\u8272\u304C\u767D\u306B\u623B\u308A\u307E\u3059\u3002' },
    { kind: 'paragraph', text: '\u30FB\u300C\u30EF\u30FC\u30C9\u30EA\u30B9\u30C8\u3092\u66F4\u65B0\u300D\u30DC\u30BF\u30F3\u3092\u62BC\u3059\u3068\u3001\u30EF\u30FC\u30C9\u304C\u518D\u751F\u6210\u3055\u308C\u307E\u3059\u3002' },
    { kind: 'spacer' },
    { kind: 'header', text: '\u25A0\u300C\u4FDD\u5B58\u6E08\u307F\u306E\u30CD\u30FC\u30DF\u30F3\u30B0\u300D\u753B\u9762' },
    { kind: 'paragraph', text: '\u30FB\u30DB\u30FC\u30E0\u753B\u9762\u53F3\u4E0A\u306B\u3042\u308B\u30EA\u30B9\u30C8 \u30A2\u30A4\u30B3\u30F3\u3092\u30BF\u30C3\u30D7\u3059\u308B\u3068\u3001\u4FDD\u5B58\u3057\u305F\u30EF\u30FC\u30C9\u306E\u4E00\u89A7\u3092\u898B\u308B\u3053\u3068\u304C\u3067\u304D\u307E\u3059\u3002' },
    { kind: 'paragraph', text: '\u30FB\u30EF\u30FC\u30C9\u3092\u524A\u9664\u3059\u308B\u306B\u306F\u3001\u30B4\u30DF\u7BB1\u30A2\u30A4\u30B3\u30F3\u3092\u62BC\u3057\u3001\u78BA\u8A8D\u30C0\u30A4\u30A2\u30ED\u30B0\u3067\u300C\u524A\u9664\u300D\u3092\u30BF\u30C3\u30D7\u3057\u307E\u3059\u3002' },
    { kind: 'paragraph', text: '\u203B\u4ED5\u69D8\u4E0A\u3001\u3053\u306E\u753B\u9762\u3067\u30EF\u30FC\u30C9\u3092\u524A\u9664\u3057\u3066\u3082\u3001\u300C\u30CD\u30FC\u30DF\u30F3\u30B0 \u30EA\u30B9\u30C8\u300D\u753B\u9762\u3067\u3059\u3067\u306B\u8D64\u304F\u306A\u3063\u3066\u3044\u305F\u30CF\u30FC\u30C8\u30DE\u30FC\u30AF\u306F\u767D\u8272\u306B\u623B\u308A\u307E\u305B\u3093\u3002' },
  ],
  fr: [
    { kind: 'header', text: 'Vue d\'ensemble de cette application' },
    { kind: 'paragraph', text: '\u00ABVerbloom\u00BB est une application qui vous permet de g\u00E9n\u00E9rer un nombre (virtuellement) infini de noms soign\u00E9s en combinant deux d\'environ 5000 mots anglais.' },
    { kind: 'spacer' },
    { kind: 'header', text: 'Ecran \u00ABListe de Noms\u00BB (\u00E9cran d\'accueil)' },
    { kind: 'paragraph', text: '10 mots sont g\u00E9n\u00E9r\u00E9s de mani\u00E8re al\u00E9atoire.' },
    { kind: 'paragraph', text: 'Lorsque vous tapez sur un mot qui vous pla\u00EEt, vous pouvez l\'enregistrer comme favori. Lorsqu\'un mot est enregistr\u00E9, la marque de c\u0153ur sur le c\u00F4t\u00E9 droit devient rouge.' },
    { kind: 'paragraph', text: 'Pour annuler l\'enregistrement, touchez \u00E0 nouveau le mot, et le c\u0153ur redeviendra blanc.' },
    { kind: 'paragraph', text: 'Touchez le bouton \u00ABRafra\u00EEchir la Liste\u00BB pour r\u00E9g\u00E9n\u00E9rer les mots.' },
    { kind: 'spacer' },
    { kind: 'header', text: 'Ecran \u00ABNoms Enregistr\u00E9s\u00BB' },
    { kind: 'paragraph', text: 'Appuyez sur l\'ic\u00F4ne de liste dans le coin sup\u00E9rieur droit de l\'\u00E9cran d\'accueil pour voir la liste des mots enregistr\u00E9s.' },
    { kind: 'paragraph', text: 'Pour supprimer un mot, appuyez sur l\'ic\u00F4ne de la corbeille et tapez sur \u00ABSupprimer\u00BB dans la bo\u00EEte de dialogue de confirmation.' },
    { kind: 'paragraph', text: 'Pour des raisons de sp\u00E9cification, m\u00EAme si vous supprimez un mot sur cet \u00E9cran, la marque de c\u0153ur qui est d\u00E9j\u00E0 devenue rouge dans l\'\u00E9cran \u00ABListe de Noms\u00BB  ne redeviendra pas blanche.' },
  ],
  zh: [
    { kind: 'header', text: '\u672C\u5E94\u7528\u7A0B\u5E8F\u7684\u6982\u8FF0' },
    { kind: 'paragraph', text: '"Verbloom"\u662F\u4E00\u4E2A\u5E94\u7528\u7A0B\u5E8F\uFF0C\u5B83\u5141\u8BB8\u4F60\u901A\u8FC7\u7EC4\u5408\u5927\u7EA65000\u4E2A\u82F1\u8BED\u5355\u8BCD\u4E2D\u7684\u4E24\u4E2A\u6765\u751F\u6210\uFF08\u51E0\u4E4E\uFF09\u65E0\u9650\u6570\u91CF\u7684\u6574\u6D01\u7684\u540D\u5B57\u3002' },
    { kind: 'spacer' },
    { kind: 'header', text: '"\u59D3\u540D\u5217\u8868 "\u5C4F\u5E55\uFF08\u4E3B\u5C4F\u5E55\uFF09' },
    { kind: 'paragraph', text: '10\u4E2A\u8BCD\u662F\u968F\u673A\u4EA7\u751F\u7684\u3002' },
    { kind: 'paragraph', text: '\u5F53\u4F60\u70B9\u51FB\u4E00\u4E2A\u4F60\u559C\u6B22\u7684\u5355\u8BCD\u65F6\uFF0C\u4F60\u53EF\u4EE5\u628A\u5B83\u4FDD\u5B58\u4E3A\u6536\u85CF\u5939\u3002\u5F53\u4E00\u4E2A\u8BCD\u88AB\u4FDD\u5B58\u540E\uFF0C\u53F3\u8FB9\u7684\u5FC3\u5F62\u6807\u8BB0\u4F1A\u53D8\u6210\u7EA2\u8272\u3002' },
    { kind: 'paragraph', text: '\u8981\u53D6\u6D88\u4FDD\u5B58\uFF0C\u8BF7\u518D\u6B21\u70B9\u51FB\u8BE5\u8BCD\uFF0C\u5FC3\u5F62\u6807\u8BB0\u5C06\u53D8\u56DE\u767D\u8272\u3002' },
    { kind: 'paragraph', text: '\u70B9 "\u5237\u65B0\u5217\u8868 "\u6309\u94AE\u6765\u91CD\u65B0\u751F\u6210\u5355\u8BCD\u3002' },
    { kind: 'spacer' },
    { kind: 'header', text: '"\u4FDD\u5B58\u7684\u540D\u79F0 "\u5C4F\u5E55' },
    { kind: 'paragraph', text: '\u70B9\u51FB\u4E3B\u5C4F\u5E55\u53F3\u4E0A\u89D2\u7684\u5217\u8868\u56FE\u6807\uFF0C\u53EF\u4EE5\u770B\u5230\u4FDD\u5B58\u7684\u5355\u8BCD\u5217\u8868\u3002' },
    { kind: 'paragraph', text: '\u8981\u5220\u9664\u4E00\u4E2A\u8BCD\uFF0C\u8BF7\u6309\u5783\u573E\u6876\u56FE\u6807\uFF0C\u5E76\u5728\u786E\u8BA4\u5BF9\u8BDD\u6846\u4E2D\u70B9\u51FB "\u5220\u9664"\u3002' },
    { kind: 'paragraph', text: '\u5BF9\u4E8E\u89C4\u8303\u6765\u8BF4\uFF0C\u5373\u4F7F\u4F60\u5728\u8FD9\u4E2A\u5C4F\u5E55\u4E0A\u5220\u9664\u4E86\u4E00\u4E2A\u5355\u8BCD\uFF0C\u5728 "\u540D\u79F0\u5217\u8868"\u5C4F\u5E55\u4E0A\u5DF2\u7ECF\u53D8\u6210\u7EA2\u8272\u7684\u5FC3\u5F62\u6807\u8BB0\u4E5F\u4E0D\u4F1A\u53D8\u56DE\u767D\u8272\u3002' },
  ],
};

/**
 * The order counts: it is compared with the key order of the localized values and with both lists
 * of supported languages. Most parameterized tests also run over this array, so a language added
 * here needs an entry in every expected table.
 */
const languages: LanguageCode[] = ['en', 'ja', 'fr', 'zh'];
/**
 * Listed in the insertion order that each language's map must have, because the order test
 * compares the map keys with this array position by position.
 */
const keys: TextKey[] = [
  'title',
  'nameList',
  'refreshList',
  'savedNames',
  'noSavedNames',
  'cancel',
  'delete',
  'howToUse',
];

/**
 * Leaves countryCode out of the locale object when none is given, instead of setting it to
 * undefined, so the catalogue gets a bare language locale.
 */
const catalogue = (languageCode: string, countryCode?: string) =>
  new AppLocalizations(countryCode ? { languageCode, countryCode } : { languageCode });
const saved = (wordPair: string) => new SavedWordPair({ wordPair });
/**
 * Split and join insert the name literally. With replace(), a name such as '$&Otter' would have
 * its '$&' expanded to the matched placeholder. The template is split before the name goes in, so
 * a name that itself contains '{name}' is not filled a second time, and an empty name just removes
 * the placeholder.
 */
const fill = (template: string, name: string) => template.split('{name}').join(name);
/**
 * Spreading a string walks it by code point, not by UTF-16 unit, so the first and last elements
 * are whole characters even outside the basic plane.
 */
const codePoints = (s: string) => [...s].map((c) => c.codePointAt(0));

describe('AppLocalizations keyed texts', () => {
  // Four languages times eight keys give 32 separately named cases. The 'as const' keeps each pair
  // a tuple, so lang and key keep their own types and can index the table below; a plain array
  // would merge them into one union.
  test.each(languages.flatMap((lang) => keys.map((key) => [lang, key] as const)))(
    '%s %s',
    (lang, key) => {
      expect(catalogue(lang)[key]).toBe(table[lang][key]);
    },
  );

  it('ignores region and script, and reads deprecated codes canonically', () => {
    expect(catalogue('ja', 'JP').nameList).toBe(table.ja.nameList);
    expect(new AppLocalizations({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }).savedNames).toBe(
      table.zh.savedNames,
    );
    // An upper-case code has to find the same table as 'fr', so the lookup cannot use the code
    // exactly as passed in.
    expect(catalogue('FR').refreshList).toBe(table.fr.refreshList);
  });

  // toBe compares identity, so two reads of the static property must give the same map and not a
  // rebuilt copy. Map keys come out in insertion order, which makes the spread comparisons checks
  // of order as well as of content.
  it('holds the four languages and the eight keys in order, built once', () => {
    const values = AppLocalizations._localizedValues;
    expect(values).toBe(AppLocalizations._localizedValues);
    expect([...values.keys()]).toEqual(languages);
    for (const lang of languages) expect([...values.get(lang)!.keys()]).toEqual(keys);
  });

  // U+0020, the ideographic space U+3000 and the no-break space U+00A0 are hard to tell apart on
  // screen. The first check demands the ordinary space, and the second rejects a title that has
  // one of the others beside it.
  it('uses an ordinary space in the Japanese name list title', () => {
    expect(codePoints(catalogue('ja').nameList)).toContain(0x20);
    expect(catalogue('ja').nameList).not.toMatch(/\u3000|\u00A0/);
  });

  it('keeps the locale it was created for', () => {
    const l10n = new AppLocalizations({ languageCode: 'fr', countryCode: 'CA' });
    // The country stays on the catalogue even though the texts are chosen by language alone, so
    // callers can still read the full locale they asked for.
    expect(l10n.locale).toEqual({ languageCode: 'fr', countryCode: 'CA' });
  });

  // English is among the cases, so its own 'howToUse' entry is deleted too and 'How to Use' is
  // still expected. The fallback therefore cannot rely on the English entry of this map being
  // present at the time of the lookup.
  test.each(languages)('falls back to the English text of a key missing from the %s table', (lang) => {
    // The cast gives a mutable view of the shared map itself, not of a copy. The entries are saved
    // first because the deletions below are visible to every catalogue in this test run.
    const texts = AppLocalizations._localizedValues.get(lang) as Map<string, string>;
    const before = [...texts];
    try {
      texts.delete('howToUse');
      texts.delete('title');
      expect(catalogue(lang).howToUse).toBe('How to Use');
      expect(catalogue(lang).title).toBe('Verbloom');
      // A key that is still present must keep its own language: one missing entry must not switch
      // the whole catalogue to English.
      expect(catalogue(lang).cancel).toBe(table[lang].cancel);
    } finally {
      // Runs even when an assertion above fails, so one failure does not spread to later tests.
      // Clearing before refilling matters for order: setting just the two deleted keys again would
      // append them at the end, whereas a full refill puts 'title' back first and 'howToUse' last.
      texts.clear();
      for (const [key, text] of before) texts.set(key, text);
    }
    // Confirms that the refill worked and that lookups read the map afresh: a fallback text
    // remembered from inside the try block would show up here for the languages other than
    // English.
    expect(catalogue(lang).howToUse).toBe(table[lang].howToUse);
  });

  // The catalogue is built outside the expect callback, so construction has to succeed for these
  // codes and the error must come from reading the property. 'iw' belongs here because its
  // canonical form is 'he', which has no table either.
  test.each(['de', 'iw', 'ko', ''])('fails on a keyed lookup under %j, which has no table', (code) => {
    const l10n = catalogue(code);
    for (const key of keys) expect(() => l10n[key]).toThrow(UnsupportedLanguageError);
  });
});

describe('messages with a saved name', () => {
  // Names that would break a naive replace() or any trimming, escaping or case change.
  const names = ['SunnyOtter', ' padded  name ', 'say "hi"', '$&$1{name}', '名前', ''];

  // Four languages times six names give 24 cases. For '$&$1{name}' the English question must be:
  // Are you sure you want to delete the word "$&$1{name}"? The name has to appear unchanged, and
  // padding and double spaces must survive as well.
  test.each(languages.flatMap((lang) => names.map((name) => [lang, name] as const)))(
    '%s with %j',
    (lang, name) => {
      const l10n = catalogue(lang);
      expect(l10n.sureToDelete(saved(name))).toBe(fill(messages[lang][0], name));
      expect(l10n.deleteSnarkBar(saved(name))).toBe(fill(messages[lang][1], name));
    },
  );

  // The same 'de' that makes keyed lookups throw must work here: messages that contain a name fall
  // back to English for a language without texts.
  it('gives English for a code without texts of its own', () => {
    const l10n = catalogue('de');
    expect(l10n.sureToDelete(saved('A'))).toBe(fill(messages.en[0], 'A'));
    expect(l10n.deleteSnarkBar(saved('A'))).toBe(fill(messages.en[1], 'A'));
  });

  // Repeats parts of the messages with escaped characters so that an edit to the shared templates
  // cannot silently change the punctuation. French needs an ordinary space between the closing
  // guillemet and the question mark, not a no-break space.
  it('has the exact punctuation of each language', () => {
    const pair = saved('Name');
    expect(catalogue('fr').sureToDelete(pair)).toContain('\u00ABName\u00BB\u0020?');
    expect(catalogue('fr').deleteSnarkBar(pair)).toContain('\u00ABName\u00BB\u0020a ');
    // U+FF1F is the full-width question mark. Looking at the last code point also shows that
    // nothing, such as a trailing space, follows it.
    expect(codePoints(catalogue('ja').sureToDelete(pair)).at(-1)).toBe(0xff1f);
    expect(catalogue('ja').deleteSnarkBar(pair)).toBe('\u0022Name\u0022\u3092\u524A\u9664\u3057\u307E\u3057\u305F');
    expect(codePoints(catalogue('zh').sureToDelete(pair)).at(-1)).toBe(0xff1f);
    // U+3002 is the ideographic full stop. The Chinese confirmation ends with it, while the
    // Japanese one checked above ends without a stop.
    expect(codePoints(catalogue('zh').deleteSnarkBar(pair)).at(-1)).toBe(0x3002);
    expect(catalogue('zh').sureToDelete(pair)).toContain('\u9664\u0020\u0022Name\u0022\u4E00');
  });

  // Templates for a failed save and a failed removal, in that order. They are filled in the same
  // way as the deletion messages.
  const failures: Record<LanguageCode, [save: string, remove: string]> = {
    en: ['Could not save the word "{name}".', 'Could not remove the word "{name}".'],
    ja: [
      '"{name}"\u3092\u4FDD\u5B58\u3067\u304D\u307E\u305B\u3093\u3067\u3057\u305F',
      '"{name}"\u3092\u524A\u9664\u3067\u304D\u307E\u305B\u3093\u3067\u3057\u305F',
    ],
    fr: [
      "Impossible d'enregistrer le mot \u00AB{name}\u00BB.",
      'Impossible de supprimer le mot \u00AB{name}\u00BB.',
    ],
    zh: [
      '\u65E0\u6CD5\u4FDD\u5B58 "{name}"\u4E00\u8BCD\u3002',
      '\u65E0\u6CD5\u5220\u9664 "{name}"\u4E00\u8BCD\u3002',
    ],
  };

  // These methods take the name as a plain string, unlike the deletion messages, which take a
  // SavedWordPair. The '$&' at the start of the name shows a replacement pattern being expanded:
  // '$&Otter' has to come out as '$&Otter'.
  test.each(languages)('store failure texts in %s', (lang) => {
    const l10n = catalogue(lang);
    expect(l10n.saveFailedSnackBar('$&Otter')).toBe(fill(failures[lang][0], '$&Otter'));
    expect(l10n.removeFailedSnackBar('$&Otter')).toBe(fill(failures[lang][1], '$&Otter'));
  });

  // The first text of each pair contains the placeholder; the second concerns a whole screen, has
  // no name in it and is therefore compared without fill().
  const moreFailures: Record<LanguageCode, [unconfirmed: string, screenLoadFailed: string]> = {
    en: [
      'Could not confirm the change to the word "{name}".',
      'Could not load this screen. Check the connection and try again.',
    ],
    ja: [
      '"{name}"\u306E\u5909\u66F4\u3092\u78BA\u8A8D\u3067\u304D\u307E\u305B\u3093\u3067\u3057\u305F',
      '\u3053\u306E\u753B\u9762\u3092\u8AAD\u307F\u8FBC\u3081\u307E\u305B\u3093\u3067\u3057\u305F\u3002\u63A5\u7D9A\u3092\u78BA\u8A8D\u3057\u3066\u3001\u3082\u3046\u4E00\u5EA6\u304A\u8A66\u3057\u304F\u3060\u3055\u3044',
    ],
    fr: [
      'Impossible de confirmer la modification du mot \u00AB{name}\u00BB.',
      'Impossible de charger cet \u00E9cran. V\u00E9rifiez la connexion et r\u00E9essayez.',
    ],
    zh: [
      '\u65E0\u6CD5\u786E\u8BA4\u5BF9 "{name}"\u4E00\u8BCD\u7684\u66F4\u6539\u3002',
      '\u65E0\u6CD5\u52A0\u8F7D\u6B64\u5C4F\u5E55\u3002\u8BF7\u68C0\u67E5\u7F51\u7EDC\u8FDE\u63A5\u540E\u91CD\u8BD5\u3002',
    ],
  };

  test.each(languages)('unconfirmed change and failed screen load texts in %s', (lang) => {
    const l10n = catalogue(lang);
    expect(l10n.unconfirmedSnackBar('$&Otter')).toBe(fill(moreFailures[lang][0], '$&Otter'));
    expect(l10n.screenLoadFailedSnackBar).toBe(moreFailures[lang][1]);
  });
});

describe('name menu texts', () => {
  // Three of these texts are plain labels or hints without a placeholder: copy, share and hint.
  // The other three contain {name} and go through fill() before they are compared.
  const menuTexts: Record<
    LanguageCode,
    { copy: string; share: string; copied: string; hint: string; copyFailed: string; shareFailed: string }
  > = {
    en: {
      copy: 'Copy',
      share: 'Share',
      copied: 'The word "{name}" has been copied.',
      hint: 'Long press or right-click to open the menu.',
      copyFailed: 'Could not copy the word "{name}".',
      shareFailed: 'Could not share the word "{name}".',
    },
    ja: {
      copy: '\u30B3\u30D4\u30FC',
      share: '\u5171\u6709',
      copied: '"{name}"\u3092\u30B3\u30D4\u30FC\u3057\u307E\u3057\u305F',
      hint: '\u9577\u62BC\u3057\u307E\u305F\u306F\u53F3\u30AF\u30EA\u30C3\u30AF\u3067\u30E1\u30CB\u30E5\u30FC\u3092\u958B\u304D\u307E\u3059',
      copyFailed: '"{name}"\u3092\u30B3\u30D4\u30FC\u3067\u304D\u307E\u305B\u3093\u3067\u3057\u305F',
      shareFailed: '"{name}"\u3092\u5171\u6709\u3067\u304D\u307E\u305B\u3093\u3067\u3057\u305F',
    },
    fr: {
      copy: 'Copier',
      share: 'Partager',
      copied: 'Le mot \u00AB{name}\u00BB a \u00E9t\u00E9 copi\u00E9.',
      hint: 'Appui long ou clic droit pour ouvrir le menu.',
      copyFailed: 'Impossible de copier le mot \u00AB{name}\u00BB.',
      shareFailed: 'Impossible de partager le mot \u00AB{name}\u00BB.',
    },
    zh: {
      copy: '\u590D\u5236',
      share: '\u5206\u4EAB',
      copied: '\u590D\u5236\u4E86 "{name}"\u4E00\u8BCD\u3002',
      hint: '\u957F\u6309\u6216\u53F3\u952E\u5355\u51FB\u4EE5\u6253\u5F00\u83DC\u5355\u3002',
      copyFailed: '\u65E0\u6CD5\u590D\u5236 "{name}"\u4E00\u8BCD\u3002',
      shareFailed: '\u65E0\u6CD5\u5206\u4EAB "{name}"\u4E00\u8BCD\u3002',
    },
  };

  test.each(languages)('%s', (lang) => {
    const l10n = catalogue(lang);
    const expected = menuTexts[lang];
    // Comparing the three fixed texts as one array shows all of their differences in a single
    // failure, where separate expectations would stop at the first.
    expect([l10n.copy, l10n.share, l10n.rowMenuHint]).toEqual([expected.copy, expected.share, expected.hint]);
    expect(l10n.copiedSnackBar('$&Otter')).toBe(fill(expected.copied, '$&Otter'));
    expect(l10n.copyFailedSnackBar('$&Otter')).toBe(fill(expected.copyFailed, '$&Otter'));
    expect(l10n.shareFailedSnackBar('$&Otter')).toBe(fill(expected.shareFailed, '$&Otter'));
  });
});

describe('restore outcomes and privacy choices', () => {
  // Counts in each language's own number format and plural forms (French "one" takes 1 only here,
  // as a restore that finds every name saved has at least one).
  const cases: [LanguageCode, [number, number], string, [number, string][], string, string][] = [
    [
      'en',
      [1234, 0],
      '1,234 names added, 0 skipped.',
      [
        [1, 'The name was already saved.'],
        [60, 'All 60 names were already saved.'],
        [1234, 'All 1,234 names were already saved.'],
      ],
      'Privacy choices',
      'Could not open the privacy choices.',
    ],
    [
      'ja',
      [1, 1234],
      '1\u4EF6\u3092\u8FFD\u52A0\u30011,234\u4EF6\u3092\u30B9\u30AD\u30C3\u30D7\u3057\u307E\u3057\u305F',
      [
        [1, '1\u4EF6\u306E\u30CD\u30FC\u30DF\u30F3\u30B0\u306F\u3059\u3079\u3066\u4FDD\u5B58\u6E08\u307F\u3067\u3057\u305F'],
        [1234, '1,234\u4EF6\u306E\u30CD\u30FC\u30DF\u30F3\u30B0\u306F\u3059\u3079\u3066\u4FDD\u5B58\u6E08\u307F\u3067\u3057\u305F'],
      ],
      '\u30D7\u30E9\u30A4\u30D0\u30B7\u30FC\u8A2D\u5B9A',
      '\u30D7\u30E9\u30A4\u30D0\u30B7\u30FC\u8A2D\u5B9A\u3092\u958B\u3051\u307E\u305B\u3093\u3067\u3057\u305F',
    ],
    [
      'fr',
      [1, 1234],
      '1 nom ajout\u00E9, 1\u202F234 ignor\u00E9s.',
      [
        [1, 'Ce nom \u00E9tait d\u00E9j\u00E0 enregistr\u00E9.'],
        [60, 'Les 60 noms \u00E9taient d\u00E9j\u00E0 tous enregistr\u00E9s.'],
        [1234, 'Les 1\u202F234 noms \u00E9taient d\u00E9j\u00E0 tous enregistr\u00E9s.'],
      ],
      'Choix de confidentialit\u00E9',
      "Impossible d'ouvrir les choix de confidentialit\u00E9.",
    ],
    [
      'zh',
      [2, 1234],
      '\u6DFB\u52A0\u4E86 2 \u4E2A\u540D\u79F0\uFF0C\u8DF3\u8FC7\u4E86 1,234 \u4E2A\u3002',
      [
        [1, '1 \u4E2A\u540D\u79F0\u5747\u5DF2\u4FDD\u5B58\u8FC7\u3002'],
        [1234, '1,234 \u4E2A\u540D\u79F0\u5747\u5DF2\u4FDD\u5B58\u8FC7\u3002'],
      ],
      '\u9690\u79C1\u8BBE\u7F6E',
      '\u65E0\u6CD5\u6253\u5F00\u9690\u79C1\u8BBE\u7F6E\u3002',
    ],
  ];

  test.each(cases)('%s', (lang, [added, skipped], restored, allSaved, entry, failed) => {
    const l10n = catalogue(lang);
    // Each count has to choose its own word form. In French, (1, 1234) gives the singular 'ajouté'
    // for the first number and the plural 'ignorés' for the second within one sentence. The
    // English case includes a zero, which is still written out as '0 skipped'.
    expect(l10n.restoredSnackBar(added, skipped)).toBe(restored);
    // A count of 1 has a sentence of its own in English and French, without the number. Japanese
    // and Chinese keep the same sentence and show the 1, so a shared singular rule would break
    // them.
    for (const [count, text] of allSaved) expect(l10n.restoredAllSavedSnackBar(count)).toBe(text);
    expect([l10n.privacyChoices, l10n.privacyChoicesFailedSnackBar]).toEqual([entry, failed]);
  });
});

describe('how-to-use items', () => {
  test.each(languages)('%s content', (lang) => {
    // toEqual treats a property set to undefined like a missing one, so a spacer with an undefined
    // text would still match the spacers in the table.
    expect(howToUseItems(lang)).toEqual(howTo[lang]);
  });

  // Unlike the keyed texts, this function must not throw for an unknown, malformed or empty code.
  // 'en-GB' reaches the same content through its own language and not through the fallback.
  test.each(['ko', 'de', 'iw', 'en-GB', 'not a tag', ''])('%j gets the English content', (code) => {
    expect(howToUseItems(code)).toEqual(howTo.en);
  });

  it('reads a full tag by its language', () => {
    expect(howToUseItems('ja-JP')).toEqual(howTo.ja);
    // Script and region do not pick a variant: the tag for traditional script in Taiwan gets the
    // one Chinese text there is.
    expect(howToUseItems('zh-Hant-TW')).toEqual(howTo.zh);
  });

  // Checks the layout separately from the wording: three headed sections with a spacer between
  // them. A translation that drops or merges a paragraph fails here even if the expected table was
  // changed along with it.
  test.each(languages)('%s has the same order of kinds', (lang) => {
    expect(howToUseItems(lang).map((item) => item.kind)).toEqual([
      'header', 'paragraph', 'spacer', 'header', 'paragraph', 'paragraph', 'paragraph',
      'paragraph', 'spacer', 'header', 'paragraph', 'paragraph', 'paragraph',
    ]);
  });

  it('builds new items on every call', () => {
    // toBe compares identity, so two arrays with equal content still differ. A caller that adds or
    // removes entries in its array then leaves the result of the next call untouched.
    expect(howToUseItems('en')).not.toBe(howToUseItems('en'));
  });

  it('has the look-alike characters exactly', () => {
    // Positions count from 1, so n = 13 reads index 12. The assertion on text holds for headers
    // and paragraphs; 3 and 9 are spacers without text and must not be passed in.
    const text = (lang: string, n: number) => howToUseItems(lang)[n - 1]!.text!;
    // The French closing note has two ordinary spaces after the guillemet. Tidying them into one
    // would fail here.
    expect(text('fr', 13)).toContain('\u00BB\u0020\u0020ne ');
    expect(text('fr', 4)).toContain('\u00ABListe de Noms\u00BB');
    // In these Chinese items a space stands directly before a straight quote. In 4 and 10 that is
    // the closing quote, so the space lies inside the quoted screen name.
    for (const n of [4, 8, 10]) expect(text('zh', n)).toMatch(/\u0020\u0022/);
    // The non-space character required on each side means that at least one quote in these items
    // has exactly one space before it, not two.
    for (const n of [8, 12, 13]) expect(text('zh', n)).toMatch(/[^\u0020]\u0020\u0022[^\u0020]/);
    expect(text('zh', 2)).toContain('\uFF08');
    expect(text('zh', 4)).toContain('\uFF09');
    // Japanese marks the role of a line in the text itself: U+25A0 opens a section header, U+30FB
    // a bullet and U+203B the closing note. The middle dot has close look-alikes, so its code
    // point is checked.
    expect(codePoints(text('ja', 1))[0]).toBe(0x25a0);
    expect(codePoints(text('ja', 5))[0]).toBe(0x30fb);
    expect(codePoints(text('ja', 13))[0]).toBe(0x203b);
    expect(text('ja', 2)).toMatch(/\uFF08.*\uFF09/);
    expect(text('ja', 4)).toMatch(/\u300C.*\u300D.*\uFF08.*\uFF09/);
    // Covers every item in all four languages. Spacers have no text and count as an empty string,
    // which passes. No-break spaces, ideographic spaces and curly double quotes are excluded
    // throughout.
    for (const lang of languages)
      for (const item of howToUseItems(lang))
        expect(item.text ?? '').not.toMatch(/[\u00A0\u3000\u201C\u201D]/);
  });
});

describe('language codes and locale resolution', () => {
  // The language is the part before the first '-' or '_', in lower case, with deprecated codes
  // then replaced: 'EN-gb' gives 'en' and 'iw' gives 'he'. 'Not A Tag' has no separator, so the
  // whole string is lower-cased and returned; malformed input is not an error.
  test.each([
    ['en', 'en'],
    ['EN-gb', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['zh_TW', 'zh'],
    ['iw', 'he'],
    ['in', 'id'],
    ['mo', 'ro'],
    ['jw', 'jv'],
    ['ji', 'yi'],
    // Codes that are no deprecated subtag of a language with texts stay as they are.
    ['jpn', 'jpn'],
    ['eng-US', 'eng'],
    ['fre', 'fre'],
    ['cmn-Hans-CN', 'cmn'],
    ['zh-min-nan', 'zh'],
    ['x', 'x'],
    ['Not A Tag', 'not a tag'],
    ['', ''],
  ])('canonicalLanguageCode(%j) is %j', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });

  // Preferences are tried in order and the first one with a supported language wins: for de-DE,
  // ko, zh-Hans-CN, fr the first two are passed over and 'zh' is chosen before 'fr' is reached. An
  // empty, null or undefined list, or one without a match, gives 'en'. 'iw' becomes 'he', which
  // has no texts, so it is passed over as well.
  test.each([
    [['de'], 'en'],
    [['de', 'fr'], 'fr'],
    [['zh-Hant'], 'zh'],
    [['zh-TW'], 'zh'],
    [['fr-CA'], 'fr'],
    [['en-GB'], 'en'],
    [['ja-JP'], 'ja'],
    [['iw'], 'en'],
    [['iw', 'ja'], 'ja'],
    [['jpn'], 'en'],
    [['cmn-Hans-CN', 'zho', 'fr'], 'fr'],
    [['de-DE', 'ko', 'zh-Hans-CN', 'fr'], 'zh'],
    [[], 'en'],
    [undefined, 'en'],
    [null, 'en'],
    [['', 'not a tag', 'ja'], 'ja'],
    [['fr_FR'], 'fr'],
    [['de_DE', 'zh_Hant_TW'], 'zh'],
    [['', 'en_US', 'ja'], 'en'],
  ])('resolveLocale(%j) is %j', (preferred, languageCode) => {
    // toStrictEqual also rejects extra properties that are undefined, so the result must be a bare
    // language locale. For 'fr-CA' the region has to be absent, not merely empty.
    expect(resolveLocale(preferred)).toStrictEqual({ languageCode });
  });

  // One reading of a tag for all three, whichever separator it uses: a tag the delegate supports
  // resolves to its canonical language, and one it does not is passed over.
  test.each(['fr_FR', 'fr-FR', 'ja_JP', 'zh_Hans_CN', 'zh_TW', 'en_GB', 'EN_us', 'de_DE', 'iw_IL', 'ko_KR', 'pt_BR', 'fr-!!', 'not a tag', 'jpn_JP', 'chi'])(
    'resolveLocale, canonicalLanguageCode and isSupported agree on %j',
    (tag) => {
      const supported = new MyLocalizationsDelegate().isSupported({ languageCode: tag });
      // The second preference, 'ja', makes skipping visible. With the tag alone, an unsupported
      // one would give 'en' and look the same as a supported English tag. For 'de_DE' the delegate
      // says no and 'ja' must win; for 'EN_us' it says yes and the result must be 'en'.
      expect(resolveLocale([tag, 'ja']).languageCode).toBe(supported ? canonicalLanguageCode(tag) : 'ja');
    },
  );

  it('declares the supported languages in order as bare locales', () => {
    expect(supportedLanguages).toEqual(languages);
    // Strict equality again, so each declared locale must have a languageCode and no script or
    // country property, not even an undefined one.
    expect(supportedLocales).toStrictEqual(languages.map((languageCode) => ({ languageCode })));
  });
});

describe('MyLocalizationsDelegate', () => {
  const delegate = new MyLocalizationsDelegate();

  // Support depends on the language alone, so a script or country does not turn a supported locale
  // away. An empty code gives false and does not throw.
  test.each([
    [{ languageCode: 'ja', countryCode: 'JP' }, true],
    [{ languageCode: 'zh', scriptCode: 'Hant' }, true],
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'de' }, false],
    [{ languageCode: 'iw' }, false],
    [{ languageCode: '' }, false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a catalogue bound to the locale', async () => {
    const pending = delegate.load({ languageCode: 'fr', countryCode: 'CA' });
    // Checked before the await, because await also accepts a plain value and would hide a load()
    // that returns the catalogue directly.
    expect(pending).toBeInstanceOf(Promise);
    const l10n = await pending;
    expect(l10n).toBeInstanceOf(AppLocalizations);
    // The loaded catalogue keeps the country it was asked for, even though its texts come from the
    // plain French table.
    expect(l10n.locale).toEqual({ languageCode: 'fr', countryCode: 'CA' });
    expect(l10n.refreshList).toBe(table.fr.refreshList);
  });

  it('never reloads and lists the four languages', () => {
    // The answer must be false for a different instance as well as for the same one, so it cannot
    // come from an identity comparison.
    expect(delegate.shouldReload(new MyLocalizationsDelegate())).toBe(false);
    expect(delegate.shouldReload(delegate)).toBe(false);
    expect(delegate.supportedLanguages).toEqual(languages);
  });
});

describe('ToolkitLocalizations', () => {
  // 'de' stands for a language without toolkit texts and must get the English ones instead of an
  // error. The text direction is expected to be 'ltr' in each case, the fallback included.
  test.each([
    ['en', 'Back', 'Alert'],
    ['ja', '\u623B\u308B', '\u901A\u77E5'],
    ['fr', 'Retour', 'Alerte'],
    ['zh', '\u8FD4\u56DE', '\u63D0\u9192'],
    ['de', 'Back', 'Alert'],
  ])('%s', (languageCode, back, dialog) => {
    const texts = new ToolkitLocalizations({ languageCode });
    expect(texts.backButtonTooltip).toBe(back);
    expect(texts.dialogLabel).toBe(dialog);
    expect(texts.textDirection).toBe('ltr');
  });
});

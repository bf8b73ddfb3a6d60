import { createContext, ContextEvent } from '@lit/context';
import { html, type TemplateResult } from 'lit';
import type { SavedWordPair } from '../models/saved_wordpair.ts';
import { texts, textKeys, type HowToUseItem, type LanguageCode, type LanguageTexts, type PluralTexts, type TextKey } from './l10n_texts.ts';
import { canonicalLanguageCode, isSupportedLanguage, supportedLanguages, type AppLocale } from './locale_resolution.ts';

export type { HowToUseItem, LanguageCode, TextKey } from './l10n_texts.ts';
export { canonicalLanguageCode, resolveLocale, supportedLanguages, supportedLocales, type AppLocale } from './locale_resolution.ts';

/** Raised when a catalogue is asked for texts of a language it has no table for. */
export class UnsupportedLanguageError extends Error {
  override name = 'UnsupportedLanguageError';
}

/** Language code to that language's table of key to text. */
export type LocalizedValues = ReadonlyMap<string, ReadonlyMap<string, string>>;

function buildLocalizedValues(): LocalizedValues {
  return new Map(
    supportedLanguages.map((code) => [code, new Map(textKeys.map((key) => [key, texts[code][key]]))]),
  );
}

/** Every text's name: the keyed table's eight and the rest of a language's texts. */
type CatalogueKey = keyof LanguageTexts;

const keyed: ReadonlySet<string> = new Set(textKeys);
const isTextKey = (key: CatalogueKey): key is TextKey => keyed.has(key);

/**
 * The one lookup of every text, by the canonical language code. A key of the keyed table is read
 * from `_localizedValues`, which has no table for a language without texts of its own: that is a
 * broken invariant, and fails. Every other text of such a language is the English one. A text
 * missing from a language's texts is the English one.
 */
function lookup<K extends CatalogueKey>(code: string, key: K): LanguageTexts[K] {
  if (isTextKey(key)) {
    const table = AppLocalizations._localizedValues.get(code);
    if (table === undefined) {
      // The delegate only creates catalogues for supported languages.
      throw new UnsupportedLanguageError(`No interface texts for language "${code}"`);
    }
    return (table.get(key) ?? texts.en[key]) as LanguageTexts[K];
  }
  return (isSupportedLanguage(code) ? texts[code][key] : undefined) ?? texts.en[key];
}

/** `template` with `name` in place of its {name} (or of `placeholder`), taken as it is. */
function withName(template: string, name: string, placeholder = '{name}'): string {
  const at = template.indexOf(placeholder);
  return template.slice(0, at) + name + template.slice(at + placeholder.length);
}

/**
 * The how-to-use content for a language: 13 items, the same order of kinds in every
 * language. Codes without a content of their own get English. Each call builds new items.
 */
export function howToUseItems(languageCode: string): readonly HowToUseItem[] {
  const content = lookup(canonicalLanguageCode(languageCode), 'howToUseContent');
  return Object.freeze(content.map((item) => Object.freeze({ ...item })));
}

/** The catalogue of the app's interface texts, bound to one locale. */
export class AppLocalizations {
  private static _values: LocalizedValues | undefined;

  /** The locale this catalogue was created for. */
  readonly locale: AppLocale;

  /** Canonical once: parsing the tag (`Intl.Locale`) on every text read made each render pay for it. */
  private readonly _languageCode: string;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
    this._languageCode = canonicalLanguageCode(this.locale.languageCode);
  }

  /** Language code to key to text, built on first read. */
  static get _localizedValues(): LocalizedValues {
    return (AppLocalizations._values ??= buildLocalizedValues());
  }

  /**
   * The catalogue provided above `element` (see `appLocalizationsContext`), or undefined when
   * there is none. A one-off read: elements that must follow locale changes consume the
   * context with `subscribe: true` instead.
   */
  static of(element: Element): AppLocalizations | undefined {
    let found: AppLocalizations | undefined;
    element.dispatchEvent(
      new ContextEvent(appLocalizationsContext, element, (value) => {
        found = value;
      }),
    );
    return found;
  }

  /** The text of `key` in this catalogue's language, read anew on every call. */
  private _lookup<K extends CatalogueKey>(key: K): LanguageTexts[K] {
    return lookup(this._languageCode, key);
  }

  get title(): string {
    return this._lookup('title');
  }

  get nameList(): string {
    return this._lookup('nameList');
  }

  get refreshList(): string {
    return this._lookup('refreshList');
  }

  get savedNames(): string {
    return this._lookup('savedNames');
  }

  get noSavedNames(): string {
    return this._lookup('noSavedNames');
  }

  get cancel(): string {
    return this._lookup('cancel');
  }

  get delete(): string {
    return this._lookup('delete');
  }

  get howToUse(): string {
    return this._lookup('howToUse');
  }

  /** Title of the delete confirmation dialog for a saved name. */
  sureToDelete(pair: SavedWordPair): string {
    return withName(this._lookup('sureToDelete'), pair.wordPair);
  }

  /** Snack bar text after a saved name has been deleted. */
  deleteSnarkBar(pair: SavedWordPair): string {
    return withName(this._lookup('deleteSnarkBar'), pair.wordPair);
  }

  /** Snack bar text when storing a marked name failed. */
  saveFailedSnackBar(name: string): string {
    return withName(this._lookup('saveFailedSnackBar'), name);
  }

  /** Snack bar text when removing an unmarked name from the store failed. */
  removeFailedSnackBar(name: string): string {
    return withName(this._lookup('removeFailedSnackBar'), name);
  }

  /** Item of a name's menu that puts the name on the clipboard. */
  get copy(): string {
    return this._lookup('copy');
  }

  /** Item of a name's menu that hands the name to the share sheet. */
  get share(): string {
    return this._lookup('share');
  }

  /** Snack bar text after a name has been copied. */
  copiedSnackBar(name: string): string {
    return withName(this._lookup('copiedSnackBar'), name);
  }

  /** Snack bar text when a name could not be put on the clipboard. */
  copyFailedSnackBar(name: string): string {
    return withName(this._lookup('copyFailedSnackBar'), name);
  }

  /** Snack bar text when the share sheet refused a name. */
  shareFailedSnackBar(name: string): string {
    return withName(this._lookup('shareFailedSnackBar'), name);
  }

  /** How to open a name's menu, for assistive technology. */
  get rowMenuHint(): string {
    return this._lookup('rowMenuHint');
  }

  /** Label of the saved names screen's menu of export and restore. */
  get savedNamesMenu(): string {
    return this._lookup('savedNamesMenu');
  }

  get exportSavedNames(): string {
    return this._lookup('exportSavedNames');
  }

  get restoreSavedNames(): string {
    return this._lookup('restoreSavedNames');
  }

  /** Snack bar text after a restore: how many names were added and how many skipped. */
  restoredSnackBar(added: number, skipped: number): string {
    return this._lookup('restoredSnackBar')
      .replace('{added}', this._counted(this._lookup('restoredAdded'), added))
      .replace('{skipped}', this._counted(this._lookup('restoredSkipped'), skipped));
  }

  /** Snack bar text after a restore that added nothing: all `count` names of the file were saved already. */
  restoredAllSavedSnackBar(count: number): string {
    return this._counted(this._lookup('restoredAllSaved'), count);
  }

  get restoreNotText(): string {
    return this._lookup('restoreNotText');
  }

  get restoreTooLarge(): string {
    return this._lookup('restoreTooLarge');
  }

  get restoreTooManyLines(): string {
    return this._lookup('restoreTooManyLines');
  }

  /** Snack bar text for a restore file whose line `line` (from 1) holds too long a name. */
  restoreLineTooLong(line: number): string {
    return this._lookup('restoreLineTooLong').replace('{line}', this._number(line));
  }

  get restoreFailedSnackBar(): string {
    return this._lookup('restoreFailedSnackBar');
  }

  get exportFailedSnackBar(): string {
    return this._lookup('exportFailedSnackBar');
  }

  get privacyChoices(): string {
    return this._lookup('privacyChoices');
  }

  get privacyChoicesFailedSnackBar(): string {
    return this._lookup('privacyChoicesFailedSnackBar');
  }

  /** A store failure's text when another page of the app holds the saved names and does not answer. */
  get holderNotAnswering(): string {
    return this._lookup('holderNotAnswering');
  }

  /** Shown where the browser has no origin private file system to keep the saved names in. */
  get documentsDirectoryMissing(): string {
    return this._lookup('documentsDirectoryMissing');
  }

  /** Shown where the browser refused access to it, for `refusal`, as the browser put it. */
  documentsDirectoryRefused(refusal: string): string {
    return withName(this._lookup('documentsDirectoryRefused'), refusal, '{refusal}');
  }

  /** Label of the saved names screen's search action. */
  get searchSavedNames(): string {
    return this._lookup('searchSavedNames');
  }

  /** The empty search field's text: how many names there are to search. */
  searchAmong(count: number): string {
    return this._counted(this._lookup('searchAmong'), count);
  }

  /** How many saved names match what is typed in the search field. */
  searchMatches(count: number): string {
    return this._counted(this._lookup('searchMatches'), count);
  }

  /** Beside a long restore's progress bar. */
  restoreProgress(done: number, total: number): string {
    return this._lookup('restoreProgress').replace('{done}', this._number(done)).replace('{total}', this._number(total));
  }

  /** Beside a restore's progress bar while the store commits the file's names. */
  restoreSaving(count: number): string {
    return this._counted(this._lookup('restoreSaving'), count);
  }

  /** Beside a long export's progress bar. */
  exportProgress(done: number, total: number): string {
    return this._lookup('exportProgress').replace('{done}', this._number(done)).replace('{total}', this._number(total));
  }

  private _number(value: number): string {
    return new Intl.NumberFormat(this._languageCode).format(value);
  }

  /** The plural form for `count` in this language, with the count in place of {count}. */
  private _counted(forms: PluralTexts, count: number): string {
    const category = new Intl.PluralRules(this._languageCode).select(count);
    const form = (category === 'one' ? forms.one : undefined) ?? forms.other;
    return form.replace('{count}', this._number(count));
  }

  /** Snack bar text when the store could not tell whether a change to a name was kept. */
  unconfirmedSnackBar(name: string): string {
    return withName(this._lookup('unconfirmedSnackBar'), name);
  }

  /** Snack bar text when a screen's code could not be fetched. */
  get screenLoadFailedSnackBar(): string {
    return this._lookup('screenLoadFailedSnackBar');
  }

  /**
   * The how-to-use content as one column of items, each marked with its kind; the page that
   * shows it lays the items out by kind.
   */
  howToUseText(): TemplateResult {
    const items = howToUseItems(this._languageCode).map((item) => {
      switch (item.kind) {
        case 'header':
          return this.titleHeader(item.text ?? '');
        case 'paragraph':
          return this.paragraph(item.text ?? '');
        case 'spacer':
          return this.lineSpace();
      }
    });
    return html`<div class="how-to-use">${items}</div>`;
  }

  titleHeader(text: string): TemplateResult {
    return html`<div data-kind="header" role="heading" aria-level="2">${text}</div>`;
  }

  paragraph(text: string): TemplateResult {
    return html`<div data-kind="paragraph">${text}</div>`;
  }

  lineSpace(): TemplateResult {
    return html`<div data-kind="spacer" aria-hidden="true"></div>`;
  }
}

/** The toolkit's own texts (tooltips, dialog labels) in the interface language. */
export class ToolkitLocalizations {
  readonly locale: AppLocale;
  /** The direction of text for every interface language. */
  readonly textDirection = 'ltr' as const;

  /** Canonical once, as in `AppLocalizations`. */
  private readonly _languageCode: string;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
    this._languageCode = canonicalLanguageCode(this.locale.languageCode);
  }

  private _lookup<K extends CatalogueKey>(key: K): LanguageTexts[K] {
    return lookup(this._languageCode, key);
  }

  get backButtonTooltip(): string {
    return this._lookup('backButtonTooltip');
  }

  /** Accessible label of an alert dialog. */
  get dialogLabel(): string {
    return this._lookup('dialogLabel');
  }
}

/** Connects the catalogue to locale resolution: which locales it serves and how it loads. */
export class MyLocalizationsDelegate {
  get supportedLanguages(): readonly LanguageCode[] {
    return supportedLanguages;
  }

  isSupported(locale: AppLocale): boolean {
    return isSupportedLanguage(canonicalLanguageCode(locale.languageCode));
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(locale));
  }

  shouldReload(_old: MyLocalizationsDelegate): boolean {
    return false;
  }
}

/** Carries the current catalogue from the app root to the screens. */
export const appLocalizationsContext = createContext<AppLocalizations>(
  Symbol('app-localizations'),
);

/** Carries the toolkit's texts in the current language from the app root to the screens. */
export const toolkitLocalizationsContext = createContext<ToolkitLocalizations>(
  Symbol('toolkit-localizations'),
);

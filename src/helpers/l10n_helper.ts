import { createContext, ContextEvent } from '@lit/context';
import { html, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import type { SavedWordPair } from '../models/saved_wordpair.ts';

/**
 * Sets an element's styles through the CSSOM, which the content security policy allows; a style
 * attribute it refuses.
 */
function styled(styles: Record<string, string>): (element?: Element) => void {
  return (element) => {
    if (!(element instanceof HTMLElement)) return;
    for (const [property, value] of Object.entries(styles)) element.style.setProperty(property, value);
  };
}

/** The how-to-use content's own styles, applied per element so they hold in any shadow root. */
const HOW_TO_USE_STYLES = {
  column: styled({
    display: 'flex',
    'flex-direction': 'column',
    'align-items': 'flex-start',
    'min-width': '0',
    'overflow-wrap': 'break-word',
  }),
  header: styled({ flex: 'none', 'max-width': '100%', margin: '0 0 8px', 'font-size': '18px' }),
  paragraph: styled({ flex: 'none', 'max-width': '100%', margin: '0 0 8px' }),
  spacer: styled({ flex: 'none', height: '20px' }),
};

/** The interface languages that have texts of their own. */
export type LanguageCode = 'en' | 'ja' | 'fr' | 'zh';

/** A locale as the app uses it: a language subtag, with optional region and script. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** The interface languages, English first so that it is the fallback. */
export const supportedLanguages: readonly LanguageCode[] = Object.freeze(['en', 'ja', 'fr', 'zh']);

/** The locales the app declares: each a bare language, in the order of `supportedLanguages`. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(
  supportedLanguages.map((languageCode) => Object.freeze({ languageCode })),
);

function isSupportedLanguage(code: string): code is LanguageCode {
  return (supportedLanguages as readonly string[]).includes(code);
}

/**
 * The language subtag in canonical form, with deprecated subtags replaced ("iw" becomes "he").
 * A tag that is not well-formed falls back to its first subtag, lowercased.
 */
export function canonicalLanguageCode(code: string): string {
  const tag = code.replaceAll('_', '-');
  try {
    const language = new Intl.Locale(tag).language;
    if (language) return language;
  } catch {
    // Not a well-formed tag; fall through to the raw subtag.
  }
  return (tag.split('-')[0] ?? '').toLowerCase();
}

/**
 * Picks the interface locale from the device's preferred language tags (as in
 * `navigator.languages`): the first whose language has texts decides, as a bare language;
 * with none, English. Tags that are not well-formed are skipped.
 */
export function resolveLocale(preferred: readonly string[] | undefined | null): AppLocale {
  for (const tag of preferred ?? []) {
    if (typeof tag !== 'string') continue;
    let language: string | undefined;
    try {
      language = new Intl.Locale(tag).language;
    } catch {
      continue;
    }
    if (language && isSupportedLanguage(language)) return { languageCode: language };
  }
  return { languageCode: supportedLanguages[0]! };
}

/** Raised when a catalogue is asked for texts of a language it has no table for. */
export class UnsupportedLanguageError extends Error {
  override name = 'UnsupportedLanguageError';
}

/** The keys of the plain interface texts. */
export type TextKey =
  | 'title'
  | 'nameList'
  | 'refreshList'
  | 'savedNames'
  | 'noSavedNames'
  | 'cancel'
  | 'delete'
  | 'howToUse';

/** Language code to that language's table of key to text. */
export type LocalizedValues = ReadonlyMap<string, ReadonlyMap<string, string>>;

function buildLocalizedValues(): LocalizedValues {
  const table = (rows: Record<TextKey, string>) => new Map(Object.entries(rows));
  return new Map([
    [
      'en',
      table({
        title: 'Verbloom',
        nameList: 'Name List',
        refreshList: 'Refresh List',
        savedNames: 'Saved Names',
        noSavedNames: 'There are no saved names.',
        cancel: 'Cancel',
        delete: 'Delete',
        howToUse: 'How to Use',
      }),
    ],
    [
      'ja',
      table({
        title: 'Verbloom',
        nameList: 'ネーミング リスト',
        refreshList: 'リストを更新',
        savedNames: '保存済みのネーミング',
        noSavedNames: '保存済みのネーミングはありません。',
        cancel: 'キャンセル',
        delete: '削除',
        howToUse: '使い方',
      }),
    ],
    [
      'fr',
      table({
        title: 'Verbloom',
        nameList: 'Liste de Noms',
        refreshList: 'Rafraîchir la Liste',
        savedNames: 'Noms Enregistrés',
        noSavedNames: "Il n'y a pas de noms enregistrés.",
        cancel: 'Annuler',
        delete: 'Supprimer',
        howToUse: "Comment l'utiliser",
      }),
    ],
    [
      'zh',
      table({
        title: 'Verbloom',
        nameList: '名称列表',
        refreshList: '刷新列表',
        savedNames: '保存的名称',
        noSavedNames: '没有保存的名字。',
        cancel: '取消',
        delete: '删除',
        howToUse: '如何使用',
      }),
    ],
  ]);
}

/** One item of the how-to-use content. */
export type HowToUseItemKind = 'header' | 'paragraph' | 'spacer';

export interface HowToUseItem {
  readonly kind: HowToUseItemKind;
  /** The item's text; absent for a spacer. */
  readonly text?: string;
}

type HowToUseTexts = readonly [
  header1: string,
  paragraph2: string,
  header4: string,
  paragraph5: string,
  paragraph6: string,
  paragraph7: string,
  paragraph8: string,
  header10: string,
  paragraph11: string,
  paragraph12: string,
  paragraph13: string,
];

const howToUseTexts: Readonly<Record<LanguageCode, HowToUseTexts>> = {
  en: [
    'Overview of this application',
    '"Verbloom" is an app that allows you to generate a (virtually) infinite number of neat names by combining two of about 5000 English words.',
    '"Name List" screen (home screen)',
    '10 words are randomly generated.',
    'When you tap on a word you like, you can save it as a favorite. When a word is saved, the heart mark on the right side turns red.',
    'To cancel the save, tap the word again, and the heart mark will turn back to white.',
    'Tap the "Refresh List" button to regenerate the words.',
    '"Saved names" screen',
    'Tap the list icon in the upper right corner of the home screen to see the list of saved words.',
    'To delete a word, press the trash icon and tap "Delete" in the confirmation dialog.',
    'For specification, even if you delete a word on this screen, the heart mark that has already turned red in the "Name List" screen will not turn back to white.',
  ],
  ja: [
    '■このアプリの概要',
    '「Verbloom」は、約5000個の英単語を2つ組み合わせて、いい感じのネーミングを（実質）無限に生成できるアプリです。',
    '■「ネーミング リスト」画面（ホーム画面）',
    '・ランダムに10個のワードが生成されます。',
    '・好きなワードをタップすると、お気に入りとして保存することができます。保存すると、右側のハートマークが赤くなります。',
    '・保存を取り消すには、ワードをもう一度タップします。ハートマークの色が白に戻ります。',
    '・「ワードリストを更新」ボタンを押すと、ワードが再生成されます。',
    '■「保存済みのネーミング」画面',
    '・ホーム画面右上にあるリスト アイコンをタップすると、保存したワードの一覧を見ることができます。',
    '・ワードを削除するには、ゴミ箱アイコンを押し、確認ダイアログで「削除」をタップします。',
    '※仕様上、この画面でワードを削除しても、「ネーミング リスト」画面ですでに赤くなっていたハートマークは白色に戻りません。',
  ],
  fr: [
    "Vue d'ensemble de cette application",
    "«Verbloom» est une application qui vous permet de générer un nombre (virtuellement) infini de noms soignés en combinant deux d'environ 5000 mots anglais.",
    "Ecran «Liste de Noms» (écran d'accueil)",
    '10 mots sont générés de manière aléatoire.',
    "Lorsque vous tapez sur un mot qui vous plaît, vous pouvez l'enregistrer comme favori. Lorsqu'un mot est enregistré, la marque de cœur sur le côté droit devient rouge.",
    "Pour annuler l'enregistrement, touchez à nouveau le mot, et le cœur redeviendra blanc.",
    'Touchez le bouton «Rafraîchir la Liste» pour régénérer les mots.',
    'Ecran «Noms Enregistrés»',
    "Appuyez sur l'icône de liste dans le coin supérieur droit de l'écran d'accueil pour voir la liste des mots enregistrés.",
    "Pour supprimer un mot, appuyez sur l'icône de la corbeille et tapez sur «Supprimer» dans la boîte de dialogue de confirmation.",
    // Two spaces after the closing guillemet are part of the text.
    "Pour des raisons de spécification, même si vous supprimez un mot sur cet écran, la marque de cœur qui est déjà devenue rouge dans l'écran «Liste de Noms»  ne redeviendra pas blanche.",
  ],
  zh: [
    '本应用程序的概述',
    '"Verbloom"是一个应用程序，它允许你通过组合大约5000个英语单词中的两个来生成（几乎）无限数量的整洁的名字。',
    '"姓名列表 "屏幕（主屏幕）',
    '10个词是随机产生的。',
    '当你点击一个你喜欢的单词时，你可以把它保存为收藏夹。当一个词被保存后，右边的心形标记会变成红色。',
    '要取消保存，请再次点击该词，心形标记将变回白色。',
    '点 "刷新列表 "按钮来重新生成单词。',
    '"保存的名称 "屏幕',
    '点击主屏幕右上角的列表图标，可以看到保存的单词列表。',
    '要删除一个词，请按垃圾桶图标，并在确认对话框中点击 "删除"。',
    '对于规范来说，即使你在这个屏幕上删除了一个单词，在 "名称列表"屏幕上已经变成红色的心形标记也不会变回白色。',
  ],
};

/**
 * The how-to-use content for a language: 13 items, the same order of kinds in every
 * language. Codes without a content of their own get English. Each call builds new items.
 */
export function howToUseItems(languageCode: string): readonly HowToUseItem[] {
  const code = canonicalLanguageCode(languageCode);
  const [h1, p2, h4, p5, p6, p7, p8, h10, p11, p12, p13] =
    howToUseTexts[isSupportedLanguage(code) ? code : 'en'];
  const header = (text: string): HowToUseItem => Object.freeze({ kind: 'header', text });
  const paragraph = (text: string): HowToUseItem => Object.freeze({ kind: 'paragraph', text });
  const spacer = (): HowToUseItem => Object.freeze({ kind: 'spacer' });
  return Object.freeze([
    header(h1),
    paragraph(p2),
    spacer(),
    header(h4),
    paragraph(p5),
    paragraph(p6),
    paragraph(p7),
    paragraph(p8),
    spacer(),
    header(h10),
    paragraph(p11),
    paragraph(p12),
    paragraph(p13),
  ]);
}

/** Picks one of four texts by language; codes other than ja, fr and zh get English. */
function byLanguage(code: string, texts: Readonly<Record<LanguageCode, string>>): string {
  return isSupportedLanguage(code) ? texts[code] : texts.en;
}

/** The catalogue of the app's interface texts, bound to one locale. */
export class AppLocalizations {
  private static _values: LocalizedValues | undefined;

  /** The locale this catalogue was created for. */
  readonly locale: AppLocale;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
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

  private get _languageCode(): string {
    return canonicalLanguageCode(this.locale.languageCode);
  }

  private _lookup(key: TextKey, fallback: string): string {
    const code = this._languageCode;
    const texts = AppLocalizations._localizedValues.get(code);
    if (texts === undefined) {
      // The delegate only creates catalogues for supported languages.
      throw new UnsupportedLanguageError(`No interface texts for language "${code}"`);
    }
    return texts.get(key) ?? fallback;
  }

  get title(): string {
    return this._lookup('title', 'Verbloom');
  }

  get nameList(): string {
    return this._lookup('nameList', 'Name List');
  }

  get refreshList(): string {
    return this._lookup('refreshList', 'Refresh List');
  }

  get savedNames(): string {
    return this._lookup('savedNames', 'Saved Names');
  }

  get noSavedNames(): string {
    return this._lookup('noSavedNames', 'There are no saved names.');
  }

  get cancel(): string {
    return this._lookup('cancel', 'Cancel');
  }

  get delete(): string {
    return this._lookup('delete', 'Delete');
  }

  get howToUse(): string {
    return this._lookup('howToUse', 'How to Use');
  }

  /** Title of the delete confirmation dialog for a saved name. */
  sureToDelete(pair: SavedWordPair): string {
    const name = pair.wordPair;
    return byLanguage(this._languageCode, {
      en: `Are you sure you want to delete the word "${name}"?`,
      ja: `"${name}"を削除しますか？`,
      fr: `Etes-vous sûr de vouloir supprimer le mot «${name}» ?`,
      zh: `你确定要删除 "${name}"一词吗？`,
    });
  }

  /** Snack bar text after a saved name has been deleted. */
  deleteSnarkBar(pair: SavedWordPair): string {
    const name = pair.wordPair;
    return byLanguage(this._languageCode, {
      en: `The word "${name}" has been deleted.`,
      ja: `"${name}"を削除しました`,
      fr: `Le mot «${name}» a été supprimé.`,
      zh: `删除了 "${name}"一词。`,
    });
  }

  /** Snack bar text when storing a marked name failed. */
  saveFailedSnackBar(name: string): string {
    return byLanguage(this._languageCode, {
      en: `Could not save the word "${name}".`,
      ja: `"${name}"を保存できませんでした`,
      fr: `Impossible d'enregistrer le mot «${name}».`,
      zh: `无法保存 "${name}"一词。`,
    });
  }

  /** Snack bar text when removing an unmarked name from the store failed. */
  removeFailedSnackBar(name: string): string {
    return byLanguage(this._languageCode, {
      en: `Could not remove the word "${name}".`,
      ja: `"${name}"を削除できませんでした`,
      fr: `Impossible de supprimer le mot «${name}».`,
      zh: `无法删除 "${name}"一词。`,
    });
  }

  /**
   * The how-to-use content as one start-aligned column. Styles are set on each element (through
   * the CSSOM, which the content security policy allows) so that it renders the same in any
   * shadow root; texts take the surrounding font, headers only change its size.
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
    return html`<div
      class="how-to-use"
      ${ref(HOW_TO_USE_STYLES.column)}
    >
      ${items}
    </div>`;
  }

  titleHeader(text: string): TemplateResult {
    return html`<div
      data-kind="header"
      role="heading"
      aria-level="2"
      ${ref(HOW_TO_USE_STYLES.header)}
    >${text}</div>`;
  }

  paragraph(text: string): TemplateResult {
    return html`<div data-kind="paragraph" ${ref(HOW_TO_USE_STYLES.paragraph)}>${text}</div>`;
  }

  lineSpace(): TemplateResult {
    return html`<div data-kind="spacer" aria-hidden="true" ${ref(HOW_TO_USE_STYLES.spacer)}></div>`;
  }
}

/** The toolkit's own texts (tooltips, dialog labels) in the interface language. */
export class ToolkitLocalizations {
  readonly locale: AppLocale;
  /** The direction of text for every interface language. */
  readonly textDirection = 'ltr' as const;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ ...locale });
  }

  private _pick(texts: Readonly<Record<LanguageCode, string>>): string {
    return byLanguage(canonicalLanguageCode(this.locale.languageCode), texts);
  }

  get backButtonTooltip(): string {
    return this._pick({ en: 'Back', ja: '戻る', fr: 'Retour', zh: '返回' });
  }

  get closeButtonTooltip(): string {
    return this._pick({ en: 'Close', ja: '閉じる', fr: 'Fermer', zh: '关闭' });
  }

  /** Accessible label of an alert dialog. */
  get dialogLabel(): string {
    return this._pick({ en: 'Alert', ja: '通知', fr: 'Alerte', zh: '提醒' });
  }

  /** Accessible label of the barrier that dismisses a modal dialog. */
  get modalBarrierDismissLabel(): string {
    return this._pick({ en: 'Dismiss', ja: '閉じる', fr: 'Ignorer', zh: '关闭' });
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

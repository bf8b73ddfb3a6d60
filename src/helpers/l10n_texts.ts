// Every interface text, in one shape: language, then the text's name. Texts with a saved
// name in them mark its place with {name}; the how-to content is a list of items by kind.

/** The interface languages that have texts of their own. */
export type LanguageCode = 'en' | 'ja' | 'fr' | 'zh';

/** The keys of the plain interface texts, in the order of the keyed table. */
export const textKeys = Object.freeze([
  'title',
  'nameList',
  'refreshList',
  'savedNames',
  'noSavedNames',
  'cancel',
  'delete',
  'howToUse',
] as const);

export type TextKey = (typeof textKeys)[number];

/** The kind of one item of the how-to-use content. */
type HowToUseItemKind = 'header' | 'paragraph' | 'spacer';

/** One item of the how-to-use content. */
export interface HowToUseItem {
  readonly kind: HowToUseItemKind;
  /** The item's text; absent for a spacer. */
  readonly text?: string;
}

/** A text by plural category of its count ({count}); `other` serves every category not given. */
export interface PluralTexts {
  readonly one?: string;
  readonly other: string;
}

/** Every text of one language. */
export interface LanguageTexts extends Readonly<Record<TextKey, string>> {
  /** Title of the delete confirmation dialog. */
  readonly sureToDelete: string;
  /** Snack bar after a saved name has been deleted. */
  readonly deleteSnarkBar: string;
  /** Snack bar when storing a marked name failed. */
  readonly saveFailedSnackBar: string;
  /** Snack bar when removing an unmarked name from the store failed. */
  readonly removeFailedSnackBar: string;
  /** Item of a name's menu that puts the name on the clipboard. */
  readonly copy: string;
  /** Item of a name's menu that hands the name to the share sheet. */
  readonly share: string;
  /** Snack bar after a name has been copied. */
  readonly copiedSnackBar: string;
  /** Snack bar when a name could not be put on the clipboard. */
  readonly copyFailedSnackBar: string;
  /** Snack bar when the share sheet refused a name; a sheet the user closed is no failure. */
  readonly shareFailedSnackBar: string;
  /** Description of a name row for assistive technology: how to open its menu. */
  readonly rowMenuHint: string;
  /** Snack bar when the store could not tell whether a mark or unmark of a name was kept. */
  readonly unconfirmedSnackBar: string;
  /** Snack bar when a screen's code could not be fetched. */
  readonly screenLoadFailedSnackBar: string;
  /** Tooltip of the toolkit's back button. */
  readonly backButtonTooltip: string;
  /** Accessible label of an alert dialog. */
  readonly dialogLabel: string;
  /** Label of the saved names screen's menu of export and restore. */
  readonly savedNamesMenu: string;
  /** Menu item that exports the saved names as a file. */
  readonly exportSavedNames: string;
  /** Menu item that restores saved names from a file. */
  readonly restoreSavedNames: string;
  /** Snack bar after a restore: {added}, then {skipped}, each built from its plural texts. */
  readonly restoredSnackBar: string;
  readonly restoredAdded: PluralTexts;
  readonly restoredSkipped: PluralTexts;
  /** Snack bar after a restore that added nothing because every name of the file was saved already. */
  readonly restoredAllSaved: PluralTexts;
  /** Snack bars for a file a restore does not take; nothing is stored from it. */
  readonly restoreNotText: string;
  readonly restoreTooLarge: string;
  readonly restoreTooManyLines: string;
  /** {line} is the line's number, from 1. */
  readonly restoreLineTooLong: string;
  /** Snack bar when storing the restored names failed; none of them was stored. */
  readonly restoreFailedSnackBar: string;
  /** Snack bar when the export could not be handed on. */
  readonly exportFailedSnackBar: string;
  /** Menu item that shows the consent platform's privacy options form, where it requires one. */
  readonly privacyChoices: string;
  /** Snack bar when the privacy options form could not be shown. */
  readonly privacyChoicesFailedSnackBar: string;
  /**
   * Shown for a store failure when another page of the app holds the saved names and does not
   * answer: another tab, or a page this tab keeps for going back.
   */
  readonly holderNotAnswering: string;
  /** Shown for a store failure where the browser has no origin private file system. */
  readonly documentsDirectoryMissing: string;
  /** Shown where the browser refused access to it: {refusal} is the browser's own answer. */
  readonly documentsDirectoryRefused: string;
  /** Label of the saved names screen's action that opens the search field. */
  readonly searchSavedNames: string;
  /** The search field before anything is typed: {count} is how many names are saved. */
  readonly searchAmong: PluralTexts;
  /** The search field once something is typed: {count} is how many names match. */
  readonly searchMatches: PluralTexts;
  /** Beside the progress bar of a long restore or export: {done} of {total} names. */
  readonly restoreProgress: string;
  readonly exportProgress: string;
  /** Beside the progress bar while a restore's names are committed: {count} names of the file. */
  readonly restoreSaving: PluralTexts;
  /** The how-to-use screen's content, 13 items in the same order of kinds in every language. */
  readonly howToUseContent: readonly HowToUseItem[];
}

export const texts: Readonly<Record<LanguageCode, LanguageTexts>> = deepFreeze({
  en: {
    title: 'Verbloom',
    nameList: 'Name List',
    refreshList: 'Refresh List',
    savedNames: 'Saved Names',
    noSavedNames: 'There are no saved names.',
    cancel: 'Cancel',
    delete: 'Delete',
    howToUse: 'How to Use',
    sureToDelete: 'Are you sure you want to delete the word "{name}"?',
    deleteSnarkBar: 'The word "{name}" has been deleted.',
    saveFailedSnackBar: 'Could not save the word "{name}".',
    removeFailedSnackBar: 'Could not remove the word "{name}".',
    copy: 'Copy',
    share: 'Share',
    copiedSnackBar: 'The word "{name}" has been copied.',
    copyFailedSnackBar: 'Could not copy the word "{name}".',
    shareFailedSnackBar: 'Could not share the word "{name}".',
    rowMenuHint: 'Long press or right-click to open the menu.',
    unconfirmedSnackBar: 'Could not confirm the change to the word "{name}".',
    screenLoadFailedSnackBar: 'Could not load this screen. Check the connection and try again.',
    backButtonTooltip: 'Back',
    dialogLabel: 'Alert',
    savedNamesMenu: 'More options',
    exportSavedNames: 'Export',
    restoreSavedNames: 'Restore',
    restoredSnackBar: '{added}, {skipped}.',
    restoredAdded: { one: '{count} name added', other: '{count} names added' },
    restoredSkipped: { other: '{count} skipped' },
    restoredAllSaved: { one: 'The name was already saved.', other: 'All {count} names were already saved.' },
    restoreNotText: 'The file is not a UTF-8 text file.',
    restoreTooLarge: 'The file is larger than 32 MB.',
    restoreTooManyLines: 'The file has more than 1,000,000 lines.',
    restoreLineTooLong: 'Line {line} is longer than 100 characters.',
    restoreFailedSnackBar: 'Could not restore the saved names.',
    exportFailedSnackBar: 'Could not export the saved names.',
    privacyChoices: 'Privacy choices',
    privacyChoicesFailedSnackBar: 'Could not open the privacy choices.',
    holderNotAnswering: "Another page of this app holds the saved names and does not answer. It may be open in another tab, or kept by this tab for going back. Close the app's other tabs, or close this tab and open the app again.",
    documentsDirectoryMissing: 'The documents directory is unavailable: this browser has no origin private file system.',
    documentsDirectoryRefused: 'The documents directory is unavailable: the origin private file system refused access ({refusal}).',
    searchSavedNames: 'Search',
    searchAmong: { one: 'Search {count} name', other: 'Search {count} names' },
    searchMatches: { one: '{count} match', other: '{count} matches' },
    restoreProgress: 'Restoring {done} of {total} names…',
    exportProgress: 'Exporting {done} of {total} names…',
    restoreSaving: { one: 'Saving {count} name…', other: 'Saving {count} names…' },
    howToUseContent: [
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
  },
  ja: {
    title: 'Verbloom',
    nameList: 'ネーミング リスト',
    refreshList: 'リストを更新',
    savedNames: '保存済みのネーミング',
    noSavedNames: '保存済みのネーミングはありません。',
    cancel: 'キャンセル',
    delete: '削除',
    howToUse: '使い方',
    sureToDelete: '"{name}"を削除しますか？',
    deleteSnarkBar: '"{name}"を削除しました',
    saveFailedSnackBar: '"{name}"を保存できませんでした',
    removeFailedSnackBar: '"{name}"を削除できませんでした',
    copy: 'コピー',
    share: '共有',
    copiedSnackBar: '"{name}"をコピーしました',
    copyFailedSnackBar: '"{name}"をコピーできませんでした',
    shareFailedSnackBar: '"{name}"を共有できませんでした',
    rowMenuHint: '長押しまたは右クリックでメニューを開きます',
    unconfirmedSnackBar: '"{name}"の変更を確認できませんでした',
    screenLoadFailedSnackBar: 'この画面を読み込めませんでした。接続を確認して、もう一度お試しください',
    backButtonTooltip: '戻る',
    dialogLabel: '通知',
    savedNamesMenu: 'その他のオプション',
    exportSavedNames: 'エクスポート',
    restoreSavedNames: '復元',
    restoredSnackBar: '{added}、{skipped}しました',
    restoredAdded: { other: '{count}件を追加' },
    restoredSkipped: { other: '{count}件をスキップ' },
    restoredAllSaved: { other: '{count}件のネーミングはすべて保存済みでした' },
    restoreNotText: 'このファイルはUTF-8のテキストファイルではありません。',
    restoreTooLarge: 'ファイルが32 MBを超えています。',
    restoreTooManyLines: 'ファイルが1,000,000行を超えています。',
    restoreLineTooLong: '{line}行目が100文字を超えています。',
    restoreFailedSnackBar: '保存済みのネーミングを復元できませんでした',
    exportFailedSnackBar: '保存済みのネーミングをエクスポートできませんでした',
    privacyChoices: 'プライバシー設定',
    privacyChoicesFailedSnackBar: 'プライバシー設定を開けませんでした',
    holderNotAnswering: 'このアプリの別のページが保存済みのネーミングを使用中で、応答がありません。別のタブで開いているか、このタブが「戻る」ために残しているページかもしれません。このアプリの他のタブを閉じるか、このタブを閉じてアプリを開き直してください。',
    documentsDirectoryMissing: 'ドキュメント ディレクトリを利用できません。このブラウザにはオリジン プライベート ファイル システムがありません。',
    documentsDirectoryRefused: 'ドキュメント ディレクトリを利用できません。オリジン プライベート ファイル システムへのアクセスが拒否されました（{refusal}）。',
    searchSavedNames: '検索',
    searchAmong: { other: '{count}件のネーミングを検索' },
    searchMatches: { other: '{count}件が一致' },
    restoreProgress: '{total}件中{done}件を復元しています…',
    exportProgress: '{total}件中{done}件をエクスポートしています…',
    restoreSaving: { other: '{count}件のネーミングを保存しています…' },
    howToUseContent: [
      { kind: 'header', text: '■このアプリの概要' },
      { kind: 'paragraph', text: '「Verbloom」は、約5000個の英単語を2つ組み合わせて、いい感じのネーミングを（実質）無限に生成できるアプリです。' },
      { kind: 'spacer' },
      { kind: 'header', text: '■「ネーミング リスト」画面（ホーム画面）' },
      { kind: 'paragraph', text: '・ランダムに10個のワードが生成されます。' },
      { kind: 'paragraph', text: '・好きなワードをタップすると、お気に入りとして保存することができます。保存すると、右側のハートマークが赤くなります。' },
      { kind: 'paragraph', text: '・保存を取り消すには、ワードをもう一度タップします。ハートマークの色が白に戻ります。' },
      { kind: 'paragraph', text: '・「ワードリストを更新」ボタンを押すと、ワードが再生成されます。' },
      { kind: 'spacer' },
      { kind: 'header', text: '■「保存済みのネーミング」画面' },
      { kind: 'paragraph', text: '・ホーム画面右上にあるリスト アイコンをタップすると、保存したワードの一覧を見ることができます。' },
      { kind: 'paragraph', text: '・ワードを削除するには、ゴミ箱アイコンを押し、確認ダイアログで「削除」をタップします。' },
      { kind: 'paragraph', text: '※仕様上、この画面でワードを削除しても、「ネーミング リスト」画面ですでに赤くなっていたハートマークは白色に戻りません。' },
    ],
  },
  fr: {
    title: 'Verbloom',
    nameList: 'Liste de Noms',
    refreshList: 'Rafraîchir la Liste',
    savedNames: 'Noms Enregistrés',
    noSavedNames: "Il n'y a pas de noms enregistrés.",
    cancel: 'Annuler',
    delete: 'Supprimer',
    howToUse: "Comment l'utiliser",
    sureToDelete: 'Etes-vous sûr de vouloir supprimer le mot «{name}» ?',
    deleteSnarkBar: 'Le mot «{name}» a été supprimé.',
    saveFailedSnackBar: "Impossible d'enregistrer le mot «{name}».",
    removeFailedSnackBar: 'Impossible de supprimer le mot «{name}».',
    copy: 'Copier',
    share: 'Partager',
    copiedSnackBar: 'Le mot «{name}» a été copié.',
    copyFailedSnackBar: 'Impossible de copier le mot «{name}».',
    shareFailedSnackBar: 'Impossible de partager le mot «{name}».',
    rowMenuHint: 'Appui long ou clic droit pour ouvrir le menu.',
    unconfirmedSnackBar: 'Impossible de confirmer la modification du mot «{name}».',
    screenLoadFailedSnackBar: "Impossible de charger cet écran. Vérifiez la connexion et réessayez.",
    backButtonTooltip: 'Retour',
    dialogLabel: 'Alerte',
    savedNamesMenu: "Plus d'options",
    exportSavedNames: 'Exporter',
    restoreSavedNames: 'Restaurer',
    restoredSnackBar: '{added}, {skipped}.',
    restoredAdded: { one: '{count} nom ajouté', other: '{count} noms ajoutés' },
    restoredSkipped: { one: '{count} ignoré', other: '{count} ignorés' },
    restoredAllSaved: { one: 'Ce nom était déjà enregistré.', other: 'Les {count} noms étaient déjà tous enregistrés.' },
    restoreNotText: "Le fichier n'est pas un fichier texte UTF-8.",
    restoreTooLarge: 'Le fichier dépasse 32 Mo.',
    restoreTooManyLines: 'Le fichier a plus de 1 000 000 lignes.',
    restoreLineTooLong: 'La ligne {line} dépasse 100 caractères.',
    restoreFailedSnackBar: 'Impossible de restaurer les noms enregistrés.',
    exportFailedSnackBar: "Impossible d'exporter les noms enregistrés.",
    privacyChoices: 'Choix de confidentialité',
    privacyChoicesFailedSnackBar: "Impossible d'ouvrir les choix de confidentialité.",
    holderNotAnswering: "Une autre page de cette application utilise les noms enregistrés et ne répond pas. Elle est peut-être ouverte dans un autre onglet, ou gardée par cet onglet pour revenir en arrière. Fermez les autres onglets de l'application, ou fermez cet onglet et rouvrez l'application.",
    documentsDirectoryMissing: "Le répertoire des documents est indisponible : ce navigateur n'a pas de système de fichiers privé d'origine.",
    documentsDirectoryRefused: "Le répertoire des documents est indisponible : le système de fichiers privé d'origine a refusé l'accès ({refusal}).",
    searchSavedNames: 'Rechercher',
    searchAmong: { one: 'Rechercher parmi {count} nom', other: 'Rechercher parmi {count} noms' },
    searchMatches: { one: '{count} résultat', other: '{count} résultats' },
    restoreProgress: 'Restauration de {done} noms sur {total}…',
    exportProgress: 'Exportation de {done} noms sur {total}…',
    restoreSaving: { one: 'Enregistrement de {count} nom…', other: 'Enregistrement de {count} noms…' },
    howToUseContent: [
      { kind: 'header', text: "Vue d'ensemble de cette application" },
      { kind: 'paragraph', text: "«Verbloom» est une application qui vous permet de générer un nombre (virtuellement) infini de noms soignés en combinant deux d'environ 5000 mots anglais." },
      { kind: 'spacer' },
      { kind: 'header', text: "Ecran «Liste de Noms» (écran d'accueil)" },
      { kind: 'paragraph', text: '10 mots sont générés de manière aléatoire.' },
      { kind: 'paragraph', text: "Lorsque vous tapez sur un mot qui vous plaît, vous pouvez l'enregistrer comme favori. Lorsqu'un mot est enregistré, la marque de cœur sur le côté droit devient rouge." },
      { kind: 'paragraph', text: "Pour annuler l'enregistrement, touchez à nouveau le mot, et le cœur redeviendra blanc." },
      { kind: 'paragraph', text: 'Touchez le bouton «Rafraîchir la Liste» pour régénérer les mots.' },
      { kind: 'spacer' },
      { kind: 'header', text: 'Ecran «Noms Enregistrés»' },
      { kind: 'paragraph', text: "Appuyez sur l'icône de liste dans le coin supérieur droit de l'écran d'accueil pour voir la liste des mots enregistrés." },
      { kind: 'paragraph', text: "Pour supprimer un mot, appuyez sur l'icône de la corbeille et tapez sur «Supprimer» dans la boîte de dialogue de confirmation." },
      // Two spaces after the closing guillemet are part of the text.
      { kind: 'paragraph', text: "Pour des raisons de spécification, même si vous supprimez un mot sur cet écran, la marque de cœur qui est déjà devenue rouge dans l'écran «Liste de Noms»  ne redeviendra pas blanche." },
    ],
  },
  zh: {
    title: 'Verbloom',
    nameList: '名称列表',
    refreshList: '刷新列表',
    savedNames: '保存的名称',
    noSavedNames: '没有保存的名字。',
    cancel: '取消',
    delete: '删除',
    howToUse: '如何使用',
    sureToDelete: '你确定要删除 "{name}"一词吗？',
    deleteSnarkBar: '删除了 "{name}"一词。',
    saveFailedSnackBar: '无法保存 "{name}"一词。',
    removeFailedSnackBar: '无法删除 "{name}"一词。',
    copy: '复制',
    share: '分享',
    copiedSnackBar: '复制了 "{name}"一词。',
    copyFailedSnackBar: '无法复制 "{name}"一词。',
    shareFailedSnackBar: '无法分享 "{name}"一词。',
    rowMenuHint: '长按或右键单击以打开菜单。',
    unconfirmedSnackBar: '无法确认对 "{name}"一词的更改。',
    screenLoadFailedSnackBar: '无法加载此屏幕。请检查网络连接后重试。',
    backButtonTooltip: '返回',
    dialogLabel: '提醒',
    savedNamesMenu: '更多选项',
    exportSavedNames: '导出',
    restoreSavedNames: '恢复',
    restoredSnackBar: '{added}，{skipped}。',
    restoredAdded: { other: '添加了 {count} 个名称' },
    restoredSkipped: { other: '跳过了 {count} 个' },
    restoredAllSaved: { other: '{count} 个名称均已保存过。' },
    restoreNotText: '该文件不是 UTF-8 文本文件。',
    restoreTooLarge: '文件超过 32 MB。',
    restoreTooManyLines: '文件超过 1,000,000 行。',
    restoreLineTooLong: '第 {line} 行超过 100 个字符。',
    restoreFailedSnackBar: '无法恢复保存的名称。',
    exportFailedSnackBar: '无法导出保存的名称。',
    privacyChoices: '隐私设置',
    privacyChoicesFailedSnackBar: '无法打开隐私设置。',
    holderNotAnswering: '本应用的另一个页面正在使用保存的名称，但没有响应。它可能在另一个标签页中打开，也可能是此标签页为返回而保留的页面。请关闭本应用的其他标签页，或关闭此标签页后重新打开应用。',
    documentsDirectoryMissing: '文档目录不可用：此浏览器没有源私有文件系统。',
    documentsDirectoryRefused: '文档目录不可用：源私有文件系统拒绝了访问（{refusal}）。',
    searchSavedNames: '搜索',
    searchAmong: { other: '搜索 {count} 个名称' },
    searchMatches: { other: '{count} 个匹配' },
    restoreProgress: '正在恢复 {done}/{total} 个名称…',
    exportProgress: '正在导出 {done}/{total} 个名称…',
    restoreSaving: { other: '正在保存 {count} 个名称…' },
    howToUseContent: [
      { kind: 'header', text: '本应用程序的概述' },
      { kind: 'paragraph', text: '"Verbloom"是一个应用程序，它允许你通过组合大约5000个英语单词中的两个来生成（几乎）无限数量的整洁的名字。' },
      { kind: 'spacer' },
      { kind: 'header', text: '"姓名列表 "屏幕（主屏幕）' },
      { kind: 'paragraph', text: '10个词是随机产生的。' },
      { kind: 'paragraph', text: '当你点击一个你喜欢的单词时，你可以把它保存为收藏夹。当一个词被保存后，右边的心形标记会变成红色。' },
      { kind: 'paragraph', text: '要取消保存，请再次点击该词，心形标记将变回白色。' },
      { kind: 'paragraph', text: '点 "刷新列表 "按钮来重新生成单词。' },
      { kind: 'spacer' },
      { kind: 'header', text: '"保存的名称 "屏幕' },
      { kind: 'paragraph', text: '点击主屏幕右上角的列表图标，可以看到保存的单词列表。' },
      { kind: 'paragraph', text: '要删除一个词，请按垃圾桶图标，并在确认对话框中点击 "删除"。' },
      { kind: 'paragraph', text: '对于规范来说，即使你在这个屏幕上删除了一个单词，在 "名称列表"屏幕上已经变成红色的心形标记也不会变回白色。' },
    ],
  },
});

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (typeof inner === 'object') deepFreeze(inner);
  return Object.freeze(value);
}

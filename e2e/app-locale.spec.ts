/*
 * Checks which of four languages the app shows for the languages the device reports, and that a
 * change while it runs reaches the open screens. A table pairs reported languages with one of four
 * sets of expected texts, and a shared walk through the home, saved names and how-to pages
 * compares them. Separate tests cover the browser's own locale, a live change with marks and names
 * kept, and the French delete messages. The walk needs an empty store, since it expects the text
 * for no saved names.
 */
import { expect, test, type Page } from './support/test.ts';
import {
  backArrow,
  favoritesScreen,
  homeScreen,
  howToUseScreen,
  nameRows,
  openApp,
  openHowToUse,
  openSaved,
  setLanguages,
  useLanguages,
} from './support/app.ts';

/**
 * One language's texts as the screens show them. The button names double as the means of
 * navigation: savedNames, howToUse and back are passed to the helpers that press those controls,
 * so a wrong value fails at the step that uses it.
 */
interface Expected {
  lang: string;
  nameList: string;
  refreshList: string;
  savedNames: string;
  noSavedNames: string;
  howToUse: string;
  back: string;
  firstHeader: string;
  lastParagraph: string;
}

const en: Expected = {
  lang: 'en',
  nameList: 'Name List',
  refreshList: 'Refresh List',
  savedNames: 'Saved Names',
  noSavedNames: 'There are no saved names.',
  howToUse: 'How to Use',
  back: 'Back',
  firstHeader: 'Overview of this application',
  lastParagraph:
    'For specification, even if you delete a word on this screen, the heart mark that has already turned red in the "Name List" screen will not turn back to white.',
};
const ja: Expected = {
  lang: 'ja',
  nameList: 'ネーミング リスト',
  refreshList: 'リストを更新',
  savedNames: '保存済みのネーミング',
  noSavedNames: '保存済みのネーミングはありません。',
  howToUse: '使い方',
  back: '戻る',
  firstHeader: '■このアプリの概要',
  lastParagraph:
    '※仕様上、この画面でワードを削除しても、「ネーミング リスト」画面ですでに赤くなっていたハートマークは白色に戻りません。',
};
const fr: Expected = {
  lang: 'fr',
  nameList: 'Liste de Noms',
  refreshList: 'Rafraîchir la Liste',
  savedNames: 'Noms Enregistrés',
  noSavedNames: "Il n'y a pas de noms enregistrés.",
  howToUse: "Comment l'utiliser",
  back: 'Retour',
  firstHeader: "Vue d'ensemble de cette application",
  // Two spaces before "ne" belong to the text.
  lastParagraph:
    "Pour des raisons de spécification, même si vous supprimez un mot sur cet écran, la marque de cœur qui est déjà devenue rouge dans l'écran «Liste de Noms»  ne redeviendra pas blanche.",
};
const zh: Expected = {
  lang: 'zh',
  nameList: '名称列表',
  refreshList: '刷新列表',
  savedNames: '保存的名称',
  noSavedNames: '没有保存的名字。',
  howToUse: '如何使用',
  back: '返回',
  firstHeader: '本应用程序的概述',
  lastParagraph:
    '对于规范来说，即使你在这个屏幕上删除了一个单词，在 "名称列表"屏幕上已经变成红色的心形标记也不会变回白色。',
};

/** Checks every screen's texts, visiting the saved names and how-to pages and coming back. */
async function expectTexts(page: Page, texts: Expected): Promise<void> {
  await expect(page).toHaveTitle('Verbloom');
  await expect(page.locator('html')).toHaveAttribute('lang', texts.lang);
  const home = homeScreen(page);
  await expect(home.locator('app-top-app-bar')).toHaveText(texts.nameList);
  // The exact match keeps a longer name that merely contains this text from passing.
  await expect(home.getByRole('button', { name: texts.refreshList, exact: true })).toBeVisible();

  await openSaved(page, texts.savedNames);
  // The app bar also holds the export and restore menu, so its title is read by itself.
  await expect(favoritesScreen(page).getByRole('heading', { level: 1 })).toHaveAccessibleName(texts.savedNames);
  // Holds only while nothing is saved, so no name may be marked before this walk.
  await expect(favoritesScreen(page).locator('p.message')).toHaveText(texts.noSavedNames);
  await backArrow(page, texts.back);

  await openHowToUse(page, texts.howToUse);
  const screen = howToUseScreen(page);
  await expect(screen.locator('app-top-app-bar')).toHaveText(texts.howToUse);
  await expectHowToUse(page, texts);
  await backArrow(page, texts.back);
}

/**
 * Expects the how-to page to be open already and leaves it open, so the live change test can run
 * it without navigating.
 */
async function expectHowToUse(page: Page, texts: Expected): Promise<void> {
  const items = howToUseScreen(page).locator('[data-kind]');
  // The count fixes the positions used below: with 13 items, index 12 is the last paragraph.
  await expect(items).toHaveCount(13);
  await expect(items.nth(0)).toHaveText(texts.firstHeader);
  // As rendered (innerText), not only as held: the French text's two spaces stay two.
  expect(await items.nth(12).evaluate((element: HTMLElement) => [element.innerText, element.textContent])).toEqual([
    texts.lastParagraph,
    texts.lastParagraph,
  ]);
  // Items 2 and 8 are the gaps between sections. Item 0 stands for the headers at 18px and item 1
  // for the paragraphs at 14px.
  await expect(items.nth(2)).toHaveAttribute('data-kind', 'spacer');
  await expect(items.nth(8)).toHaveAttribute('data-kind', 'spacer');
  await expect(items.nth(0)).toHaveCSS('font-size', '18px');
  await expect(items.nth(1)).toHaveCSS('font-size', '14px');
}

/**
 * Each entry holds a test title, the reported languages in order of preference and the expected
 * texts. The first language the app has texts for wins: with de-DE then fr-FR, German is passed
 * over and French is shown. When none matches, or the list is empty, English is used.
 */
const cases: [string, readonly string[], Expected][] = [
  ['English', ['en-US'], en],
  ['Japanese', ['ja-JP'], ja],
  ['French (Canada)', ['fr-CA'], fr],
  ['Chinese', ['zh-CN'], zh],
  ['German: English', ['de-DE'], en],
  ['German then French: French', ['de-DE', 'fr-FR'], fr],
  ['Chinese in Traditional script', ['zh-Hant'], zh],
  ['Chinese of Taiwan', ['zh-TW'], zh],
  ['the deprecated "iw": English', ['iw'], en],
  ['English of Britain after German', ['de', 'en-GB'], en],
  ['French written with an underscore, as some platforms report it', ['de_DE', 'fr_FR'], fr],
  ['none reported: English', [], en],
];

for (const [title, languages, texts] of cases) {
  test(`device languages: ${title}`, async ({ page }) => {
    // The languages are set before the app opens, so the first texts it shows already depend on
    // them.
    await useLanguages(page, languages);
    await openApp(page);
    await expectTexts(page, texts);
  });
}

test('the browser locale alone picks the language', async ({ browser }) => {
  // The locale is given to a new browser context and the language helper is not used, so the
  // result rests on what the browser itself reports.
  const context = await browser.newContext({ locale: 'ja-JP' });
  const page = await context.newPage();
  await openApp(page);
  await expect(homeScreen(page).locator('app-top-app-bar')).toHaveText(ja.nameList);
  // This context was created by hand rather than by the page fixture, so the test closes it
  // itself.
  await context.close();
});

test('a language change while the app runs changes every screen at once, state kept', async ({ page }) => {
  await useLanguages(page, ['en-US']);
  await openApp(page);
  // The marked row and the recorded names are the state that must come through the language
  // changes below.
  await nameRows(page).nth(1).click();
  const names = await nameRows(page).allInnerTexts();

  await openHowToUse(page);
  // Changed while the how-to page covers the name list. The open page is checked first, then the
  // list after going back, so both must have followed.
  await setLanguages(page, ['fr-FR']);
  await expect(howToUseScreen(page).locator('app-top-app-bar')).toHaveText(fr.howToUse);
  await expectHowToUse(page, fr);
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  await backArrow(page, fr.back);

  await expect(homeScreen(page).locator('app-top-app-bar')).toHaveText(fr.nameList);
  // Equal names show that the list was relabelled and not generated again.
  expect(await nameRows(page).allInnerTexts()).toEqual(names);
  await expect(nameRows(page).nth(1)).toHaveAttribute('aria-pressed', 'true');

  // Traditional Chinese as used in Taiwan gets the same Chinese texts, and wins over the English
  // listed after it.
  await setLanguages(page, ['zh-Hant-TW', 'en']);
  await expect(homeScreen(page).getByRole('button', { name: zh.refreshList })).toBeVisible();
  await openSaved(page, zh.savedNames);
  // The single delete button belongs to the one name marked at the start, so the count checks the
  // label and the saved data together.
  await expect(favoritesScreen(page).getByRole('button', { name: '删除' })).toHaveCount(1);
  // German has no texts, so the open page goes from Chinese to the English default.
  await setLanguages(page, ['de']);
  await expect(favoritesScreen(page).getByRole('heading', { level: 1 })).toHaveAccessibleName(en.savedNames);
  await expect(favoritesScreen(page).getByRole('button', { name: 'Delete' })).toHaveCount(1);
});

test('delete dialog and snack bar in French', async ({ page }) => {
  await useLanguages(page, ['fr-FR']);
  await openApp(page);
  // The name is put into the expected messages below, so surrounding white space from the rendered
  // row is removed first.
  const name = (await nameRows(page).first().innerText()).trim();
  await nameRows(page).first().click();
  await openSaved(page, fr.savedNames);
  await favoritesScreen(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(
    page.getByRole('alertdialog', { name: `Etes-vous sûr de vouloir supprimer le mot «${name}» ?` }),
  ).toBeVisible();
  // The row's button and the dialog's confirm button are both called Supprimer. Searching inside
  // the dialog picks the one that confirms.
  const dialog = favoritesScreen(page).locator('md-dialog');
  await expect(dialog.getByRole('button', { name: 'Annuler' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Supprimer' }).click();
  await expect(favoritesScreen(page).getByRole('status')).toHaveText(`Le mot «${name}» a été supprimé.`);
});

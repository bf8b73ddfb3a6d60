// The privacy options entry of the saved names screen, and the stand-in consent platform's forms
// in the device's language and brightness.
import { expect, test, type Page } from './support/test.ts';
import { axeBuilder, favoritesScreen, homeScreen, openApp, openSaved, useLanguages } from './support/app.ts';
import { keepStandInLog, standInCalls } from './support/stand_in.ts';

/**
 * Relative to the working directory of the run. The last group of tests writes ten images here:
 * two of the open menu, in English only, and eight of the form, one for each pairing of four
 * languages and two colour schemes.
 */
const dir = 'test-results/privacy';
const CONSENT_TITLE = 'This app asks for your consent to use your personal data to show ads';
const PRIVACY_TITLE = 'Privacy options for ads';

const menuButton = (page: Page) => favoritesScreen(page).getByRole('button', { name: 'More options', exact: true });
// The item elements: their text is in their light DOM, the menuitem role in their shadow root.
const menuItems = (page: Page) => favoritesScreen(page).locator('saved-names-transfer md-menu-item');
const entry = (page: Page) => favoritesScreen(page).getByRole('menuitem', { name: 'Privacy choices', exact: true });
/**
 * Finds either form by its accessible name: the privacy options form by default, the consent form
 * when CONSENT_TITLE is passed. The locator is lazy, so one kept in a constant still works after
 * the form is closed and opened again.
 */
const privacyForm = (page: Page, name = PRIVACY_TITLE) => page.getByRole('dialog', { name });
/**
 * Keeps the order of the log and drops the other consent calls, so a test can compare the whole
 * sequence and a repeated or unexpected privacy call fails it.
 */
const privacyCalls = async (page: Page) =>
  (await standInCalls(page, 'consent')).filter((call) => call.startsWith('privacy-options-'));

/** Opens the app with these stand-in switches and its saved names screen, with the menu open. */
async function openMenu(page: Page, query: string): Promise<void> {
  // Set up before the app opens, because the tests also read calls made while it starts.
  await keepStandInLog(page);
  await openApp(page, `ads=nofill&${query}`);
  await openSaved(page);
  await menuButton(page).click();
  // The menu opens after the click, so callers may press keys or pick an item as soon as this
  // returns.
  await expect(menuItems(page).first()).toBeVisible();
}

/** The entry is decided once the platform has answered: wait for its answer before asserting none. */
async function platformAnswered(page: Page): Promise<void> {
  // Matches the call's prefix whatever the status, so the wait ends equally on "notRequired",
  // "unknown" or "required"; checking the value is left to the caller.
  await expect.poll(async () => (await standInCalls(page, 'consent')).some((c) => c.startsWith('privacy-options-status'))).toBe(true);
}

test.describe('the privacy choices entry', () => {
  // In the last row the form is required but the consent update fails. The status is then
  // "unknown", and the entry stays away just as for "notRequired".
  for (const [query, status] of [
    ['', 'notRequired'],
    ['privacy=not-required', 'notRequired'],
    ['consent=update-fails&privacy=required', 'unknown'],
  ] as const) {
    test(`is absent where the platform does not require it (${query || 'no switch'})`, async ({ page }) => {
      await openMenu(page, query);
      await platformAnswered(page);
      // The whole list is compared: one status call, and no attempt to show the form.
      expect(await privacyCalls(page)).toEqual([`privacy-options-status:${status}`]);
      // Given an array, toHaveText also checks the number and order of the items, so an extra
      // entry fails here.
      await expect(menuItems(page)).toHaveText(['Export', 'Restore']);
    });
  }

  test('is on the saved names menu where required, and only there', async ({ page }) => {
    await openMenu(page, 'privacy=required');
    await expect(menuItems(page)).toHaveText(['Export', 'Restore', 'Privacy choices']);
    await page.keyboard.press('Escape');
    await page.goBack();
    // The screen must be gone first, or the page-wide menuitem count below could still meet the
    // items of its menu.
    await expect(favoritesScreen(page)).toHaveCount(0);
    await expect(homeScreen(page).getByText('Privacy choices')).toHaveCount(0);
    await expect(page.getByRole('menuitem')).toHaveCount(0);
  });

  test('shows the privacy options form, which changes the answer given to the consent form', async ({ page }) => {
    await keepStandInLog(page);
    await openApp(page, 'ads=nofill&consent=required&privacy=required');
    // This answer is what the privacy options form reports further down as "You consented."
    await privacyForm(page, CONSENT_TITLE).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(privacyForm(page, CONSENT_TITLE)).toHaveCount(0);
    await openSaved(page);

    await menuButton(page).click();
    await entry(page).click();
    const form = privacyForm(page);
    await expect(form).toBeVisible();
    await expect(entry(page)).toBeHidden();
    await expect(form.getByText('You consented.')).toBeVisible();
    // A name given as a string matches any part of the accessible name, ignoring case. Without
    // exact, "Consent" would also match the "Do not consent" button and the locator would be
    // ambiguous.
    await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
    // Limited to the form, so a violation elsewhere on the page does not fail this test.
    const audit = await axeBuilder(page).include('[data-stand-in=privacy-options-form]').analyze();
    expect(audit.violations).toEqual([]);
    await form.getByRole('button', { name: 'Do not consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    // Focus comes back to the screen, on the menu's button.
    await expect(menuButton(page)).toBeFocused();

    await menuButton(page).click();
    await entry(page).click();
    await expect(form.getByText('You did not consent.')).toBeVisible();
    // Escape leaves the form without choosing, logged as "closed" rather than as an answer, so
    // "do-not-consent" from the first opening remains the last choice made.
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    // The dialog's close event, which records the dismissal, comes a task after it has closed.
    await expect.poll(() => privacyCalls(page)).toEqual([
      'privacy-options-status:required',
      'privacy-options-show',
      'privacy-options-dismissed:do-not-consent',
      'privacy-options-show',
      'privacy-options-dismissed:closed',
    ]);

    // The platform keeps the new answer: the next start reads it, and shows no consent form.
    await page.reload();
    // startsWith looks at the beginning of the call, so "privacy-options-status:required" is left
    // out and only the consent status itself is compared.
    await expect.poll(async () => (await standInCalls(page, 'consent')).filter((c) => c.startsWith('status:'))).toEqual([
      'status:obtained',
    ]);
    // Checked after the status has arrived; earlier, the absence of a dialog would prove nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a form that cannot be shown says so, and the menu works on', async ({ page }) => {
    // Collected from before the app opens, so an unrelated error during start would also break the
    // exact comparison below.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openMenu(page, 'privacy=show-fails');
    await entry(page).click();
    await expect(favoritesScreen(page).getByRole('status')).toHaveText('Could not open the privacy choices.');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The failure reaches the page's report of errors, not only the snack bar.
    await expect.poll(() => errors).toEqual(['The privacy options form could not be shown.']);
    // The failed attempt must not cost the user the entry: it is still listed when the menu is
    // opened again.
    await menuButton(page).click();
    await expect(menuItems(page)).toHaveText(['Export', 'Restore', 'Privacy choices']);
  });

  test('works from the keyboard alone', async ({ page }) => {
    await keepStandInLog(page);
    await openApp(page, 'ads=nofill&privacy=required');
    await openSaved(page);
    // Only the starting focus is set by script; from here on the test uses keys alone.
    await menuButton(page).focus();
    await page.keyboard.press('Enter');
    await expect(entry(page)).toBeVisible();
    // End moves to the last item, which is the privacy entry as long as it follows Export and
    // Restore.
    await page.keyboard.press('End');
    await expect(entry(page)).toBeFocused();
    await page.keyboard.press('Enter');
    const form = privacyForm(page);
    await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
    // Space presses the focused Consent button, which closes the form and hands focus back to the
    // menu button.
    await page.keyboard.press('Space');
    await expect(form).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
  });
});

test.describe('the stand-in forms follow the device', () => {
  // Each key serves both as the browser language to set and as the lang attribute expected on the
  // consent form.
  const forms = {
    ja: { consent: 'このアプリは、広告の表示にお客様の個人データを使用することへの同意を求めています', entry: 'プライバシー設定', privacy: '広告のプライバシー設定', button: '同意する', menu: 'その他のオプション', saved: '保存済みのネーミング' },
    fr: { consent: "Cette application demande votre consentement pour utiliser vos données personnelles afin d'afficher des annonces", entry: 'Choix de confidentialité', privacy: 'Options de confidentialité des annonces', button: 'Consentir', menu: "Plus d'options", saved: 'Noms Enregistrés' },
    zh: { consent: '此应用请求您同意使用您的个人数据来展示广告', entry: '隐私设置', privacy: '广告隐私选项', button: '同意', menu: '更多选项', saved: '保存的名称' },
    en: { consent: CONSENT_TITLE, entry: 'Privacy choices', privacy: PRIVACY_TITLE, button: 'Consent', menu: 'More options', saved: 'Saved Names' },
  } as const;

  for (const [language, texts] of Object.entries(forms)) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test(`${language}, ${colorScheme}`, async ({ page }) => {
        await page.setViewportSize({ width: 412, height: 915 });
        // Colour scheme and language are set before the app opens, so the consent form shown at
        // start already follows them.
        await page.emulateMedia({ colorScheme });
        await useLanguages(page, [language]);
        await openApp(page, 'ads=nofill&consent=required&privacy=required');
        const consent = page.getByRole('dialog', { name: texts.consent });
        await expect(consent).toBeVisible();
        // The background is kept because the privacy options form must show the same colour later
        // in the test.
        const card = await consent.evaluate((dialog) => ({
          lang: dialog.getAttribute('lang'),
          background: getComputedStyle(dialog).backgroundColor,
        }));
        expect(card).toEqual({
          lang: language,
          background: colorScheme === 'dark' ? 'rgb(48, 49, 52)' : 'rgb(255, 255, 255)',
        });
        const audit = await axeBuilder(page).include('[data-stand-in=consent-form]').analyze();
        expect(audit.violations).toEqual([]);
        await consent.getByRole('button', { name: texts.button, exact: true }).click();
        await expect(consent).toHaveCount(0);

        await openSaved(page, texts.saved);
        await favoritesScreen(page).getByRole('button', { name: texts.menu, exact: true }).click();
        const item = favoritesScreen(page).getByRole('menuitem', { name: texts.entry, exact: true });
        await expect(item).toBeVisible();
        // Taken before the click, since choosing the entry closes the menu.
        if (language === 'en') await page.screenshot({ path: `${dir}/entry-${colorScheme}.png` });
        await item.click();
        const form = page.getByRole('dialog', { name: texts.privacy });
        await expect(form.getByRole('button', { name: texts.button, exact: true })).toBeFocused();
        expect(await form.evaluate((dialog) => getComputedStyle(dialog).backgroundColor)).toBe(card.background);
        await page.screenshot({ path: `${dir}/form-${language}-${colorScheme}.png` });
      });
    }
  }
});

import { expect, test, type Page } from './support/test.ts';
import { openWithStandIns, standInCalls as calls, standInEntries as entries } from './support/stand_in.ts';
import { axeBuilder } from './support/app.ts';

const FORM_TITLE = 'This app asks for your consent to use your personal data to show ads';

/**
 * Counts the reads recorded so far. The flow runs on its own after opening, so callers poll this
 * for the first read and use a plain comparison only once the flow has settled.
 */
const trackingReads = async (page: Page) => (await entries(page, 'tracking')).length;

/** The app is in working order: a name can be marked and the saved names screen lists it. */
async function expectUsable(page: Page): Promise<void> {
  // Expects an unmarked first row, since the click toggles it. It ends on the saved names screen,
  // so checks that need the name list belong before the call.
  const row = page.locator('home-screen .row').first();
  const name = (await row.locator('.title').textContent())!.trim();
  await row.click();
  await expect(row).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Saved Names' }).click();
  await expect(page.locator('favorites-screen').getByText(name, { exact: true })).toBeVisible();
}

test.describe('consent flow with the stand-in platform', () => {
  test('start-up asks the platform to initialise, then for consent, then for the banner', async ({ page }) => {
    await openWithStandIns(page, { adDelay: 5_000 });
    // Keeps just the four calls whose order matters, so other recorded calls may fall between
    // them. A repeat of one of the four would still break the match.
    const asked = async () =>
      (await entries(page))
        .map(({ service, call }) => `${service} ${call}`)
        .filter((call) => ['ads initialize', 'consent update', 'ads banner.create', 'ads banner.load'].includes(call));
    await expect
      .poll(asked)
      .toEqual(['ads initialize', 'consent update', 'ads banner.create', 'ads banner.load']);
  });

  test('consent not required: no form, and the tracking step reads the status once', async ({ page }) => {
    await page.clock.install();
    await openWithStandIns(page);
    await expect.poll(() => trackingReads(page)).toBe(1);
    expect(await calls(page, 'consent')).toEqual(['update:not-required', 'available:false']);
    // Well past any retry the step could have: still one read.
    await page.clock.runFor(2_000);
    expect(await trackingReads(page)).toBe(1);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a status not yet determined is read once more after 200 ms', async ({ page }) => {
    await page.clock.install();
    await openWithStandIns(page, { tracking: 'not-determined' });
    await expect.poll(() => trackingReads(page)).toBe(2);
    // Stamped by the page's clock, which the test runs: no slack for a busy machine needed.
    const [first, second] = await entries(page, 'tracking');
    // At least 200, not exactly: with reads stamped 1000 and 1200 the difference is 200 and
    // passes, and a timer that fires late passes too.
    expect(second!.at - first!.at).toBeGreaterThanOrEqual(200);
    await page.clock.runFor(2_000);
    expect(await trackingReads(page)).toBe(2);
  });

  // Each pair holds the button's label and the word recorded after "dismissed:" when that button
  // is pressed.
  for (const [answer, stored] of [
    ['Consent', 'consent'],
    ['Do not consent', 'do-not-consent'],
  ] as const) {
    test(`required: the form is shown, "${answer}" ends the flow and is remembered`, async ({ page }) => {
      await openWithStandIns(page, { consent: 'required' });
      const form = page.getByRole('dialog', { name: FORM_TITLE });
      await expect(form).toBeVisible();
      // Without exact, the name would match as a substring in any letter case, and "Do not
      // consent" would be found as well.
      await expect(form.getByRole('button', { name: 'Consent', exact: true })).toBeFocused();
      expect(await trackingReads(page)).toBe(0);
      const audit = await axeBuilder(page).include('[data-stand-in=consent-form]').analyze();
      expect(audit.violations).toEqual([]);
      // An audit that examined next to nothing would also report no violations, so at least four
      // rules must have passed on the form.
      expect(audit.passes.length).toBeGreaterThan(3);

      await form.getByRole('button', { name: answer, exact: true }).click();
      await expect(form).toHaveCount(0);
      await expect.poll(() => trackingReads(page)).toBe(1);
      // The flow loops until the status is obtained: the first load finds it required and shows
      // the form, and the answer leads to a second load that finds it obtained and ends the flow.
      expect(await calls(page, 'consent')).toEqual([
        'update:required',
        'available:true',
        'load',
        'status:required',
        'show',
        `dismissed:${stored}`,
        'load',
        'status:obtained',
      ]);

      await page.reload();
      await expect.poll(() => trackingReads(page)).toBe(1);
      // The record starts afresh with the page. The update still reports required, but the first
      // load already finds the consent obtained, so no show follows.
      expect(await calls(page, 'consent')).toEqual(['update:required', 'available:true', 'load', 'status:obtained']);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expectUsable(page);
    });
  }

  test('required: closing without an answer shows a new form again', async ({ page }) => {
    await openWithStandIns(page, { consent: 'required' });
    const form = page.getByRole('dialog', { name: FORM_TITLE });
    await expect(form).toBeVisible();
    await form.getByRole('button', { name: 'Close' }).click();
    // One show came from opening, so closing makes two and Escape three. Counting comes before the
    // visibility check, which the form being closed could still satisfy.
    await expect.poll(async () => (await calls(page, 'consent')).filter((c) => c === 'show').length).toBe(2);
    await expect(form).toBeVisible();

    await page.keyboard.press('Escape');
    await expect.poll(async () => (await calls(page, 'consent')).filter((c) => c === 'show').length).toBe(3);
    await expect(form).toBeVisible();
    expect(await trackingReads(page)).toBe(0);
    expect((await calls(page, 'consent')).filter((c) => c === 'dismissed:closed')).toHaveLength(2);

    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(form).toHaveCount(0);
    await expect.poll(() => trackingReads(page)).toBe(1);
  });

  // Each mode is paired with the full list of calls it allows: the flow stops at the update in the
  // first and at the form's load in the second.
  for (const [mode, expected] of [
    ['update-fails', ['update:update-fails']],
    ['form-fails', ['update:form-fails', 'available:true', 'load']],
  ] as const) {
    test(`${mode}: no form, no tracking step, and the app is fully usable`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the app opens, so that uncaught errors during start-up are collected too.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.clock.install();
      await openWithStandIns(page, { consent: mode });
      await expect.poll(() => calls(page, 'consent')).toEqual(expected);
      await page.clock.runFor(2_000);
      // The same list after two more seconds on the page's clock shows that a failed step is not
      // tried again.
      expect(await calls(page, 'consent')).toEqual(expected);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      expect(await trackingReads(page)).toBe(0);
      await expectUsable(page);
      expect(errors).toEqual([]);
    });
  }

  test('show-fails: the flow keeps trying without a form in the way, and the app stays usable', async ({ page }) => {
    await openWithStandIns(page, { consent: 'show-fails' });
    // The flow keeps going between polls, so the count may pass three before it is seen; hence a
    // lower bound and not an exact number.
    await expect
      .poll(async () => (await calls(page, 'consent')).filter((c) => c === 'dismissed:error').length)
      .toBeGreaterThanOrEqual(3);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectUsable(page);
    expect(await trackingReads(page)).toBe(0);
  });
});

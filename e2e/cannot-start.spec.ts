// The page the phone shells show when the app cannot start (server.errorPath): it ships in the
// build, says its message in every language of the app, runs no script and reads for everyone.
import capacitorConfig from '../capacitor.config.ts';
import { axeBuilder } from './support/app.ts';
import { expect, test } from './support/test.ts';

const pagePath = `./${capacitorConfig.server!.errorPath!}`;

test('the page is in the build, in every language, with no script and a policy that allows none', async ({ page }) => {
  const response = (await page.goto(pagePath))!;
  expect(response.status()).toBe(200);

  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  const sections = page.locator('main > section');
  await expect(sections).toHaveCount(4);
  expect(await sections.evaluateAll((all) => all.map((section) => section.getAttribute('lang')))).toEqual(['en', 'ja', 'fr', 'zh-Hans']);
  for (const section of await sections.all()) {
    await expect(section.getByRole('heading', { level: 2 })).toHaveCount(1);
    await expect(section).toContainText(`Android System WebView ${capacitorConfig.android!.minWebViewVersion}`);
  }

  // Nothing that runs: no script element, no handler attribute, no javascript: address.
  const runnable = await page.evaluate(() =>
    [...document.querySelectorAll('*')].flatMap((element) => [
      ...(element.localName === 'script' ? ['<script>'] : []),
      ...[...element.attributes]
        .filter((attribute) => attribute.name.startsWith('on') || /^\s*javascript:/i.test(attribute.value))
        .map((attribute) => `${element.localName}[${attribute.name}]`),
    ]),
  );
  expect(runnable).toEqual([]);

  const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))!.split('; ');
  expect(policy).toContain("default-src 'none'");
  expect(policy.filter((directive) => /^script-src/.test(directive))).toEqual([]);
  expect(policy.join('; ')).not.toContain('unsafe');

  // Its style sheet loaded under that policy (a refusal would fail the test): the app bar's yellow.
  await expect(page.locator('header')).toHaveCSS('background-color', 'rgb(255, 245, 157)');
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the page passes axe in ${colorScheme} mode`, async ({ page }) => {
    await page.emulateMedia({ colorScheme });
    await page.goto(pagePath);
    const background = colorScheme === 'light' ? 'rgb(254, 249, 235)' : 'rgb(21, 20, 12)';
    await expect(page.locator('body')).toHaveCSS('background-color', background);
    const results = await axeBuilder(page).analyze();
    expect(results.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)).toEqual([]);
  });
}

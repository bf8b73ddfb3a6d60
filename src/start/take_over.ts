// The take-over: the app's code is evaluated a part per task, each part's imports in one go, so
// that no task is long and a tap between two parts is answered by the first frame at once. The
// last part starts the app, whose name list hydrates the first frame in place.
import theme from '../styles/theme.css?inline';
import { loadInTurn, nextTask } from '../platform/frames.ts';

const parts: (() => Promise<unknown>)[] = [
  // Lit with its hydration support, which must come before any element.
  () => import('../components/hydration.ts'),
  () => import('@lit/context'),
  () => import('../helpers/l10n_helper.ts'),
  () => import('../helpers/database_helper.ts'),
  () => import('../services/gdpr_helper.ts'),
  () => import('../controllers/banner_ad_controller.ts'),
  () => import('../controllers/marks_controller.ts'),
  () => import('../controllers/consent_controller.ts'),
  () => import('../components/nav_stack.ts'),
  () => import('../screens/home_screen.ts'),
];

/**
 * The whole theme, before any element is defined: the first screen's stylesheet holds only the
 * colour roles that the first frame's own rules draw with (prerender_plugin.ts). The roles it
 * has are set again to the same values. A constructed sheet, since the page's policy admits only
 * the inline styles the build wrote, by their hashes.
 */
function adoptTheme(): void {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(theme);
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
}

export async function takeOver(): Promise<void> {
  adoptTheme();
  await loadInTurn(parts);
  const { main } = await import('../main.ts');
  await nextTask();
  await main();
}

/** The app's start where the page has no first frame: the whole app at once, nothing to take over. */
export async function startApp(): Promise<void> {
  adoptTheme();
  const { main } = await import('../main.ts');
  await main();
}

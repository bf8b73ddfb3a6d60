// The take-over: the app's code is evaluated a part per task, each part's imports in one go, so
// that no task is long and a tap between two parts is answered by the first frame at once. The
// last part starts the app, whose name list hydrates the first frame in place.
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

/** Where the build lists the app's modules, as module preloads to be put in the head. */
const appModulesId = 'app-modules';

export async function takeOver(): Promise<void> {
  // Every module of the app is fetched at once, while they are still evaluated a part per task:
  // otherwise each part's fetch would start only once the part before it had been evaluated.
  const modules = document.getElementById(appModulesId);
  if (modules instanceof HTMLTemplateElement) document.head.append(modules.content);
  await loadInTurn(parts);
  const { main } = await import('../main.ts');
  await nextTask();
  await main();
}

// The Material Web elements of the name list, asked for as its first frame begins and defined
// once that frame is drawn, one per task so that no task is long; until then
// `home_screen_placeholders.ts` draws them. The icon buttons come last, so that once they are
// defined every element of the screen is.
import { loadInTurn } from '../platform/frames.ts';

const parts: (() => Promise<unknown>)[] = [
  () => import('@material/web/icon/icon.js'),
  () => import('@material/web/button/filled-button.js'),
  () => import('@material/web/menu/menu.js'),
  () => import('@material/web/menu/menu-item.js'),
  () => import('../components/row_menu.ts'),
  () => import('@material/web/iconbutton/icon-button.js'),
];

export function defineHomeScreenElements(): Promise<void> {
  return loadInTurn(parts);
}

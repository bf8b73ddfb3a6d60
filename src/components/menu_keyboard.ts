import { CloseReason, type CloseMenuEvent, type MdMenu } from '@material/web/menu/menu.js';

/**
 * For a menu's `close-menu` event, on the menu. Material's menu closes on Enter or Space but
 * clicks nothing, so a keyboard choice of an item is made a click on it here, in the same task as
 * the key press: one handler serves every way of choosing, and what needs a user activation (a
 * file chooser, the clipboard) still has one. A menu closed by a key gives its anchor the focus
 * with a ring, as Chromium draws it; Firefox judged that focus by the tap that opened the menu and
 * drew none. Material's own return of the focus comes after, to the element that has it already.
 */
export function onMenuKeyboardClose(event: CloseMenuEvent): void {
  const { initiator, reason } = event.detail;
  if (reason.kind !== CloseReason.KEYDOWN) return;
  if (reason.key === 'Enter' || reason.key === 'Space') {
    const item = initiator as HTMLElement & { disabled?: boolean };
    if (!item.disabled) item.click();
  }
  (event.currentTarget as MdMenu).anchorElement?.focus({ preventScroll: true, focusVisible: true });
}

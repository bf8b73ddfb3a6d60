import { CloseReason, type CloseMenuEvent } from '@material/web/menu/menu.js';

/**
 * For a menu's `close-menu` event. Material's menu closes on Enter or Space but clicks nothing,
 * so a keyboard choice of an item is made a click on it here, in the same task as the key press:
 * one handler serves every way of choosing, and what needs a user activation (a file chooser,
 * the clipboard) still has one.
 */
export function clickOnKeyboardChoice(event: CloseMenuEvent): void {
  const { initiator, reason } = event.detail;
  if (reason.kind !== CloseReason.KEYDOWN || (reason.key !== 'Enter' && reason.key !== 'Space')) return;
  const item = initiator as HTMLElement & { disabled?: boolean };
  if (!item.disabled) item.click();
}

/*
 * Checks the two ways a row menu comes to be drawn: in stages after it connects, or whole when it
 * is opened first. Each test builds its own root, menu and anchor row, then reads the menu's
 * shadow root; the roots are collected in a shared list and removed after each test.
 */
import { ContextProvider } from '@lit/context';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations, appLocalizationsContext } from '../helpers/l10n_helper.ts';
import { RowMenu } from './row_menu.ts';

const roots: Element[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the roots, so none is removed again after a
  // later test.
  for (const root of roots.splice(0)) root.remove();
});

/** A row menu under a catalogue, with a row to anchor it; added in the caller's task. */
function addMenu(): { menu: RowMenu; row: HTMLButtonElement } {
  const root = document.createElement('div');
  // Provided on the root before the menu is attached below it, because the menu's items read their
  // labels from this catalogue.
  new ContextProvider(root, { context: appLocalizationsContext, initialValue: new AppLocalizations({ languageCode: 'en' }) });
  const row = document.createElement('button');
  row.textContent = 'MoonRiver';
  const menu = new RowMenu();
  root.append(row, menu);
  document.body.append(root);
  roots.push(root);
  return { menu, row };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
const items = (menu: RowMenu) => [...menu.shadowRoot!.querySelectorAll('md-menu-item')].map((item) => item.textContent?.trim());

describe('row menu', () => {
  it('draws nothing in the task that adds it, then the menu and its items in the tasks after', async () => {
    const { menu } = addMenu();
    // Lit's update settles in microtasks, before the first drawing task, so `_drawn` is still 0
    // here.
    await menu.updateComplete;
    expect(menu.shadowRoot!.querySelector('md-menu')).toBeNull();
    await expect.poll(() => menu.shadowRoot!.querySelector('md-menu')).toBeTruthy();
    await expect.poll(() => items(menu)[0]).toBe('Copy');
    expect(menu.isOpen).toBe(false);
  });

  it('opens at once with its items when asked before it has drawn itself', async () => {
    const { menu, row } = addMenu();
    // `open` sets `_drawn` to 2 before its first await, so the menu and its items come in one
    // render.
    const opened = menu.open(row, 'MoonRiver');
    await opened;
    expect(menu.isOpen).toBe(true);
    expect(items(menu)[0]).toBe('Copy');
    expect(menu.shadowRoot!.activeElement?.localName).toBe('md-menu-item');
    // The tasks it had asked for change nothing once it is whole.
    await nextTask();
    await nextTask();
    await menu.updateComplete;
    expect(menu.isOpen).toBe(true);
    expect(items(menu)[0]).toBe('Copy');
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import './nav_stack.ts';
import { isCovered, type NavStack } from './nav_stack.ts';

const stacks: NavStack[] = [];
afterEach(() => {
  // Emptying the array as it goes leaves nothing for the next test, and stacks of a failed test
  // are removed too.
  for (const stack of stacks.splice(0)) stack.remove();
});

/** A stack with a home page holding a button, which has focus. */
async function makeStack() {
  const stack = document.createElement('app-nav-stack');
  stack.style.cssText = 'display: block; width: 300px; height: 300px';
  const home = document.createElement('div');
  const button = document.createElement('button');
  button.textContent = 'Open';
  home.append(button);
  stack.append(home);
  document.body.append(stack);
  stacks.push(stack);
  await stack.updateComplete;
  // Gives the pop a focused element to return to.
  button.focus();
  return { stack, home, button };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a page pushed on the stack', () => {
  it('covers the page below at once for assistive technologies and focus, and makes it inert in a later task', async () => {
    const { stack, home } = await makeStack();
    const page = document.createElement('section');
    stack.push(page);
    expect(isCovered(home)).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    expect(document.activeElement).toBe(page);
    // Made inert in a task of its own, where its restyle does not lengthen the tap's.
    expect(home.inert).toBe(false);
    await expect.poll(() => home.inert).toBe(true);
    // Hidden once it has faded (at once without motion).
    await expect.poll(() => home.hasAttribute('data-covered')).toBe(true);
  });

  it('leaves the page below as it was when it is popped before its cover is done, in the same task or the next', async () => {
    // Awaiting the first function yields only a microtask, so the pop stays in the push's task;
    // `nextTask` lets one timer task pass first.
    for (const wait of [async () => undefined, nextTask]) {
      const { stack, home, button } = await makeStack();
      stack.push(document.createElement('section'));
      await wait();
      expect(stack.pop()).toBe(true);
      for (let task = 0; task < 3; task++) await nextTask();
      // Gives a cover left pending by the push time to show up before the state is read.
      await new Promise((resolve) => setTimeout(resolve, 400));
      expect({ inert: home.inert, covered: isCovered(home), hidden: home.hasAttribute('data-covered') }).toEqual({
        inert: false,
        covered: false,
        hidden: false,
      });
      expect(document.activeElement).toBe(button);
      stack.remove();
    }
  });
});

describe('Tab on a page that holds focus itself', () => {
  /** A page as a screen is: a shadow host whose tree has a button and a modal dialog with a button. */
  function screenPage() {
    const page = document.createElement('section');
    const root = page.attachShadow({ mode: 'open' });
    root.innerHTML = '<button id="back">Back</button><dialog><button id="cancel">Cancel</button></dialog>';
    const [back, dialog, cancel] = (['#back', 'dialog', '#cancel'] as const).map((s) => root.querySelector(s)!) as [
      HTMLButtonElement,
      HTMLDialogElement,
      HTMLButtonElement,
    ];
    return { page, root, back, dialog, cancel };
  }

  it('is focusable again once the key has moved focus into it, so that a dialog opened by the next keys keeps its focus', async () => {
    const { stack } = await makeStack();
    const { page, root, back, dialog, cancel } = screenPage();
    stack.push(page);
    expect(document.activeElement).toBe(page);
    // The key's own move, as the browser makes it; then, before any later task, the next keys
    // open a modal dialog on its first button.
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, composed: true }));
    back.focus();
    // Firefox holds focus events back while its window lacks the system's focus; the next key
    // then restores it.
    if (document.hasFocus()) expect(page.getAttribute('tabindex')).toBe('-1');
    dialog.showModal();
    cancel.focus();
    for (let task = 0; task < 3; task++) await nextTask();
    expect(root.activeElement).toBe(cancel);
    cancel.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, composed: true }));
    expect(page.getAttribute('tabindex')).toBe('-1');
    expect(root.activeElement).toBe(cancel);
    dialog.close();
  });

  it('is focusable again in the next task when the key took focus elsewhere', async () => {
    const { stack, button } = await makeStack();
    const { page } = screenPage();
    stack.push(page);
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, composed: true }));
    expect(page.hasAttribute('tabindex')).toBe(false);
    button.focus();
    await nextTask();
    expect(page.getAttribute('tabindex')).toBe('-1');
  });
});

/*
 * Checks in a real browser what a push does to the page below and that a pop undoes it, even while
 * the covering is still under way. The order of tasks matters here: some effects are expected
 * within the push itself, others only in later tasks, so each test controls when it yields.
 */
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

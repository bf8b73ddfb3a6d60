// What the smoke asks of a page, written once for every engine: elements found by their role and
// accessible name through the app's shadow roots, and real pointer clicks on them.
import { expect } from 'vitest';
import type { Tab } from './drivers.ts';

/** In-page helpers, prepended to every function the smoke runs in a page. */
const lib = String.raw`
const deepAll = (root) => {
  const found = [];
  const walk = (node) => {
    for (const el of node.querySelectorAll('*')) {
      found.push(el);
      if (el.shadowRoot) walk(el.shadowRoot);
    }
  };
  walk(root);
  return found;
};
const hostOf = (el) => el.assignedSlot ?? el.parentElement ?? el.getRootNode().host ?? null;
const within = (el, selector) => {
  for (let at = el; at; at = hostOf(at)) if (at.matches?.(selector)) return true;
  return false;
};
const implicitRoles = { BUTTON: 'button', H1: 'heading', H2: 'heading', H3: 'heading', A: 'link', LI: 'listitem', INPUT: 'textbox' };
const roleOf = (el) => el.getAttribute('role') ?? implicitRoles[el.tagName] ?? '';
// The text as rendered: slotted nodes where their slot is, a host's shadow tree in its place.
const textOf = (node) => {
  let text = '';
  const walk = (n) => {
    if (n.nodeType === Node.TEXT_NODE) text += n.data;
    if (n.nodeType !== Node.ELEMENT_NODE && n.nodeType !== Node.DOCUMENT_FRAGMENT_NODE) return;
    if (n.localName === 'style' || n.localName === 'script') return;
    if (n.localName === 'slot') {
      const assigned = n.assignedNodes({ flatten: true });
      return (assigned.length ? assigned : [...n.childNodes]).forEach(walk);
    }
    (n.shadowRoot ?? n).childNodes.forEach(walk);
  };
  walk(node);
  return text.replace(/\s+/g, ' ').trim();
};
const nameOf = (el) => el.getAttribute('aria-label') ?? textOf(el);
const visible = (el) => {
  const box = el.getBoundingClientRect();
  return box.width > 0 && box.height > 0 && el.checkVisibility({ visibilityProperty: true });
};
const find = (role, name, scope) => deepAll(document).filter(
  (el) => roleOf(el) === role && (name === null || nameOf(el) === name) && (!scope || within(el, scope)) && visible(el),
);
`;

const inPage = (fn: string) => `(...args) => { ${lib}; return (${fn})(...args); }`;

/** The saved names screen's file input (Restore's), as an element a driver can give files to. */
export const fileInput = inPage(`() => deepAll(document).find((el) => el.matches('input[type=file]'))`);

export function run<T>(tab: Tab, fn: string, ...args: unknown[]): Promise<T> {
  return tab.run<T>(inPage(fn), ...args);
}

/** Polls `fn` in the page until `check` passes on what it returns, as expect.poll does. */
export async function until<T>(tab: Tab, fn: string, args: unknown[], check: (value: T) => void, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    let value: T | undefined;
    try {
      value = await run<T>(tab, fn, ...args);
      check(value);
      return value;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Retries `check` until it passes, as expect.poll does, for checks made from Node. */
export async function eventually<T>(check: () => Promise<T>, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The screens, each the topmost one of its kind, not one that is leaving. */
export const screens = {
  // Once the app has hydrated the prerendered one.
  home: 'home-screen:not([defer-hydration])',
  saved: 'favorites-screen:not([data-leaving])',
  howTo: 'how-to-use-screen:not([data-leaving])',
  first: 'home-screen[defer-hydration]',
};

/** The accessible names of the visible elements of this role in `scope`. */
export function names(tab: Tab, role: string, scope: string): Promise<string[]> {
  return run(tab, `(role, scope) => find(role, null, scope).map(nameOf)`, role, scope);
}

/** The name list's ten names: its toggle buttons, in order. */
export function homeNames(tab: Tab): Promise<string[]> {
  return run(tab, `(scope) => find('button', null, scope).filter((b) => b.hasAttribute('aria-pressed')).map(textOf)`, screens.home);
}

export async function waitForHome(tab: Tab): Promise<string[]> {
  return until<string[]>(tab, `(scope) => find('button', null, scope).filter((b) => b.hasAttribute('aria-pressed')).map(textOf)`, [screens.home], (rows) =>
    expect(rows).toHaveLength(10),
  );
}

export function pressed(tab: Tab, name: string): Promise<string | null> {
  return run(tab, `(name, scope) => find('button', name, scope)[0]?.getAttribute('aria-pressed') ?? null`, name, screens.home);
}

/**
 * A real click in the middle of the one visible element of `role` named `name`, once there is one,
 * and once it has stopped moving; the press must reach that element.
 */
export async function tap(
  tab: Tab,
  role: string,
  name: string,
  scope = '',
  { button = 'left', nth = 0 }: { button?: 'left' | 'right'; nth?: number } = {},
): Promise<void> {
  // Where it is once the animations that move it have ended (a page sliding in, a menu opening),
  // and then in two polls running, for movement no animation makes (a scroll, a layout). Two polls
  // alone are not enough: until a browser draws an animation's first frame, the animation is
  // pending and the element's box is that of its first keyframe, poll after poll. WebKitGTK on a
  // fresh machine can take a few hundred milliseconds to draw that frame (compiling its shaders),
  // and the press then came once the page had slid on, on the app bar's title.
  let last = '';
  const point = await until<{ x: number; y: number; hit: boolean } | null>(
    tab,
    `async (role, name, scope, nth) => {
      const el = find(role, name, scope)[nth];
      if (!el) return null;
      const moving = [];
      for (let at = el; at; at = hostOf(at)) moving.push(...at.getAnimations());
      await Promise.all(moving.map((animation) => animation.finished.catch(() => {})));
      el.scrollIntoView({ block: 'nearest' });
      const box = el.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // What a pointer there would reach, through the shadow roots on its way.
      let hit = document.elementFromPoint(x, y);
      while (hit?.shadowRoot) {
        const inner = hit.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === hit) break;
        hit = inner;
      }
      const reaches = (a, b) => { for (let at = a; at; at = hostOf(at)) if (at === b) return true; return false; };
      window.__smokeTap = { target: el, press: null };
      return { x, y, hit: !!hit && (reaches(hit, el) || reaches(el, hit)) };
    }`,
    [role, name, scope, nth],
    (found) => {
      expect(found, `${role} "${name}" (${nth}) in ${scope || 'the page'}, not covered`).toMatchObject({ hit: true });
      const at = `${found!.x},${found!.y}`;
      const still = at === last;
      last = at;
      expect(still, `${role} "${name}" stays put`).toBe(true);
    },
  );
  // Whatever the press reaches is recorded as it lands, so that a press that missed says so here,
  // with what it reached, rather than as a screen that never changed.
  await run(
    tab,
    `() => addEventListener('pointerdown', (event) => {
      const path = event.composedPath();
      window.__smokeTap.press = {
        reached: path.includes(window.__smokeTap.target),
        at: path.filter((node) => node instanceof Element && node.localName !== 'slot').slice(0, 3).map((el) => el.localName).join(' in '),
      };
    }, { capture: true, once: true })`,
  );
  await tab.click(point!.x, point!.y, button);
  const press = await until<{ reached: boolean; at: string } | null>(tab, `() => window.__smokeTap.press`, [], (pressed) =>
    expect(pressed, `a press at ${point!.x},${point!.y}`).not.toBeNull(),
  );
  expect(press!.reached, `the press at ${point!.x},${point!.y} for ${role} "${name}" reached ${press!.at}`).toBe(true);
}

/**
 * What has focus, looking through shadow roots: a control's accessible name, a text field's as
 * "NAME (field)", a saved row's trash button as "Delete NAME", a page itself by its tag, and
 * "body" when nothing in the page has it.
 */
const deepActive = `let at = document.activeElement;
  while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;`;
const focused = `() => {
  ${deepActive}
  if (!at || at === document.body) return 'body';
  if (at.parentElement?.localName === 'app-nav-stack') return at.localName;
  if (at.localName === 'input') return nameOf(at) + ' (field)';
  const row = at.closest('.saved-row');
  return row ? nameOf(at) + ' ' + textOf(row.querySelector('.title')) : nameOf(at);
}`;

/** Waits until focus is on `name`, as `focused` names it. */
export function focusOn(tab: Tab, name: string | RegExp): Promise<string> {
  return until<string>(tab, focused, [], (at) => (typeof name === 'string' ? expect(at).toBe(name) : expect(at).toMatch(name)));
}

/** The element that has focus, by its tag, and the outline it shows there ('none' unless it matches :focus-visible). */
export function focusRing(tab: Tab): Promise<string> {
  return run(tab, `() => {
  ${deepActive}
  return at.localName + ' ' + (at.matches(':focus-visible') ? getComputedStyle(at).outlineStyle : 'none');
}`);
}

/**
 * Whether the element that has focus draws a focus ring: Material's ring element in it, or the
 * ring that our own rows and icon buttons draw after them.
 */
export function ringShown(tab: Tab): Promise<boolean> {
  return run(tab, `() => {
  ${deepActive}
  const after = getComputedStyle(at, '::after');
  return !!at.querySelector(':scope > md-focus-ring[visible]') ||
    (at.matches(':focus-visible') && after.content !== 'none' && (after.borderTopStyle !== 'none' || after.outlineStyle !== 'none'));
}`);
}

/** Presses each key in turn, each once focus is where the one before it put it. */
export async function pressKeys(tab: Tab, steps: [key: string, then: string | RegExp][]): Promise<void> {
  for (const [key, then] of steps) {
    await tab.press(key);
    await focusOn(tab, then);
  }
}

export function waitForStatus(tab: Tab, scope: string, text: string | RegExp): Promise<string[]> {
  return until<string[]>(tab, `(scope) => find('status', null, scope).map(textOf).filter(Boolean)`, [scope], (shown) =>
    expect(shown.some((s) => (typeof text === 'string' ? s === text : text.test(s))), `status ${text} among ${JSON.stringify(shown)}`).toBe(true),
  );
}

/** The names the saved names screen lists, once its listing has come. */
export function savedNames(tab: Tab): Promise<string[]> {
  return run(tab, `(scope) => find('listitem', null, scope).map((row) => textOf(row.querySelector('.title') ?? row))`, screens.saved);
}

/** Opens the saved names screen by its button, named `label`, and waits for its listing (a list, or its message). */
export async function openSaved(tab: Tab, label = 'Saved Names'): Promise<{ rows: string[]; message: string | null }> {
  await tap(tab, 'button', label, screens.home);
  return until(
    tab,
    `(scope) => {
      const screen = deepAll(document).find((el) => el.matches(scope));
      // The screen draws its parts in the tasks after the tap's; its list area shows the progress
      // ring until the listing comes.
      if (!screen?.shadowRoot?.querySelector('main > app-long-list, main > .message')) return null;
      const message = deepAll(screen.shadowRoot).find((el) => el.classList.contains('message'));
      return {
        rows: find('listitem', null, scope).map((row) => textOf(row.querySelector('.title') ?? row)),
        message: message ? textOf(message) : null,
      };
    }`,
    [screens.saved],
    (shown) => expect(shown).not.toBeNull(),
    20_000,
  ) as Promise<{ rows: string[]; message: string | null }>;
}

/** Leaves the top page by its back arrow, named `label`. */
export async function back(tab: Tab, scope: string, label = 'Back'): Promise<void> {
  await tap(tab, 'button', label, scope);
  await until<boolean>(tab, `(scope) => deepAll(document).some((el) => el.matches(scope))`, [scope], (open) =>
    expect(open).toBe(false),
  );
}

/*
 * Checks the colours of the stylesheets as text, without a browser. The two files are read from
 * disk and their custom properties gathered into one map per theme, merged in the order the
 * cascade would apply them. Colours are then looked up in such a map through their `var()`
 * references and compared as HCT hues or tones. Each test reads the files afresh, so no state is
 * shared between them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Contrast, Hct, argbFromHex } from '@material/material-color-utilities';
import { themeTokensCss, tokensFile } from '../../scripts/theme-tokens.ts';

const themeFile = new URL('./theme.css', import.meta.url);

/** The custom properties set directly in each `selector { ... }` block of a style sheet. */
function properties(css: string, selector: string): Map<string, string> {
  const found = new Map<string, string>();
  // Unescaped, the brackets of `:root[data-theme='dark']` would be read as a character class.
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // The selector must start a line and be followed by a space and the brace, so `:root` does not
  // also match the dark block, and indented blocks are left out.
  for (const [, body] of css.matchAll(new RegExp(`(?:^|\\n)${escaped} \\{([^}]*)\\}`, 'g'))) {
    // A name set twice keeps its last value, as in the cascade.
    for (const [, name, value] of body!.matchAll(/(--[\w-]+):\s*([^;]+);/g)) found.set(name!, value!.trim());
  }
  return found;
}

/** What the document root ends up with in each theme: the derived roles, then the deviations. */
function themes(): Record<'light' | 'dark', Map<string, string>> {
  const tokens = readFileSync(tokensFile, 'utf8');
  const theme = readFileSync(themeFile, 'utf8');
  const light = new Map([...properties(tokens, ':root'), ...properties(theme, ':root')]);
  // Both dark blocks come after all the light values, since their attribute selector outranks a
  // plain `:root` whichever file it is in.
  const dark = new Map([
    ...light,
    ...properties(tokens, ":root[data-theme='dark']"),
    ...properties(theme, ":root[data-theme='dark']"),
  ]);
  return { light, dark };
}

/**
 * Follows a value that is wholly one `var(--name)` until it reaches something else; a `var()` with
 * a fallback is returned as it stands.
 */
function resolve(values: Map<string, string>, value: string): string {
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  return reference ? resolve(values, values.get(reference[1]!) ?? '') : value;
}

function contrast(values: Map<string, string>, foreground: string, background: string): number {
  // A literal such as `#fff59d` is used directly, while a bare property name is wrapped in `var()`
  // so that `resolve` looks it up.
  const tone = (color: string) => Hct.fromInt(argbFromHex(color.startsWith('#') ? color : resolve(values, `var(${color})`))).tone;
  // The order of the two tones does not matter: 100 against 0 gives 21 either way.
  return Contrast.ratioOfTones(tone(foreground), tone(background));
}

describe('theme tokens', () => {
  it('are what the script derives from the seed', () => {
    expect(readFileSync(tokensFile, 'utf8')).toBe(themeTokensCss());
  });

  it('give the dark theme a primary of the seed\'s own hue, not the purple baseline', () => {
    const { dark } = themes();
    const hue = (color: string) => Hct.fromInt(argbFromHex(resolve(dark, color))).hue;
    // Hues are angles, but yellow lies far enough from the wrap at 360 for a plain difference.
    expect(Math.abs(hue('var(--md-sys-color-primary)') - Hct.fromInt(argbFromHex('#fff59d')).hue)).toBeLessThan(5);
  });

  // Texts and the strokes that carry meaning, on what they are drawn on.
  const pairs: [string, string, string][] = [
    ['body text', '--md-sys-color-on-surface', '--md-sys-color-surface'],
    ['icons, secondary text', '--md-sys-color-on-surface-variant', '--md-sys-color-surface'],
    ['text buttons, progress ring', '--app-primary-foreground', '--md-sys-color-surface'],
    ['dialog buttons', '--app-primary-foreground', '--md-sys-color-surface-container-high'],
    ['dialog headline', '--md-sys-color-on-surface', '--md-sys-color-surface-container-high'],
    ['Delete in the dialog', '--md-sys-color-error', '--md-sys-color-surface-container-high'],
    ['filled primary content', '--md-sys-color-on-primary', '--md-sys-color-primary'],
    ['snack bar', '--md-sys-color-inverse-on-surface', '--md-sys-color-inverse-surface'],
    ['menu items', '--md-sys-color-on-surface', '--md-sys-color-surface-container'],
    ['app bar of the lists', '--app-bar-foreground', '#fff59d'],
    ['app bar of the saved names', '--app-bar-foreground', '#ffeb3b'],
  ];
  // Parts that carry meaning without text, on what is next to them.
  const parts: [string, string, string][] = [
    ['progress bar on its track', '--md-linear-progress-active-indicator-color', '--md-linear-progress-track-color'],
    ['progress bar on the page', '--md-linear-progress-active-indicator-color', '--md-sys-color-surface'],
  ];
  for (const scheme of ['light', 'dark'] as const) {
    it.each(parts)(`${scheme}: %s reaches 3:1`, (_what, foreground, background) => {
      expect(contrast(themes()[scheme], foreground, background)).toBeGreaterThanOrEqual(3);
    });
  }
  for (const scheme of ['light', 'dark'] as const) {
    it.each(pairs)(`${scheme}: %s reach 4.5:1`, (_what, foreground, background) => {
      expect(contrast(themes()[scheme], foreground, background)).toBeGreaterThanOrEqual(4.5);
    });
  }
});

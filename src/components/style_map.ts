// Stands in for `lit/directives/style-map.js` (see the alias in vite.config.ts). Lit's own
// directive writes its first values as a style attribute, which the content security policy
// (`style-src 'self'`) refuses; Material Web's menu positions its surface with it. This one
// writes every value through the CSSOM, which the policy allows, and otherwise behaves the same.
// Upstream: https://github.com/lit/lit/issues/4719 (and, for Material Web,
// https://github.com/material-components/material-web/issues/5135); drop the alias once Lit's
// own directive no longer writes the attribute. style_map.browser.test.ts holds it to Lit's
// behaviour, and e2e/security.spec.ts checks that the built app carries this one only.
import { noChange } from 'lit';
import { Directive, PartType, directive, type AttributePart, type PartInfo } from 'lit/directive.js';

export interface StyleInfo {
  [name: string]: string | number | undefined | null;
}

const important = '!important';
const dashCase = (name: string): string =>
  name.includes('-') ? name : name.replace(/(?:^(webkit|moz|ms|o)|)(?=[A-Z])/g, '-$&').toLowerCase();

class CssomStyleMapDirective extends Directive {
  private _previous = new Set<string>();

  constructor(partInfo: PartInfo) {
    super(partInfo);
    if (partInfo.type !== PartType.ATTRIBUTE || partInfo.name !== 'style' || (partInfo.strings?.length ?? 0) > 2) {
      throw new Error('The `styleMap` directive must be used in the `style` attribute and must be the only part in it.');
    }
  }

  /** The declarations as text, as Lit's directive gives them where there is no DOM to write to. */
  render(styleInfo: Readonly<StyleInfo>): string {
    return Object.entries(styleInfo)
      .filter(([, value]) => value != null)
      .map(([name, value]) => `${dashCase(name)}:${value};`)
      .join('');
  }

  override update(part: AttributePart, [styleInfo]: [Readonly<StyleInfo>]): typeof noChange {
    const { style } = part.element as HTMLElement;
    for (const name of this._previous) {
      if (styleInfo[name] == null) {
        this._previous.delete(name);
        style.removeProperty(dashCase(name));
      }
    }
    for (const [name, raw] of Object.entries(styleInfo)) {
      if (raw == null) continue;
      this._previous.add(name);
      const value = String(raw);
      const isImportant = value.endsWith(important);
      style.setProperty(
        dashCase(name),
        isImportant ? value.slice(0, -important.length) : value,
        isImportant ? 'important' : '',
      );
    }
    return noChange;
  }
}

export const styleMap = directive(CssomStyleMapDirective);
export type { CssomStyleMapDirective as StyleMapDirective };

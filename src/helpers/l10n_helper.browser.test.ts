/*
 * Drives the catalogue through a real DOM: the how-to-use template is rendered into a plain
 * container and its computed style read, and the context lookup is sent up from actual elements.
 * Each test puts its top-level element on one shared list, which the hook empties after every
 * test.
 */
import { ContextProvider } from '@lit/context';
import { render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocalizations, appLocalizationsContext } from './l10n_helper.ts';

const hosts: Element[] = [];
afterEach(() => {
  for (const host of hosts.splice(0)) host.remove();
});

describe('howToUseText without a page around it', () => {
  it('renders into a plain document too', async () => {
    const container = document.createElement('div');
    container.style.fontSize = '16px';
    document.body.append(container);
    hosts.push(container);
    render(new AppLocalizations({ languageCode: 'zh' }).howToUseText(), container);
    expect(container.querySelectorAll('[data-kind]')).toHaveLength(13);
    expect(getComputedStyle(container.querySelector('[data-kind="paragraph"]')!).fontSize).toBe(
      '16px',
    );
  });
});

describe('AppLocalizations.of', () => {
  it('finds the catalogue provided above the element, across shadow roots', async () => {
    const provider = document.createElement('div');
    document.body.append(provider);
    hosts.push(provider);
    const l10n = new AppLocalizations({ languageCode: 'ja' });
    // Constructing the provider is enough: it starts listening for context requests on the
    // element, which needs no Lit component.
    new ContextProvider(provider, { context: appLocalizationsContext, initialValue: l10n });

    const host = document.createElement('div');
    provider.append(host);
    const inner = document.createElement('span');
    // The request event bubbles and is composed, so it leaves this shadow root and still reaches
    // the provider above.
    host.attachShadow({ mode: 'open' }).append(inner);

    expect(AppLocalizations.of(inner)).toBe(l10n);
    expect(AppLocalizations.of(inner)!.howToUse).toBe('\u4F7F\u3044\u65B9');
  });

  it('gives undefined without a provider', () => {
    const lone = document.createElement('div');
    document.body.append(lone);
    hosts.push(lone);
    expect(AppLocalizations.of(lone)).toBeUndefined();
  });
});

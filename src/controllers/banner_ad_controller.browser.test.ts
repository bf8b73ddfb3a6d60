import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LitElement, html, nothing } from 'lit';
import { BannerAdController } from './banner_ad_controller.ts';
import '../components/banner_slot.ts';
import type { StandInLog } from '../platform/stand_in/index.ts';

/** A screen's bottom bar: the banner slot while the banner has loaded. */
class BannerHost extends LitElement {
  readonly banner = new BannerAdController(this, { failureLogLine: (message) => `Failed: ${message}` });

  override render() {
    return this.banner.isBannerAdLoaded
      ? html`<app-banner-slot .ad=${this.banner.bannerAd}></app-banner-slot>`
      : nothing;
  }
}
customElements.define('banner-host', BannerHost);

let log: StandInLog;
const calls = (call: string) => log.entries.filter((entry) => entry.service === 'ads' && entry.call === call).length;
/**
 * A missing slot gives null too, not undefined; otherwise `not.toBeNull()` would pass before
 * anything was shown.
 */
const creative = (host: BannerHost) =>
  host.renderRoot.querySelector('app-banner-slot')?.querySelector('[data-test-ad=banner]') ?? null;

beforeEach(() => {
  log = { entries: [] };
  // Configurable, so that the next test can define the property again with an empty log.
  Object.defineProperty(window, '__verbloomStandIn', { value: log, configurable: true });
});

afterEach(() => {
  // Disconnects the hosts left over, which makes their controllers release their banners.
  document.body.replaceChildren();
});

describe('BannerAdController', () => {
  it('gives a screen removed and attached again a banner of its own again', async () => {
    const host = new BannerHost();
    document.body.append(host);
    await vi.waitFor(() => expect(creative(host)).not.toBeNull(), { timeout: 5_000 });
    const first = host.banner.bannerAd;

    host.remove();
    expect(host.banner.bannerAd).toBeUndefined();
    expect(host.banner.isBannerAdLoaded).toBe(false);
    await vi.waitFor(() => expect(calls('banner.dispose')).toBe(1));

    // Connecting without a banner requests an update, and that update creates the second one.
    document.body.append(host);
    await vi.waitFor(() => expect(creative(host)).not.toBeNull(), { timeout: 5_000 });
    expect(host.banner.bannerAd).not.toBe(first);
    expect(calls('banner.create')).toBe(2);
    expect(calls('banner.load')).toBe(2);
  });

  it('asks for no second banner while the screen stays, nor for one when it only updates', async () => {
    const host = new BannerHost();
    document.body.append(host);
    await vi.waitFor(() => expect(creative(host)).not.toBeNull(), { timeout: 5_000 });
    // This update reaches `hostUpdate` as well, which returns early because a banner is already
    // held.
    host.requestUpdate();
    await host.updateComplete;
    expect(calls('banner.create')).toBe(1);
  });

  it('shows one banner on a screen that came back before its first banner had loaded', async () => {
    const host = new BannerHost();
    document.body.append(host);
    // The first update has to finish, or there would be no first banner to release.
    await host.updateComplete;
    // Gone before the first banner could load: it is released, and the new one shows.
    host.remove();
    document.body.append(host);
    await vi.waitFor(() => expect(creative(host)).not.toBeNull(), { timeout: 5_000 });
    expect(host.renderRoot.querySelector('app-banner-slot')!.children).toHaveLength(1);
    // Only the second banner's load is logged; the first was disposed of while still loading.
    expect(calls('banner.loaded')).toBe(1);
  });
});

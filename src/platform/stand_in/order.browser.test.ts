// The order in which the browser's stand-in platform is asked at start-up, whichever chunk arrives
// first: the SDK's initialisation, then the consent information update, then the banner.
import { beforeEach, describe, expect, it } from 'vitest';
import { WebAdsSdk } from '../ads/web.ts';
import { WebConsentPlatform } from '../consent/web.ts';
import { arrivalOrders, startUp } from '../testing/start_up_calls.ts';
import type { StandInLog } from './index.ts';

let log: StandInLog;

beforeEach(() => {
  log = { entries: [] };
  Object.defineProperty(window, '__verbloomStandIn', { value: log, configurable: true });
});

describe('the stand-in platform at start-up', () => {
  it.each(arrivalOrders)('is asked for consent before the banner, with %s', async (_label, arrivals) => {
    const banner = await startUp({ ads: new WebAdsSdk(), consent: new WebConsentPlatform() }, arrivals);
    // Only what the app asked for: the stand-ins' own answers come later.
    const asked = log.entries.map(({ service, call }) => `${service} ${call}`);
    await banner.dispose();
    expect(asked).toEqual(['ads initialize', 'consent update', 'ads banner.create', 'ads banner.load']);
  });
});

import { expect, type Page } from '@playwright/test';
import type { StandInEntry } from '../../src/platform/stand_in/index.ts';

/** The stand-ins' query switches; each one left out takes the stand-in's default. */
export interface StandInSwitches {
  /** What the ad network answers: ads fill (default), none fill, or the network is down. */
  ads?: 'fill' | 'nofill' | 'offline';
  /** How long each ad load takes, in milliseconds (default 300–600). */
  adDelay?: number;
  consent?: 'not-required' | 'required' | 'update-fails' | 'form-fails' | 'show-fails';
  /** Whether the consent platform requires a privacy options entry (default: not required). */
  privacy?: 'not-required' | 'required' | 'show-fails';
  tracking?: 'not-supported' | 'not-determined' | 'authorized' | 'denied';
}

/**
 * Opens the app with the given stand-in switches, without waiting for anything on it. The
 * stand-ins log their calls for this page and every reload of it.
 */
export async function openWithStandIns(page: Page, switches: StandInSwitches = {}): Promise<void> {
  await keepStandInLog(page);
  const query = new URLSearchParams(
    Object.entries(switches).map(([name, value]) => [name, String(value)] as [string, string]),
  ).toString();
  await page.goto(query ? `/?${query}` : '/');
}

const logged = new WeakSet<Page>();

/** Asks the stand-ins to log their calls on every document this page loads from now on. */
export async function keepStandInLog(page: Page): Promise<void> {
  if (logged.has(page)) return;
  logged.add(page);
  await page.addInitScript(() => {
    Object.defineProperty(window, '__verbloomStandIn', { value: { entries: [] }, enumerable: false });
  });
}

/** Every call the app made into the stand-ins so far, oldest first, or those of one service. */
export async function standInEntries(page: Page, service?: string): Promise<StandInEntry[]> {
  const all = await page.evaluate(
    () => (window as { __verbloomStandIn?: { entries: StandInEntry[] } }).__verbloomStandIn?.entries ?? [],
  );
  return service ? all.filter((entry) => entry.service === service) : all;
}

/** How often the app made one call into the stand-in ad network. */
export async function adCalls(page: Page, call: string): Promise<number> {
  return (await standInEntries(page, 'ads')).filter((entry) => entry.call === call).length;
}

/** The calls into one stand-in, as `call` or `call:detail`. */
export async function standInCalls(page: Page, service: string): Promise<string[]> {
  return (await standInEntries(page, service)).map((entry) =>
    entry.detail ? `${entry.call}:${entry.detail}` : entry.call,
  );
}

/** Opens the saved names screen by the name list's icon, in English. */
export async function openSavedNames(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Saved Names' }).click();
  await expect(page.locator('favorites-screen')).toBeVisible();
}

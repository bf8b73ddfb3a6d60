/*
 * Drives the consent flow of `GdprHelper` against a scripted platform and judges it by the order
 * of the calls it makes and by how often `onDone` runs. The mocked platform module hands out a
 * proxy that forwards to `platform.current`, and a hook puts a fresh fake there before each test.
 * A test adjusts the script first, starts the flow, then lets `settle` run the timers before it
 * looks at `calls`. A shown form stays open until the test takes its callback from `showing` and
 * calls it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConsentStatus,
  PrivacyOptionsRequirementStatus,
  type ConsentForm,
  type ConsentPlatform,
  type FormError,
} from '../platform/consent/definitions.ts';

/** A scripted consent platform: every answer arrives as a later task, as the real one's do. */
class FakeConsentPlatform implements ConsentPlatform {
  /**
   * Names of the methods called, in order. Tests compare the exact list, so one call too many
   * fails them as well.
   */
  readonly calls: string[] = [];
  readonly forms: ConsentForm[] = [];
  /** Dismissal callbacks of forms being shown, oldest first. */
  readonly showing: Array<(error?: FormError) => void> = [];
  /**
   * One callback per entry for an update request: an empty list never answers, and two entries
   * answer twice.
   */
  updateAnswers: Array<'success' | 'failure'> = ['success'];
  available: boolean | Error = true;
  loadFails = false;
  /** Answers of successive status queries; the last one repeats. */
  statuses: Array<ConsentStatus | Error> = [ConsentStatus.notRequired];
  private _statusIndex = 0;

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: FormError) => void): void {
    this.calls.push('update');
    for (const answer of this.updateAnswers) {
      setTimeout(() =>
        answer === 'success' ? onSuccess() : onFailure({ errorCode: 2, message: 'offline' }),
      );
    }
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('available');
    await tick();
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  loadConsentForm(onSuccess: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    this.calls.push('load');
    setTimeout(() => {
      if (this.loadFails) return onFailure({ errorCode: 1, message: 'load failed' });
      const form: ConsentForm = {
        show: (onDismissed) => {
          this.calls.push('show');
          this.showing.push(onDismissed);
        },
      };
      this.forms.push(form);
      onSuccess(form);
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('status');
    await tick();
    // The index stops at the last entry: with `[required, required, obtained]` the third query and
    // any after it read `obtained`. The counter belongs to the fake, so a new fake starts again at
    // the first entry.
    const answer = this.statuses[Math.min(this._statusIndex++, this.statuses.length - 1)]!;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  // The flow never asks for these: they belong to the privacy options entry.
  async getPrivacyOptionsRequirementStatus(): Promise<PrivacyOptionsRequirementStatus> {
    // Recorded all the same, so a flow that did ask would break the expected call lists.
    this.calls.push('privacyOptionsStatus');
    return PrivacyOptionsRequirementStatus.notRequired;
  }

  async showPrivacyOptionsForm(): Promise<void> {
    this.calls.push('privacyOptionsForm');
  }
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve));
async function settle(): Promise<void> {
  // The way from the update to a shown form takes four timers: update, availability, load, status.
  // Twenty rounds leave ample room for that, and for the two more that follow a dismissal.
  for (let i = 0; i < 20; i++) await tick();
}

/**
 * `vi.mock` is moved above the imports, so the holder its factory uses has to be hoisted with it.
 */
const platform = vi.hoisted(() => ({ current: null as unknown as ConsentPlatform }));
vi.mock('../platform/consent/index.ts', async () => {
  const definitions = await import('../platform/consent/definitions.ts');
  return {
    ...definitions,
    consentPlatform: new Proxy({} as ConsentPlatform, {
      get: (_target, key: keyof ConsentPlatform) => {
        const member = platform.current[key];
        // Bound to the fake: with the proxy as `this`, `_statusIndex++` would read the fake's
        // counter but write to the empty target, and the first status would repeat for ever.
        return typeof member === 'function' ? member.bind(platform.current) : member;
      },
    }),
  };
});

/**
 * Imported once for the file, with the mock in place; tests swap the fake behind the proxy, not
 * the module.
 */
const { GdprHelper } = await import('./gdpr_helper.ts');

let fake: FakeConsentPlatform;
beforeEach(() => {
  fake = new FakeConsentPlatform();
  platform.current = fake;
});

describe('GdprHelper.showGdprFormIfRequired', () => {
  it('completes once the update has been requested, before the platform answers', async () => {
    fake.updateAnswers = [];
    const onDone = vi.fn();
    await GdprHelper.showGdprFormIfRequired(onDone);
    expect(fake.calls).toEqual(['update']);
    await settle();
    expect(onDone).not.toHaveBeenCalled();
  });

  it.each([
    ['the update fails', { updateAnswers: ['failure'] }, ['update']],
    ['the form fails to load', { available: true, loadFails: true }, ['update', 'available', 'load']],
  ] as const)('ends quietly without onDone when %s', async (_name, script, calls) => {
    Object.assign(fake, script);
    const onDone = vi.fn();
    await GdprHelper.showGdprFormIfRequired(onDone);
    await settle();
    expect(fake.calls).toEqual(calls);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('calls onDone after the availability answer when no form is available', async () => {
    fake.available = false;
    const onDone = vi.fn();
    await GdprHelper.showGdprFormIfRequired(onDone);
    await settle();
    expect(fake.calls).toEqual(['update', 'available']);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it.each([ConsentStatus.notRequired, ConsentStatus.obtained, ConsentStatus.unknown])(
    'calls onDone without showing the form when the status reads %s',
    async (status) => {
      fake.statuses = [status];
      const onDone = vi.fn();
      await GdprHelper.showGdprFormIfRequired(onDone);
      await settle();
      // The status is read only after a form has loaded, so `load` appears even where nothing is
      // shown.
      expect(fake.calls).toEqual(['update', 'available', 'load', 'status']);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the form while consent is required and loads a new one after each dismissal', async () => {
    // One status for each form loaded: the first two are shown, the third ends the flow.
    fake.statuses = [ConsentStatus.required, ConsentStatus.required, ConsentStatus.obtained];
    const onDone = vi.fn();
    await GdprHelper.showGdprFormIfRequired(onDone);
    await settle();
    expect(fake.calls).toEqual(['update', 'available', 'load', 'status', 'show']);
    expect(onDone).not.toHaveBeenCalled();

    // Closed without an answer: the status is still required, so the form comes back.
    fake.showing.shift()!();
    await settle();
    expect(fake.calls.slice(5)).toEqual(['load', 'status', 'show']);

    // A form that could not be shown counts as a dismissal too.
    fake.showing.shift()!({ errorCode: 4, message: 'could not show' });
    await settle();
    expect(fake.calls.slice(8)).toEqual(['load', 'status']);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fake.forms).toHaveLength(3);
    expect(new Set(fake.forms).size).toBe(3);
  });

  it('calls onDone at most once even if the platform reports success twice', async () => {
    fake.updateAnswers = ['success', 'success'];
    fake.available = false;
    const onDone = vi.fn();
    await GdprHelper.showGdprFormIfRequired(onDone);
    await settle();
    // Both successes query the availability and reach the end, but they share the one guard made
    // for this call of the helper.
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('platform errors from a query', () => {
  let rejections: unknown[];
  let saved: NodeJS.UnhandledRejectionListener[];
  const collect = (reason: unknown) => void rejections.push(reason);

  beforeEach(() => {
    rejections = [];
    // The runner's own listener would fail the run; these rejections are the behaviour under test.
    saved = process.listeners('unhandledRejection');
    // `listeners()` returned a copy, so `saved` survives this removal and `afterEach` can put the
    // listeners back.
    process.removeAllListeners('unhandledRejection');
    process.on('unhandledRejection', collect);
  });
  afterEach(() => {
    process.off('unhandledRejection', collect);
    for (const listener of saved) process.on('unhandledRejection', listener);
  });

  it.each([
    ['availability', { available: new Error('availability broke') }, 'availability broke'],
    ['status', { statuses: [new Error('status broke')] }, 'status broke'],
  ] as const)(
    'an error of the %s query ends the run without onDone and is reported, not swallowed',
    async (_name, script, message) => {
      Object.assign(fake, script);
      const onDone = vi.fn();
      await GdprHelper.showGdprFormIfRequired(onDone);
      await settle();
      expect(onDone).not.toHaveBeenCalled();
      // Node reports a rejection only once the microtasks have run, so `settle` has to come before
      // this list is read.
      expect(rejections).toEqual([expect.objectContaining({ message })]);
      expect(fake.calls).not.toContain('show');
    },
  );
});

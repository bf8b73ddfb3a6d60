import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Coordinator, type CoordinatorHost, type CoordinatorTimeouts } from './coordinator.ts';
import { HOLDER_NOT_ANSWERING } from './definitions.ts';
import { HOLDER_LOCK, type AnyOp, type ChannelMessage } from './protocol.ts';
import { Origin, type OriginWorker } from './testing/origin.ts';

const timeouts: CoordinatorTimeouts = { noHolder: 1_000, forward: 2_000, received: 5_000, handoverGrace: 150 };

/** A write the tests can tell apart by its text. */
const write = (text: string): AnyOp => ({ op: 'exec', path: '/d/saved.db', sql: text } as AnyOp);

interface Job {
  readonly client: string;
  readonly text: string;
  answer(): void;
}

/**
 * Stands in for the engine: it logs what ran where and answers with that, at once or, while
 * `answering` is false, when the test says so. Only the protocol around it is under test here;
 * the real engine runs in the browser-level tests.
 */
class ScriptedHost implements CoordinatorHost {
  answering = true;
  readonly jobs: Job[] = [];
  readonly gone: string[] = [];
  released = false;
  private readonly _unsettled = new Set<Promise<unknown>>();

  constructor(
    private readonly _name: string,
    private readonly _ran: string[],
  ) {}

  submit(client: string, request: AnyOp): Promise<unknown> {
    const text = (request as { sql?: string }).sql ?? request.op;
    const result = new Promise((resolve) => {
      const answer = () => {
        this._ran.push(`${this._name}:${text}`);
        resolve(`${text} by ${this._name}`);
      };
      this.jobs.push({ client, text, answer });
      if (this.answering) answer();
    });
    this._unsettled.add(result);
    void result.then(() => this._unsettled.delete(result));
    return result;
  }

  clientGone(client: string): void {
    this.gone.push(client);
  }

  async release(): Promise<void> {
    for (const job of this.jobs) job.answer();
    await Promise.all(this._unsettled);
    this.released = true;
  }
}

interface Tab {
  readonly name: string;
  readonly coordinator: Coordinator;
  readonly worker: OriginWorker;
  host(): ScriptedHost | undefined;
  send(text: string): Promise<unknown>;
  /** How the request ends: its answer, or the failure's message and outcome. */
  outcome(text: string): Promise<string>;
}

let origin: Origin;
let ran: string[];

beforeEach(() => {
  vi.useFakeTimers();
  origin = new Origin();
  ran = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every message, lock grant and answer that is due arrive, without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

async function tab(name: string): Promise<Tab> {
  const worker = origin.worker();
  let host: ScriptedHost | undefined;
  const coordinator = new Coordinator({
    client: name,
    locks: worker.locks,
    openChannel: worker.openChannel,
    timeouts,
    warmUp: async () => undefined,
    createHost: () => (host = new ScriptedHost(name, ran)),
  });
  await settle();
  const send = (text: string) => coordinator.dispatch(write(text));
  return {
    name,
    coordinator,
    worker,
    host: () => host,
    send,
    outcome: (text) =>
      send(text).then(
        (value) => String(value),
        (error: { message: string; detail?: { outcome?: string; code?: string } }) =>
          `${error.detail?.outcome ?? 'failed'}: ${error.message}`,
      ),
  };
}

const kinds = () => origin.log.map((message) => message.kind);

describe('a follower', () => {
  it('sends its requests to the holder, in order, and gets each answer back', async () => {
    const a = await tab('A');
    const b = await tab('B');
    const answers = await Promise.all([b.send('one'), b.send('two'), a.send('own')]);
    expect(answers).toEqual(['one by A', 'two by A', 'own by A']);
    expect(ran).toEqual(['A:own', 'A:one', 'A:two']);
    expect(b.host()).toBeUndefined();
  });

  // Each row: what the holder had done with each of three writes when it closed, and how each ends.
  const cases: {
    name: string;
    /** Per write: answered, taken (acknowledged but not answered), or never taken. */
    states: ('answered' | 'taken' | 'untaken')[];
    outcomes: string[];
  }[] = [
    {
      name: 'before taking any: all go to the next holder, in order, and run there once',
      states: ['untaken', 'untaken', 'untaken'],
      outcomes: ['w1 by B', 'w2 by B', 'w3 by B'],
    },
    {
      name: 'after taking a write, before answering it: that write ends as unknown, not run again',
      states: ['taken', 'untaken', 'untaken'],
      outcomes: ['unknown: The tab that held the saved names closed before answering. The change may not have been saved; try again.', 'w2 by B', 'w3 by B'],
    },
    {
      name: 'mid-batch: answered ones keep their answers, taken ones are unknown, the rest run on the next holder',
      states: ['answered', 'taken', 'untaken'],
      outcomes: ['w1 by A', 'unknown: The tab that held the saved names closed before answering. The change may not have been saved; try again.', 'w3 by B'],
    },
  ];

  for (const { name, states, outcomes } of cases) {
    it(`whose holder closes ${name}`, async () => {
      const a = await tab('A');
      const b = await tab('B');
      a.host()!.answering = false;
      // The holder closes as soon as it has sent what each write's state asks for.
      const untaken = new Set(states.flatMap((state, i) => (state === 'untaken' ? [i + 1] : [])));
      origin.holdMessages((message) => message.kind === 'request' && untaken.has(message.id));
      const results = states.map((_, i) => b.outcome(`w${i + 1}`));
      await settle();
      for (const [i, state] of states.entries()) if (state === 'answered') a.host()!.jobs[i]!.answer();
      await settle();
      a.worker.end();
      // What the closed holder never took is lost with it.
      origin.heldMessages.splice(0);
      await vi.advanceTimersByTimeAsync(timeouts.handoverGrace);
      expect(await Promise.all(results)).toEqual(outcomes);
      const once = states.flatMap((state, i) => (state === 'taken' ? [] : [`w${i + 1}`]));
      expect(ran.map((entry) => entry.slice(2)).sort()).toEqual(once);
      // Later writes follow on the new holder.
      expect(await b.send('after')).toBe('after by B');
    });
  }

  it('lets an acknowledgement that arrives after the next holder announced itself still count', async () => {
    const a = await tab('A');
    const b = await tab('B');
    a.host()!.answering = false;
    origin.holdMessages((message) => message.kind === 'received');
    const result = b.outcome('late');
    await settle();
    a.worker.end();
    await settle();
    expect(origin.holderOf(HOLDER_LOCK)).toBe(b.worker);
    for (const held of origin.heldMessages.splice(0)) held.deliver();
    await vi.advanceTimersByTimeAsync(timeouts.handoverGrace);
    expect(await result).toMatch(/^unknown: The tab that held the saved names closed before answering/);
    expect(ran).toEqual([]);
  });

  // Each row: how far the holder got, and what the follower reports once the timeout has passed.
  const silences: { name: string; drop: ChannelMessage['kind'][]; after: number; outcome: RegExp }[] = [
    {
      name: 'takes no request',
      drop: ['received', 'response'],
      after: timeouts.forward,
      outcome: /^unknown: The tab that holds the saved names did not answer in time/,
    },
    {
      name: 'takes a request but never answers it',
      drop: ['response'],
      after: timeouts.received,
      outcome: /^unknown: The tab that holds the saved names took the change but has not finished it/,
    },
  ];
  for (const { name, drop, after, outcome } of silences) {
    it(`gives up within its timeout when the holder ${name}`, async () => {
      await tab('A');
      const b = await tab('B');
      origin.holdMessages((message) => drop.includes(message.kind));
      const result = b.outcome('w');
      let done = false;
      void result.then(() => (done = true));
      await vi.advanceTimersByTimeAsync(after - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toMatch(outcome);
    });
  }

  it('whose holder never answers says so, without claiming that another tab is open', async () => {
    const a = await tab('A');
    // The holder is there but silent, as a page whose worker the browser has frozen.
    origin.holdMessages((message) => message.kind === 'holder');
    const b = await tab('B');
    const error = b.coordinator.dispatch(write('w')).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(timeouts.noHolder);
    const failure = (await error) as Error & { detail: { code?: string; outcome?: string } };
    expect(failure.detail.code).toBe(HOLDER_NOT_ANSWERING);
    // Nothing was sent anywhere, so nothing can have run.
    expect(failure.detail.outcome).toBeUndefined();
    expect(failure.message).not.toMatch(/open in another tab/);
    expect(failure.message).toMatch(/another tab, or to a page this tab keeps for going back/);
    expect(ran).toEqual([]);
    expect(a.host()!.jobs).toEqual([]);
  });
});

describe('giving the engine up', () => {
  it('answers what the holder has taken, then lets go of the lock for the next holder', async () => {
    const a = await tab('A');
    const b = await tab('B');
    a.host()!.answering = false;
    const taken = [a.send('own'), b.send('forwarded')];
    await settle();
    const released = a.coordinator.release();
    // Sent once the holder had begun to give up: it does not take it, and the next holder does.
    const later = b.send('later');
    await released;
    expect(a.host()!.released).toBe(true);
    expect(await Promise.all(taken)).toEqual(['own by A', 'forwarded by A']);
    await vi.advanceTimersByTimeAsync(timeouts.handoverGrace);
    expect(await later).toBe('later by B');
    expect(origin.holderOf(HOLDER_LOCK)).toBe(b.worker);
    expect(ran).toEqual(['A:own', 'A:forwarded', 'B:later']);
    // Its page's own requests now fail at once, and reach nobody.
    await expect(a.send('too late')).rejects.toThrow(/back\/forward cache/);
    expect(ran).toHaveLength(3);
  });

  it('lets the next worker that starts take the engine at once', async () => {
    const a = await tab('A');
    await a.send('before');
    await a.coordinator.release();
    const c = await tab('C');
    expect(origin.holderOf(HOLDER_LOCK)).toBe(c.worker);
    expect(await c.send('after')).toBe('after by C');
    expect(kinds()).not.toContain('request');
  });

  it('withdraws a follower from the queue for the lock at once, and still gets its answers', async () => {
    const a = await tab('A');
    const b = await tab('B');
    const c = await tab('C');
    a.host()!.answering = false;
    const pending = b.send('w');
    await settle();
    const released = b.coordinator.release();
    await settle();
    a.host()!.jobs[0]!.answer();
    expect(await pending).toBe('w by A');
    await released;
    a.worker.end();
    await vi.advanceTimersByTimeAsync(timeouts.handoverGrace);
    // B is put away and holds nothing; C, behind it in the queue, takes over.
    expect(origin.holderOf(HOLDER_LOCK)).toBe(c.worker);
    expect(b.host()).toBeUndefined();
    expect(await c.send('next')).toBe('next by C');
  });

  it('never takes the lock once put away: its request on the way runs on the next holder', async () => {
    const a = await tab('A');
    const b = await tab('B');
    const c = await tab('C');
    origin.holdMessages((message) => message.kind === 'request' && message.to === 'A');
    const pending = b.send('w');
    await settle();
    const released = b.coordinator.release();
    await settle();
    a.worker.end();
    origin.heldMessages.splice(0);
    await vi.advanceTimersByTimeAsync(timeouts.handoverGrace);
    expect(await pending).toBe('w by C');
    await released;
    expect(b.host()).toBeUndefined();
    expect(origin.holderOf(HOLDER_LOCK)).toBe(c.worker);
    expect(ran).toEqual(['C:w']);
  });
});

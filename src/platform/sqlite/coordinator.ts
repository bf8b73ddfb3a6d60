// Decides which tab's worker runs the engine. The pool of files admits one holder per origin, so the
// workers of all open tabs elect one through a Web Lock: the holder runs the engine, the others forward
// their requests to it over a BroadcastChannel, and when the holder's tab closes the next worker in the
// lock's queue takes over. A page put in the back/forward cache gives its part up first (`release`), so
// that a cached page never keeps the engine from the page that replaced it.
import { HOLDER_NOT_ANSWERING } from './definitions.ts';
import { EngineFailure, loadEngine, type EngineHost } from './engine_host.ts';
import {
  CHANNEL_NAME,
  HOLDER_LOCK,
  clientLockName,
  type AnyOp,
  type ChannelMessage,
  type EngineError,
  type EngineRequest,
  type EngineResponse,
} from './protocol.ts';

/** How long each step of the protocol may take before the requests waiting on it fail. */
export interface CoordinatorTimeouts {
  /** How long a tab waits to hear from the holder before its requests fail. */
  readonly noHolder: number;
  /** How long a forwarded request may wait for the holder to take it. */
  readonly forward: number;
  /**
   * How long a request the holder has taken may run. It is queued there and will run, behind
   * other tabs' work, so it gets far longer before it is given up.
   */
  readonly received: number;
  /** A closed holder's last answers may arrive after its successor announces itself. */
  readonly handoverGrace: number;
}

const DEFAULT_TIMEOUTS: CoordinatorTimeouts = Object.freeze({
  noHolder: 5_000,
  forward: 15_000,
  received: 120_000,
  handoverGrace: 150,
});

/** The engine's side as the coordinator uses it; `EngineHost` in the app. */
export type CoordinatorHost = Pick<EngineHost, 'submit' | 'clientGone' | 'release'>;

/** The origin-wide channel, as much of a BroadcastChannel as the coordinator uses. */
export interface CoordinatorChannel {
  postMessage(message: ChannelMessage): void;
  onmessage: ((event: MessageEvent<ChannelMessage>) => void) | null;
  close(): void;
}

export interface CoordinatorOptions {
  /** Makes the engine's host once this worker becomes the holder. */
  readonly createHost: () => CoordinatorHost;
  /** Fetches and compiles the engine without touching storage. */
  readonly warmUp?: () => Promise<unknown>;
  /** The origin's Web Locks; without them this worker tries the pool itself. */
  readonly locks?: Pick<LockManager, 'request'> | undefined;
  /** Opens the origin-wide channel; without one this worker tries the pool itself. */
  readonly openChannel?: (() => CoordinatorChannel) | undefined;
  readonly timeouts?: Partial<CoordinatorTimeouts>;
  /** This worker's id among the origin's workers. */
  readonly client?: string;
}

interface Pending {
  readonly request: AnyOp;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface InFlight extends Pending {
  readonly holder: string;
  timer: ReturnType<typeof setTimeout>;
  received: boolean;
}

/** The lock-based defaults of a dedicated worker; undefined where the platform lacks them. */
function platformLocks(): Pick<LockManager, 'request'> | undefined {
  return (globalThis.navigator as (Navigator & { locks?: LockManager }) | undefined)?.locks;
}

function platformChannel(): (() => CoordinatorChannel) | undefined {
  if (typeof BroadcastChannel === 'undefined') return undefined;
  return () => new BroadcastChannel(CHANNEL_NAME) as unknown as CoordinatorChannel;
}

const isAbort = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'AbortError';

export class Coordinator {
  private readonly _client: string;
  private readonly _createHost: () => CoordinatorHost;
  private readonly _warmUp: () => Promise<unknown>;
  private readonly _locks: Pick<LockManager, 'request'> | undefined;
  private readonly _openChannel: (() => CoordinatorChannel) | undefined;
  private readonly _timeouts: CoordinatorTimeouts;
  private _role: 'starting' | 'holder' | 'follower' = 'starting';
  private _host: CoordinatorHost | undefined;
  private _holder: string | undefined;
  private _channel: CoordinatorChannel | undefined;
  private readonly _waiting: Pending[] = [];
  private readonly _inFlight = new Map<number, InFlight>();
  private _nextId = 1;
  private _noHolderTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while the requests sent to a holder that has gone are being sorted out. */
  private _handingOver = false;
  private readonly _watched = new Set<string>();
  private readonly _started: Promise<void>;
  /** Withdraws this worker's queued lock requests once it gives its part up. */
  private readonly _withdraw = new AbortController();
  /** Ends the locks this worker holds: its own client lock and, as the holder, the holder lock. */
  private readonly _letGo: (() => void)[] = [];
  /** Every request dispatched and not yet settled, as promises that never reject. */
  private readonly _unsettled = new Set<Promise<void>>();
  private _released: Promise<void> | undefined;

  constructor(options: CoordinatorOptions) {
    this._createHost = options.createHost;
    this._warmUp = options.warmUp ?? loadEngine;
    this._locks = 'locks' in options ? options.locks : platformLocks();
    this._openChannel = 'openChannel' in options ? options.openChannel : platformChannel();
    this._timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
    this._client = options.client ?? crypto.randomUUID();
    this._started = this._start();
  }

  dispatch(request: AnyOp): Promise<unknown> {
    if (request.op === 'warmUp') return this._warmUp().then(() => null);
    if (request.op === 'release') return this.release().then(() => null);
    if (this._released) return Promise.reject(new EngineFailure({ message: PUT_AWAY }));
    const result = new Promise((resolve, reject) => {
      this._waiting.push({ request, resolve, reject });
      this._flush();
    });
    const settled = result.then(
      () => undefined,
      () => undefined,
    );
    this._unsettled.add(settled);
    void settled.then(() => this._unsettled.delete(settled));
    return result;
  }

  /**
   * Gives this worker's part up, for a page going into the back/forward cache: what it has taken
   * runs to its end and is answered, then it lets go of the files and of every lock, and takes
   * nothing more. Requests that reach it afterwards fail at once.
   */
  release(): Promise<void> {
    this._released ??= this._release();
    return this._released;
  }

  private async _release(): Promise<void> {
    await this._started.catch(() => undefined);
    // Out of the holder lock's queue at once: a page in the cache must never be handed the engine,
    // as it may be frozen before it could pass it on.
    this._withdraw.abort();
    try {
      if (this._role === 'holder') await this._host!.release();
      // Answered by the holder, sent again to its successor, or failed by their timeouts. Until then
      // the client lock stays, or the holder would drop them as a closed tab's.
      else await Promise.all(this._unsettled);
    } finally {
      for (const letGo of this._letGo.splice(0)) letGo();
    }
  }

  private async _start(): Promise<void> {
    const locks = this._locks;
    const openChannel = this._openChannel;
    if (!locks || !openChannel) {
      // Nobody to coordinate with: this worker tries the pool itself, and a held pool fails clearly.
      this._becomeHolder();
      return;
    }
    // Held until this worker ends or gives its part up, so the holder learns when this tab has gone.
    await new Promise<void>((granted) => {
      void locks.request(clientLockName(this._client), () => {
        granted();
        return this._holdUntilReleased();
      });
    });
    this._channel = openChannel();
    this._channel.onmessage = (event) => this._onChannel(event.data);
    await new Promise<void>((decided) => {
      void locks.request(HOLDER_LOCK, { ifAvailable: true }, (lock) => {
        decided();
        if (lock) {
          this._becomeHolder();
          return this._holdUntilReleased();
        }
        this._role = 'follower';
        this._post({ kind: 'who' });
        this._flush();
        locks
          .request(HOLDER_LOCK, { signal: this._withdraw.signal }, () => {
            // Granted just as this worker withdrew: the lock passes straight on.
            if (this._withdraw.signal.aborted) return undefined;
            this._becomeHolder();
            return this._holdUntilReleased();
          })
          .catch((error: unknown) => {
            if (!isAbort(error)) throw error;
          });
        return undefined;
      });
    });
  }

  /** The promise a lock callback returns: the lock is held until this worker gives its part up. */
  private _holdUntilReleased(): Promise<void> {
    return new Promise<void>((resolve) => this._letGo.push(resolve));
  }

  private _becomeHolder(): void {
    const previous = this._holder;
    this._role = 'holder';
    this._holder = this._client;
    this._host = this._createHost();
    this._post({ kind: 'holder', holder: this._client });
    if (previous !== undefined) this._abandon(previous);
    this._flush();
  }

  private _flush(): void {
    if (this._handingOver) return;
    if (this._role === 'holder') {
      for (const pending of this._waiting.splice(0)) {
        this._host!.submit(this._client, pending.request).then(pending.resolve, pending.reject);
      }
      return;
    }
    if (this._role !== 'follower' || this._waiting.length === 0) return;
    const holder = this._holder;
    if (holder === undefined) {
      this._noHolderTimer ??= setTimeout(() => {
        this._noHolderTimer = undefined;
        if (this._holder !== undefined || this._role !== 'follower') return;
        for (const pending of this._waiting.splice(0)) {
          pending.reject(new EngineFailure({ message: HOLDER_SILENT, code: HOLDER_NOT_ANSWERING }));
        }
        this._post({ kind: 'who' });
      }, this._timeouts.noHolder);
      return;
    }
    for (const pending of this._waiting.splice(0)) {
      const id = this._nextId++;
      const timer = setTimeout(() => {
        if (!this._inFlight.delete(id)) return;
        pending.reject(
          new EngineFailure({
            message:
              'The tab that holds the saved names did not answer in time. Close other tabs of this app and try again.',
            outcome: 'unknown',
          }),
        );
      }, this._timeouts.forward);
      this._inFlight.set(id, { ...pending, holder, timer, received: false });
      this._post({ kind: 'request', from: this._client, to: holder, id, request: pending.request });
    }
  }

  /**
   * Sorts out the requests sent to a holder that has gone. One it never received is sent again, in
   * its place before any later request; one it received may have run, so it fails rather than run twice.
   */
  private _abandon(holder: string): void {
    this._handingOver = true;
    setTimeout(() => {
      const resend: Pending[] = [];
      for (const [id, inFlight] of [...this._inFlight].sort(([a], [b]) => a - b)) {
        if (inFlight.holder !== holder) continue;
        this._inFlight.delete(id);
        clearTimeout(inFlight.timer);
        if (!inFlight.received) {
          resend.push(inFlight);
          continue;
        }
        inFlight.reject(
          new EngineFailure({
            message:
              'The tab that held the saved names closed before answering. The change may not have been saved; try again.',
            outcome: 'unknown',
          }),
        );
      }
      this._waiting.unshift(...resend.map(({ request, resolve, reject }) => ({ request, resolve, reject })));
      this._handingOver = false;
      this._flush();
    }, this._timeouts.handoverGrace);
  }

  private _onChannel(message: ChannelMessage): void {
    switch (message.kind) {
      case 'who':
        if (this._role === 'holder' && !this._released) this._post({ kind: 'holder', holder: this._client });
        return;
      case 'holder': {
        if (this._role !== 'follower' || message.holder === this._holder) return;
        const previous = this._holder;
        this._holder = message.holder;
        if (this._noHolderTimer !== undefined) {
          clearTimeout(this._noHolderTimer);
          this._noHolderTimer = undefined;
        }
        if (previous !== undefined) this._abandon(previous);
        this._flush();
        return;
      }
      case 'request': {
        // A holder giving its part up takes nothing new: the sender sends it again to the next holder.
        if (this._role !== 'holder' || message.to !== this._client || this._released) return;
        this._watch(message.from);
        const { from, id } = message;
        this._post({ kind: 'received', to: from, id });
        this._host!.submit(from, message.request).then(
          (result) => this._post({ kind: 'response', to: from, id, ok: true, result }),
          (error: unknown) =>
            this._post({ kind: 'response', to: from, id, ok: false, error: toEngineError(error) }),
        );
        return;
      }
      case 'received': {
        const inFlight = message.to === this._client ? this._inFlight.get(message.id) : undefined;
        if (!inFlight) return;
        inFlight.received = true;
        clearTimeout(inFlight.timer);
        const { id } = message;
        inFlight.timer = setTimeout(() => {
          if (!this._inFlight.delete(id)) return;
          inFlight.reject(
            new EngineFailure({
              message:
                'The tab that holds the saved names took the change but has not finished it. It may still be saved; look again in a moment.',
              outcome: 'unknown',
            }),
          );
        }, this._timeouts.received);
        return;
      }
      case 'response': {
        if (message.to !== this._client) return;
        const inFlight = this._inFlight.get(message.id);
        if (!inFlight) return;
        this._inFlight.delete(message.id);
        clearTimeout(inFlight.timer);
        if (message.ok) inFlight.resolve(message.result);
        else inFlight.reject(new EngineFailure(message.error));
        return;
      }
    }
  }

  /** The lock of a client is granted to the holder only once that client's worker has ended. */
  private _watch(client: string): void {
    if (this._watched.has(client)) return;
    this._watched.add(client);
    this._locks!.request(clientLockName(client), { signal: this._withdraw.signal }, () => {
      this._watched.delete(client);
      this._host?.clientGone(client);
    }).catch((error: unknown) => {
      if (!isAbort(error)) throw error;
    });
  }

  private _post(message: ChannelMessage): void {
    this._channel?.postMessage(message);
  }
}

// Another page of the app holds the lock, but which one is not known: a tab, or a page of this very
// tab kept for going back (a browser may keep one whose worker could not give its part up). The app
// shows its own wording of this, in the reader's language.
const HOLDER_SILENT =
  'The worker that holds the database does not answer. It may belong to another tab, or to a page this tab keeps for going back.';
const PUT_AWAY = 'This page is in the back/forward cache and has given the saved names up; nothing was changed.';

function toEngineError(error: unknown): EngineError {
  if (error instanceof EngineFailure) return error.detail;
  if (error instanceof Error || error instanceof DOMException) {
    return { message: `${error.name}: ${error.message}`, code: error.name };
  }
  return { message: String(error) };
}

/** The buffers a result can hand over instead of copying: a file's bytes, a query's integer columns. */
function transferables(result: unknown): Transferable[] {
  if (result instanceof Uint8Array) return [result.buffer as ArrayBuffer];
  const values = (result as { values?: unknown } | null)?.values;
  if (!Array.isArray(values)) return [];
  return values.flatMap((column) => (column instanceof Float64Array ? [column.buffer as ArrayBuffer] : []));
}

/** Answers the page's requests, in the order they came, through `coordinator`. */
export function serve(coordinator: Coordinator): void {
  const scope = self as unknown as DedicatedWorkerGlobalScope;
  scope.onmessage = (event: MessageEvent<EngineRequest>) => {
    const { id, ...request } = event.data;
    coordinator.dispatch(request).then(
      (result) => {
        const response: EngineResponse = { id, ok: true, result };
        const transfer = transferables(result);
        scope.postMessage(response, transfer);
      },
      (error: unknown) => {
        const response: EngineResponse = { id, ok: false, error: toEngineError(error) };
        scope.postMessage(response);
      },
    );
  };
}

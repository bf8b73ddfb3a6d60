// Decides which tab's worker runs the engine. The pool of files admits one holder per origin, so the
// workers of all open tabs elect one through a Web Lock: the holder runs the engine, the others forward
// their requests to it over a BroadcastChannel, and when the holder's tab closes the next worker in the
// lock's queue takes over.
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

/** How long a tab waits to hear from the holder before its requests fail. */
const NO_HOLDER_TIMEOUT_MS = 5_000;
/** How long a forwarded request may wait for the holder to take it. */
const FORWARD_TIMEOUT_MS = 15_000;
/**
 * How long a request the holder has taken may run. It is queued there and will run, behind
 * other tabs' work, so it gets far longer before it is given up.
 */
const RECEIVED_TIMEOUT_MS = 120_000;
/** A closed holder's last answers may arrive after its successor announces itself. */
const HANDOVER_GRACE_MS = 150;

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

const forever = (): Promise<never> => new Promise<never>(() => undefined);

export class Coordinator {
  private readonly _client = crypto.randomUUID();
  private _role: 'starting' | 'holder' | 'follower' = 'starting';
  private _host: EngineHost | undefined;
  private _holder: string | undefined;
  private _channel: BroadcastChannel | undefined;
  private readonly _waiting: Pending[] = [];
  private readonly _inFlight = new Map<number, InFlight>();
  private _nextId = 1;
  private _noHolderTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set while the requests sent to a holder that has gone are being sorted out. */
  private _handingOver = false;
  private readonly _watched = new Set<string>();

  /** `createHost` makes the engine's host once this worker becomes the holder. */
  constructor(private readonly _createHost: () => EngineHost) {
    void this._start();
  }

  dispatch(request: AnyOp): Promise<unknown> {
    if (request.op === 'warmUp') return loadEngine().then(() => null);
    return new Promise((resolve, reject) => {
      this._waiting.push({ request, resolve, reject });
      this._flush();
    });
  }

  private async _start(): Promise<void> {
    const locks = (navigator as Navigator & { locks?: LockManager }).locks;
    if (!locks || typeof BroadcastChannel === 'undefined') {
      // Nobody to coordinate with: this worker tries the pool itself, and a held pool fails clearly.
      this._becomeHolder();
      return;
    }
    // Held until this worker ends, so the holder learns when this tab has gone.
    await new Promise<void>((granted) => {
      void locks.request(clientLockName(this._client), () => {
        granted();
        return forever();
      });
    });
    this._channel = new BroadcastChannel(CHANNEL_NAME);
    this._channel.onmessage = (event: MessageEvent<ChannelMessage>) => this._onChannel(event.data);
    await locks.request(HOLDER_LOCK, { ifAvailable: true }, (lock) => {
      if (lock) {
        this._becomeHolder();
        return forever();
      }
      this._role = 'follower';
      this._post({ kind: 'who' });
      this._flush();
      void locks.request(HOLDER_LOCK, () => {
        this._becomeHolder();
        return forever();
      });
      return undefined;
    });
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
          pending.reject(
            new EngineFailure({
              message:
                'The saved names are open in another tab of this app, and that tab does not answer. Close it and try again.',
            }),
          );
        }
        this._post({ kind: 'who' });
      }, NO_HOLDER_TIMEOUT_MS);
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
      }, FORWARD_TIMEOUT_MS);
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
    }, HANDOVER_GRACE_MS);
  }

  private _onChannel(message: ChannelMessage): void {
    switch (message.kind) {
      case 'who':
        if (this._role === 'holder') this._post({ kind: 'holder', holder: this._client });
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
        if (this._role !== 'holder' || message.to !== this._client) return;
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
        }, RECEIVED_TIMEOUT_MS);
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
    void navigator.locks.request(clientLockName(client), () => {
      this._watched.delete(client);
      this._host?.clientGone(client);
    });
  }

  private _post(message: ChannelMessage): void {
    this._channel?.postMessage(message);
  }
}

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

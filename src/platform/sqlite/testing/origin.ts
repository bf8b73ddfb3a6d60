// One origin's Web Locks and BroadcastChannel in memory, for the coordinator's protocol tests in
// Node, where neither exists. They follow the browser's rules as the coordinator relies on them:
// exclusive locks granted in request order, `ifAvailable` and `signal`, a worker's locks let go
// and its queued requests dropped when it ends, and messages delivered to every other open port.
import type { CoordinatorChannel } from '../coordinator.ts';
import type { ChannelMessage } from '../protocol.ts';

interface LockRequest {
  readonly owner: OriginWorker;
  readonly name: string;
  readonly callback: (lock: Lock | null) => unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

type Options = { ifAvailable?: boolean; signal?: AbortSignal };
type Callback = (lock: Lock | null) => unknown;

/** A message on its way, held back by `Origin.holdMessages` until released. */
export interface HeldMessage {
  readonly message: ChannelMessage;
  deliver(): void;
}

export class Origin {
  private readonly _held = new Map<string, LockRequest>();
  private readonly _queues = new Map<string, LockRequest[]>();
  private readonly _ports = new Set<Port>();
  private _holdBack: ((message: ChannelMessage) => boolean) | undefined;
  /** Messages held back by `holdMessages`, in the order they were posted. */
  readonly heldMessages: HeldMessage[] = [];
  /** Every message posted on the channel, in order. */
  readonly log: ChannelMessage[] = [];

  worker(): OriginWorker {
    return new OriginWorker(this);
  }

  /** Holds back the messages that `match` picks until the test delivers them. */
  holdMessages(match: (message: ChannelMessage) => boolean): void {
    this._holdBack = match;
  }

  /** The worker holding the lock `name`, if any. */
  holderOf(name: string): OriginWorker | undefined {
    return this._held.get(name)?.owner;
  }

  /** @internal */
  request(owner: OriginWorker, name: string, options: Options, callback: Callback): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (options.signal?.aborted) {
        reject(abortError());
        return;
      }
      const request: LockRequest = { owner, name, callback, resolve, reject };
      const queue = this._queues.get(name) ?? [];
      if (options.ifAvailable && (this._held.has(name) || queue.length > 0)) {
        void Promise.resolve().then(() => settle(request, () => callback(null)));
        return;
      }
      queue.push(request);
      this._queues.set(name, queue);
      options.signal?.addEventListener('abort', () => {
        const at = queue.indexOf(request);
        if (at < 0) return;
        queue.splice(at, 1);
        reject(abortError());
      });
      this._grant(name);
    });
  }

  private _grant(name: string): void {
    if (this._held.has(name)) return;
    const request = this._queues.get(name)?.shift();
    if (!request) return;
    this._held.set(name, request);
    void Promise.resolve().then(() =>
      settle(
        request,
        () => request.callback({ name, mode: 'exclusive' } as Lock),
        () => this._letGo(request),
      ),
    );
  }

  private _letGo(request: LockRequest): void {
    if (this._held.get(request.name) !== request) return;
    this._held.delete(request.name);
    this._grant(request.name);
  }

  /** @internal */
  openPort(owner: OriginWorker): Port {
    const port = new Port(this, owner);
    this._ports.add(port);
    return port;
  }

  /** @internal */
  post(from: Port, message: ChannelMessage): void {
    this.log.push(message);
    const deliver = () => {
      for (const port of this._ports) if (port !== from) port.receive(message);
    };
    if (this._holdBack?.(message)) {
      this.heldMessages.push({ message, deliver });
      return;
    }
    void Promise.resolve().then(deliver);
  }

  /** @internal Ends a worker as the browser does: its locks go, its queued requests and port too. */
  end(owner: OriginWorker): void {
    for (const port of this._ports) if (port.owner === owner) this._ports.delete(port);
    for (const queue of this._queues.values()) {
      for (let i = queue.length - 1; i >= 0; i--) if (queue[i]!.owner === owner) queue.splice(i, 1);
    }
    for (const request of [...this._held.values()]) {
      if (request.owner === owner) this._letGo(request);
    }
  }
}

/** One worker's view of the origin: its locks and its channel. */
export class OriginWorker {
  ended = false;
  readonly locks: Pick<LockManager, 'request'>;

  constructor(private readonly _origin: Origin) {
    const request = (name: string, optionsOrCallback: Options | Callback, maybeCallback?: Callback) => {
      const [options, callback] =
        typeof optionsOrCallback === 'function' ? [{}, optionsOrCallback] : [optionsOrCallback, maybeCallback!];
      return this._origin.request(this, name, options, callback);
    };
    this.locks = { request } as unknown as Pick<LockManager, 'request'>;
  }

  readonly openChannel = (): CoordinatorChannel => this._origin.openPort(this);

  /** Ends the worker, as `Worker.terminate()` or a closed tab does. */
  end(): void {
    this.ended = true;
    this._origin.end(this);
  }
}

class Port implements CoordinatorChannel {
  onmessage: ((event: MessageEvent<ChannelMessage>) => void) | null = null;
  private _open = true;

  constructor(
    private readonly _origin: Origin,
    readonly owner: OriginWorker,
  ) {}

  postMessage(message: ChannelMessage): void {
    if (this._open && !this.owner.ended) this._origin.post(this, structuredClone(message));
  }

  receive(message: ChannelMessage): void {
    if (this._open && !this.owner.ended) this.onmessage?.({ data: message } as MessageEvent<ChannelMessage>);
  }

  close(): void {
    this._open = false;
  }
}

function settle(request: LockRequest, run: () => unknown, done?: () => void): void {
  let result: Promise<unknown>;
  try {
    result = Promise.resolve(run());
  } catch (error) {
    result = Promise.reject(error);
  }
  result.then(
    (value) => {
      done?.();
      request.resolve(value);
    },
    (error: unknown) => {
      done?.();
      request.reject(error);
    },
  );
}

function abortError(): DOMException {
  return new DOMException('The lock request was aborted.', 'AbortError');
}

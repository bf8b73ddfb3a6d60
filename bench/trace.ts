// Main-thread time from a Chromium trace: the renderer's top-level tasks, and the input events
// that mark where each tap began.
import type { CDPSession } from '@playwright/test';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { type?: string; message?: string } };
}

const CATEGORIES = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

/** With `sampled`, V8's sampling profiler runs on every thread too (for `selfTimes`). */
export async function startTrace(cdp: CDPSession, sampled = false): Promise<() => Promise<MainThread>> {
  const events: TraceEvent[] = [];
  const collect = (payload: { value: object[] }): void => {
    events.push(...(payload.value as TraceEvent[]));
  };
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: sampled ? [...CATEGORIES, 'disabled-by-default-v8.cpu_profiler', 'v8', 'v8.execute'] : CATEGORIES }, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise<void>((done) => cdp.once('Tracing.tracingComplete', () => done()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return new MainThread(events);
  };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * JS self time by function on the threads named `thread` (as the trace names them, e.g.
 * 'CrRendererMain', 'DedicatedWorker thread'), over [from, to) in ms, from a `sampled` trace.
 */
export function selfTimes(all: readonly TraceEvent[], thread: string, from: number, to: number): [string, number][] {
  const threads = new Set(all.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === thread).map((e) => `${e.pid}:${e.tid}`));
  const profiles = new Map<string, { start: number; nodes: Map<number, ProfileNode>; samples: number[]; deltas: number[] }>();
  for (const e of all) {
    const data = (e.args as { data?: { startTime?: number; cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } } | undefined)?.data;
    const id = `${e.pid}:${(e as { id?: string }).id}`;
    if (e.name === 'Profile' && threads.has(`${e.pid}:${e.tid}`)) {
      profiles.set(id, { start: data?.startTime ?? e.ts, nodes: new Map(), samples: [], deltas: [] });
    } else if (e.name === 'ProfileChunk') {
      const profile = profiles.get(id);
      if (!profile) continue;
      for (const node of data?.cpuProfile?.nodes ?? []) profile.nodes.set(node.id, node);
      profile.samples.push(...(data?.cpuProfile?.samples ?? []));
      profile.deltas.push(...(data?.timeDeltas ?? []));
    }
  }
  const times = new Map<string, number>();
  for (const { start, nodes, samples, deltas } of profiles.values()) {
    let at = start;
    for (let i = 0; i < samples.length; i++) {
      at += deltas[i] ?? 0;
      const next = at + (deltas[i + 1] ?? 0);
      const t = at / 1000;
      if (t < from || t >= to) continue;
      const frame = nodes.get(samples[i]!)?.callFrame;
      const label = frame ? `${frame.functionName || '(anonymous)'} ${(frame.url ?? "").split("/").pop()}:${frame.lineNumber}` : '?';
      times.set(label, (times.get(label) ?? 0) + (next - at) / 1000);
    }
  }
  return [...times].sort((a, b) => b[1] - a[1]);
}

/** The main thread of the renderer that handled the taps (or, without taps, the busiest one). */
export class MainThread {
  /** Top-level tasks as [start, end] in milliseconds, merged where they nest, in order. */
  readonly tasks: [number, number][] = [];
  /** Every event of that thread. */
  readonly events: TraceEvent[];
  /** Every event of the trace, of every thread. */
  readonly all: readonly TraceEvent[];
  /** Where each pointerdown's task began, in milliseconds. */
  readonly pointerDowns: number[] = [];
  /** `console.timeStamp(label)` marks of the page, in milliseconds. */
  readonly stamps = new Map<string, number>();

  constructor(events: TraceEvent[]) {
    this.all = events;
    const mains = new Set(
      events
        .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
        .map((e) => `${e.pid}:${e.tid}`),
    );
    const byThread = new Map<string, TraceEvent[]>();
    for (const e of events) {
      const key = `${e.pid}:${e.tid}`;
      if (!mains.has(key)) continue;
      let list = byThread.get(key);
      if (!list) byThread.set(key, (list = []));
      list.push(e);
    }
    const isTask = (e: TraceEvent) => e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask');
    const busy = (list: TraceEvent[]) => list.filter(isTask).reduce((sum, e) => sum + (e.dur ?? 0), 0);
    const dispatches = (list: TraceEvent[], type: string) =>
      list.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
    const downs = (list: TraceEvent[]) => dispatches(list, 'pointerdown');
    const threads = [...byThread.values()];
    const chosen =
      threads.find((list) => downs(list).length > 0 || list.some((e) => e.name === 'TimeStamp')) ?? threads.sort((a, b) => busy(b) - busy(a))[0] ?? [];
    this.events = chosen;
    const tasks = chosen.filter(isTask).sort((a, b) => a.ts - b.ts);
    for (const task of tasks) {
      const start = task.ts / 1000;
      const end = (task.ts + (task.dur ?? 0)) / 1000;
      const last = this.tasks.at(-1);
      if (last && start <= last[1]) last[1] = Math.max(last[1], end);
      else this.tasks.push([start, end]);
    }
    for (const event of downs(chosen)) {
      const at = event.ts / 1000;
      const task = this.tasks.find(([s, e]) => s <= at && at <= e);
      this.pointerDowns.push(task ? task[0] : at);
    }
    this.pointerDowns.sort((a, b) => a - b);
    for (const event of chosen) {
      const label = event.name === 'TimeStamp' ? event.args?.data?.message : undefined;
      if (label) this.stamps.set(label, event.ts / 1000);
    }
  }

  /** Main-thread time within [from, to). */
  busy(from: number, to: number): number {
    let sum = 0;
    for (const [s, e] of this.tasks) sum += Math.max(0, Math.min(e, to) - Math.max(s, from));
    return sum;
  }

  /** Frames the main thread committed within [from, to). */
  frames(from: number, to: number): number {
    return this.events.filter((e) => e.name === 'Commit' && e.ts / 1000 >= from && e.ts / 1000 < to).length;
  }
}

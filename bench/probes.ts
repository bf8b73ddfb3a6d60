// What every measured page runs before its own scripts: the one frame criterion, and the probes that
// watch taps, the store's worker, frames and long tasks. Plain JS in a string, so that it runs the
// same in the app and in the reference pages and carries no helper of the TypeScript runner.
export const PROBES = String.raw`
(() => {
  if (window.__bench) return;
  // The TypeScript runner names inner functions through a helper of its own; evaluated code needs it.
  window.__name = (f) => f;
  const bench = (window.__bench = { taps: [], tapRows: null, worker: [], longTasks: [], frames: null, opened: null });

  // Every element under a root, looking through open shadow roots.
  const all = (root, out = []) => {
    for (const el of root.querySelectorAll('*')) {
      out.push(el);
      if (el.shadowRoot) all(el.shadowRoot, out);
    }
    return out;
  };
  bench.all = all;
  // The name rows: toggle buttons (aria-pressed) with a text, wherever they are drawn.
  const toggles = () => all(document).filter((el) => el.hasAttribute('aria-pressed') && el.textContent.trim() !== '');
  bench.toggles = toggles;

  // The end of a frame's rendering work, taken as the first thing the main thread does after it: a
  // task of the highest priority a page can post, or the next frame's animation callbacks. A plain
  // task would wait behind what the page queued meanwhile (a chunk evaluated, a press layer's fade
  // frames, which the scheduler puts first) and count it.
  const afterFrame = (done) => {
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      done(performance.now());
    };
    requestAnimationFrame(end);
    if (window.scheduler && scheduler.postTask) scheduler.postTask(end, { priority: 'user-blocking' });
    else setTimeout(end, 0);
  };

  // The frame criterion: in a frame's animation callbacks the content is in the document, so that
  // frame draws it, up to the end of that frame's rendering work.
  const whenPainted = (ready, done) => {
    const check = () => {
      if (!ready()) return requestAnimationFrame(check);
      const frame = performance.now();
      afterFrame((painted) => done(frame, painted));
    };
    requestAnimationFrame(check);
  };
  bench.whenPainted = whenPainted;

  // A tap's end: the frame that shows the change, up to the end of its rendering work.
  const whenShown = (ready, done) => whenPainted(ready, (_frame, painted) => done(painted));

  // Start-up: ten names painted. The bench hears of it by a console line, so that nothing polls
  // the page while it loads; pages without names say so.
  if (!new URLSearchParams(location.search).has('bench-no-names')) whenPainted(() => toggles().length >= 10, (frame, painted) => {
    bench.names = { frame, painted };
    // For a trace: the tasks before this stamp drew the first frame, the ones after it came later.
    console.timeStamp('bench-names');
    console.debug('__bench:names');
  });

  // Paints as the browser reports them: first paints, and every largest-contentful-paint candidate.
  bench.paints = [];
  bench.lcp = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.paints.push([entry.name, entry.startTime]);
    }).observe({ type: 'paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.lcp.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {}

  // A tap: from its pointerdown to the end of the frame that shows a toggle in its new state.
  addEventListener('pointerdown', (event) => {
    bench.lastDown = event.timeStamp;
    if (!bench.watchTaps) return;
    const start = event.timeStamp;
    const rows = bench.tapRows || toggles();
    const before = rows.map((el) => el.getAttribute('aria-pressed'));
    whenShown(
      () => rows.some((el, i) => el.getAttribute('aria-pressed') !== before[i]),
      (painted) => bench.taps.push(painted - start),
    );
  }, { capture: true });

  // Opening a screen: from the pointerup, where a tap takes effect, to the frame that shows what
  // 'bench.openReady' asks for. The bench hears of it by a console line, polling nothing meanwhile.
  addEventListener('pointerup', (event) => {
    const ready = bench.openReady;
    if (!ready) return;
    bench.openReady = null;
    const start = event.timeStamp;
    whenPainted(ready, (_frame, painted) => {
      bench.opened = painted - start;
      console.debug('__bench:opened');
    });
  }, { capture: true });

  // The store's worker: when each message went out and came back; not while taps are timed, so
  // that the probe's own work stays out of the app's taps.
  const Native = window.Worker;
  if (Native) {
    window.Worker = class extends Native {
      constructor(...args) {
        super(...args);
        this.addEventListener('message', () => {
          if (!bench.watchTaps) bench.worker.push(['in', performance.now()]);
        });
      }
      postMessage(...args) {
        if (!bench.watchTaps) bench.worker.push(['out', performance.now()]);
        return super.postMessage(...args);
      }
    };
  }

  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
    }).observe({ type: 'longtask' });
  } catch {}

  // Frame times while 'bench.frames' is an array.
  bench.recordFrames = () => {
    const frames = (bench.frames = []);
    const tick = (t) => {
      if (bench.frames !== frames) return;
      frames.push(t);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  bench.stopFrames = () => {
    const frames = bench.frames || [];
    bench.frames = null;
    return frames;
  };
})();
`;

/** The page's probe state, as the bench reads it back. */
export interface BenchWindow {
  /**
   * Built once per document: a second run of the probe script returns at its first check, so the
   * figures gathered so far survive it, while a new page load starts from empty.
   */
  __bench: {
    /**
     * Milliseconds from a pointerdown's own time stamp to the end of the frame showing the change:
     * down at 1000, painted at 1024, pushes 24. The rows are compared again each frame until one
     * differs, so a tap that toggles nothing adds no entry until some later change.
     */
    taps: number[];
    /**
     * 'out' is stamped before the message is handed to the worker, 'in' by a listener added in the
     * constructor, ahead of the page's own. All workers made after the probe share this one list.
     */
    worker: ['in' | 'out', number][];
    /**
     * Start and duration in milliseconds. The observer does not ask for buffered entries, so tasks
     * that ended before it was set up are absent.
     */
    longTasks: [number, number][];
    /**
     * Unset until ten toggles are painted, and for good when the address has `bench-no-names`. It
     * is assigned before the console line goes out, so whoever hears the line can read it.
     */
    names?: { frame: number; painted: number };
    /** `paint` entries as [name, startTime]. */
    paints: [string, number][];
    /** Start times of the largest-contentful-paint candidates, in order; the last one is the LCP. */
    lcp: number[];
    /**
     * Keeps the previous opening's figure until the next one is painted; wait for the console line
     * before reading it.
     */
    opened: number | null;
    /**
     * Must be set before the pointerup, which takes it and clears it, so one assignment times one
     * opening. It is then called every frame until it returns true.
     */
    openReady: (() => boolean) | null;
    /**
     * Read at each pointerdown and each worker message; unset counts as off.
     */
    watchTaps?: boolean;
    /** The rows a tap may toggle, found once before the taps are timed. */
    tapRows?: Element[] | null;
    /**
     * Stored before `watchTaps` is looked at, so it is current for untimed taps too.
     */
    lastDown?: number;
    /**
     * Lists an element, then its shadow tree, then its light children. Closed shadow roots are not
     * entered, nor is a shadow root of `root` itself.
     */
    all(root: ParentNode): Element[];
    /**
     * Walks the whole document on every call, which is why taps can use `tapRows` instead. A value
     * of "false" counts as a toggle; a button with blank text does not.
     */
    toggles(): Element[];
    /**
     * Starts a fresh array each time; an older loop sees that the array is no longer its own and
     * ends.
     */
    recordFrames(): void;
    /**
     * Returns frame time stamps, not durations: 0, 16, 50 means gaps of 16 and 34 ms. Empty when
     * nothing was being recorded.
     */
    stopFrames(): number[];
  };
}

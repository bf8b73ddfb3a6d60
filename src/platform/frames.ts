// Waiting on the browser's frames. Each helper says what it waits for; none blocks.

/** Runs `callback` once after the next frame has been drawn. */
export function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(callback));
}

/**
 * Settles once the frame being drawn has been painted, so that work started at start-up
 * (fetching the ads and consent code) does not compete with it.
 */
export function afterFirstPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

/** Runs `callback` once the first screen has painted and the page has gone idle. */
export function whenIdleAfterFirstPaint(callback: () => void): void {
  const idle = (): void => {
    if ('requestIdleCallback' in window) requestIdleCallback(callback, { timeout: 500 });
    else setTimeout(callback, 100);
  };
  afterNextFrame(() => setTimeout(idle, 0));
}

/** The frames an animation steps on, and the clock it reads its start from. */
export interface FrameClock {
  now(): number;
  requestFrame(step: (time: number) => void): number;
  cancelFrame(handle: number): void;
}

/** The browser's own frames and clock. */
export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Runs `callback` soon in a task of its own: by a message the page posts to itself, which no
 * timer clamping, and no clock a test holds still, keeps back.
 */
export function inTaskOfItsOwn(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(undefined);
}

/** Settles in a task of its own, so that the work after it does not lengthen the current task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Loads `parts` one after the other, each in a task of its own: a module graph is evaluated in
 * one task, so a large one is loaded as several smaller ones, in the order they depend on.
 */
export async function loadInTurn(parts: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const part of parts) {
    await part();
    await nextTask();
  }
}

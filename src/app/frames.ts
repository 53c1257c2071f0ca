/**
 * Frames and idle time, for work the screen being drawn does not need, under one rule: a hidden page (or one
 * without animation frames) draws no frames, so work that waits for a frame runs after the current task instead.
 */

/** Whether frames are being drawn. */
export function drawsFrames(): boolean {
  return typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden';
}

/** Runs `work` before the next frame is drawn; straight after this task when frames are not being drawn. */
export function nextFrame(work: () => void): void {
  if (drawsFrames()) requestAnimationFrame(() => work());
  else setTimeout(work);
}

/**
 * Runs `task` once the next frame has been drawn; returns a function that cancels it. For work the screen being
 * drawn does not need: the promise callbacks of the first page's start all run before its first frame, so work
 * they start (or leave in a callback of their own) delays that frame, while a task queued from an animation
 * frame callback runs after the frame's painting. Unlike an idle callback it comes soon even while the page stays
 * busy.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (!drawsFrames()) {
    timer = setTimeout(task);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Runs `task` once the browser is idle and hands it the idle time left (ms); returns a function that cancels
 * it. Where there are no idle callbacks (Safari) the task runs shortly after the current frame, with a small
 * budget of its own.
 */
export function whenIdle(task: (idleMs: () => number) => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback((deadline) => task(() => deadline.timeRemaining()));
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(() => {
    const end = performance.now() + FALLBACK_BUDGET_MS;
    task(() => end - performance.now());
  }, FALLBACK_DELAY_MS);
  return () => clearTimeout(handle);
}

/** About one frame: the task then starts after the frame the caller is in has been drawn. */
const FALLBACK_DELAY_MS = 16;
/** Half a frame, so that the next frame is still drawn on time. */
const FALLBACK_BUDGET_MS = 8;

/**
 * Puts a step of the start on the page's performance timeline as `tavrin:<step>`, where the benchmark reads it:
 * now, or at `at` (ms since the epoch); with `once`, only if the step is not there yet.
 */
export function mark(step: string, { once = false, at }: { readonly once?: boolean; readonly at?: number } = {}): void {
  const name = 'tavrin:' + step;
  if (typeof performance?.mark !== 'function') return;
  if (once && performance.getEntriesByName(name).length) return;
  if (at === undefined) performance.mark(name);
  else performance.mark(name, { startTime: Math.max(0, at - performance.timeOrigin) });
}

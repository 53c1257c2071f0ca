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

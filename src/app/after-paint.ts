/**
 * Runs `task` once the next frame has been drawn; returns a function that cancels it. For work the screen being
 * drawn does not need: the promise callbacks of the first page's start all run before its first frame, so work
 * they start (or leave in a callback of their own) delays that frame, while a task queued from an animation
 * frame callback runs after the frame's painting. Unlike an idle callback it comes soon even while the page stays
 * busy. Without animation frames (a hidden page runs none) the task runs after the current task.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    timer = setTimeout(task);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => (timer = setTimeout(task)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

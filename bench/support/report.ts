import type { FrameFigures } from './frames';
import { median } from './probe';

/** One line of frame figures: the medians over the runs. */
export function frameFigures(runs: readonly FrameFigures[]): string {
  const of = (pick: (run: FrameFigures) => number) => median(runs.map(pick));
  return (
    `${of((r) => r.fps).toFixed(1)} fps, longest frame ${of((r) => r.longestFrame).toFixed(0)} ms, ` +
    `long tasks ${of((r) => r.longTasks).toFixed(0)} (longest ${of((r) => r.longestTask).toFixed(0)} ms)`
  );
}

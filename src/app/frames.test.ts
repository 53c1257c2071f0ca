/*
 * Checks that deferred work runs at its proper moment on a shown and on a hidden page, and that
 * marks land on the performance timeline. The stubs queue frame and idle callbacks until a test
 * drains them by hand, while timers stay real and have to be awaited. Page visibility is read when
 * work is scheduled, so each test sets it before that call.
 */
import { afterNextPaint, mark, nextFrame, whenIdle } from './frames';

/** Animation frames and idle callbacks that run only when the test says so. */
function stubFrames() {
  const frames: FrameRequestCallback[] = [];
  const idle: IdleRequestCallback[] = [];
  // push returns the new length, so handles start at 1: handle 1 sits at index 0, and cancelling
  // overwrites that slot without shifting the others.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', (handle: number) => void (frames[handle - 1] = () => undefined));
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  vi.stubGlobal('cancelIdleCallback', (handle: number) => void (idle[handle - 1] = () => undefined));
  // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
  // the next draw.
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));
  const beIdle = (left: number) =>
    idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => left }));
  return { frames, drawFrame, beIdle };
}

const task = () => new Promise((resolve) => setTimeout(resolve));

function hide(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
}

describe('frames', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    hide(false);
  });

  it.each([
    ['a shown page: on the next frame', false, ['frame']],
    ['a hidden page, which draws none: after the current task', true, ['task']],
  ])('nextFrame runs its work, in %s', async (_, hidden, when) => {
    const { drawFrame } = stubFrames();
    hide(hidden);
    const ran: string[] = [];
    // The callback reads this when it runs, so the recorded value tells which phase it ran in.
    let phase = 'task';
    nextFrame(() => ran.push(phase));
    phase = 'frame';
    drawFrame();
    phase = 'task';
    await task();
    expect(ran).toEqual(when);
  });

  it.each([
    ['a shown page', false, 1],
    ['a hidden page', true, 0],
  ])(
    'afterNextPaint, in %s, runs the task in a task of its own after any frame, and not once cancelled',
    async (_, hidden, frames) => {
      const stub = stubFrames();
      hide(hidden);
      const ran: string[] = [];
      afterNextPaint(() => ran.push('first'));
      afterNextPaint(() => ran.push('cancelled'))();
      // Two calls request 1 * 2 = 2 frames when shown, 0 when hidden; the cancelled one still
      // fills its slot.
      expect(stub.frames).toHaveLength(frames * 2);
      stub.drawFrame();
      expect(ran).toEqual([]);
      await task();
      expect(ran).toEqual(['first']);
    },
  );

  it('whenIdle hands over the idle time left, or a small budget of its own where there are no idle callbacks', async () => {
    const { beIdle } = stubFrames();
    const left: number[] = [];
    whenIdle((idleMs) => left.push(idleMs()));
    whenIdle(() => left.push(-1))();
    beIdle(12);
    expect(left).toEqual([12]);

    vi.stubGlobal('requestIdleCallback', undefined);
    whenIdle((idleMs) => left.push(idleMs()));
    // Outlasts the 16 ms fallback delay.
    await new Promise((resolve) => setTimeout(resolve, 40));
    // Index 0 holds the 12 from above; the fallback's 8 ms budget is already shrinking when read.
    expect(left[1]).toBeGreaterThan(0);
    expect(left[1]).toBeLessThanOrEqual(8);
  });

  it('marks a step on the timeline, once when told, and at a given time', () => {
    // The timeline is shared, and a leftover mark would change the counts.
    performance.clearMarks();
    mark('first-row', { once: true });
    mark('first-row', { once: true });
    mark('opened', { at: performance.timeOrigin + 5 });
    mark('opened', { at: performance.timeOrigin + 7 });
    expect(performance.getEntriesByName('tavrin:first-row')).toHaveLength(1);
    expect(performance.getEntriesByName('tavrin:opened').map((entry) => entry.startTime)).toEqual([5, 7]);
  });
});

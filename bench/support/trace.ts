import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/** Main-thread time of the page's renderer while something ran, by kind of work (ms, self time). */
export interface MainThreadWork {
  readonly total: number;
  readonly byKind: Readonly<Record<WorkKind, number>>;
}

export type WorkKind = 'script' | 'style' | 'layout' | 'pre-paint' | 'paint' | 'layerize' | 'other';

const KINDS: Readonly<Record<string, WorkKind>> = {
  FunctionCall: 'script',
  EvaluateScript: 'script',
  FireIdleCallback: 'script',
  FireAnimationFrame: 'script',
  TimerFire: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  MinorGC: 'script',
  MajorGC: 'script',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'pre-paint',
  Paint: 'paint',
  Layerize: 'layerize',
};

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/**
 * Runs `work` while Chromium traces the page, and adds up the renderer main thread's tasks by what they did.
 * Each event counts its own time only (an idle callback that forces a style update gives that update to
 * "style"); time in a task outside every known kind is "other" (messages, garbage collection, and under CPU
 * throttling a good part of the throttle's pauses, which land wherever the thread is).
 */
export async function traceMainThread<T>(
  context: BrowserContext,
  page: Page,
  work: () => Promise<T>,
): Promise<{ result: T; work: MainThreadWork }> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,toplevel', transferMode: 'ReportEvents' });
  const result = await work();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return { result, work: mainThreadWork(events) };
}

function mainThreadWork(events: readonly TraceEvent[]): MainThreadWork {
  const mains = new Set(
    events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`),
  );
  const spans = events.filter((e) => e.ph === 'X' && e.dur && mains.has(`${e.pid}:${e.tid}`));
  // The page's renderer is the busiest one (a blank tab's renderer has next to nothing).
  const count = new Map<string, number>();
  for (const e of spans) count.set(`${e.pid}:${e.tid}`, (count.get(`${e.pid}:${e.tid}`) ?? 0) + 1);
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = spans
    .filter((e) => `${e.pid}:${e.tid}` === main && (e.name === 'ThreadControllerImpl::RunTask' || e.name in KINDS))
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byKind: Record<WorkKind, number> = {
    script: 0,
    style: 0,
    layout: 0,
    'pre-paint': 0,
    paint: 0,
    layerize: 0,
    other: 0,
  };
  let total = 0;
  // Self time: each event's duration less that of the events nested directly in it.
  const stack: { end: number; kind: WorkKind; self: number }[] = [];
  const close = (until: number) => {
    while (stack.length && stack[stack.length - 1].end <= until) {
      const done = stack.pop()!;
      byKind[done.kind] += done.self / 1000;
    }
  };
  for (const e of own) {
    close(e.ts);
    const task = e.name === 'ThreadControllerImpl::RunTask';
    if (task && !stack.length) total += e.dur! / 1000;
    // A task inside a task (a nested run loop) is not work of its own kind.
    if (task && stack.length) continue;
    if (stack.length) stack[stack.length - 1].self -= e.dur!;
    stack.push({ end: e.ts + e.dur!, kind: task ? 'other' : KINDS[e.name], self: e.dur! });
  }
  close(Infinity);
  return { total, byKind };
}

/** "2870 ms: script 620 · style 108 · …", the kinds in a fixed order. */
export function workLine(work: MainThreadWork): string {
  const parts = (Object.entries(work.byKind) as [WorkKind, number][]).map(([kind, ms]) => `${kind} ${ms.toFixed(0)}`);
  return `${work.total.toFixed(0)} ms: ${parts.join(' · ')}`;
}

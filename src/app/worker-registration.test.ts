/*
 * Drives the registration strategy through its three waits, settling, page load plus a delay, and
 * idleness, with each under the test's control. Fake timers stand for the delays, `stable` for the
 * app's settling, `readyState` and a dispatched event for the load, and `idle` for the browser's
 * idle moments. Nothing happens until `watch` subscribes.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AFTER_LOAD_MS, SETTLE_LIMIT_MS, workerRegistration } from './worker-registration';

describe('workerRegistration', () => {
  let idle: IdleRequestCallback[];
  // Assigned when the strategy calls `whenStable`, so it can be called only after `watch`.
  let stable: () => void;
  let readyState: DocumentReadyState;

  beforeEach(() => {
    vi.useFakeTimers();
    idle = [];
    readyState = 'interactive';
    // Callbacks are held until `idleNow` runs them; the new length that `push` returns serves as
    // the handle.
    vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    // The getter reads the variable on each access, so a test can change the state midway.
    vi.spyOn(document, 'readyState', 'get').mockImplementation(() => readyState);
    TestBed.configureTestingModule({
      providers: [
        { provide: ApplicationRef, useValue: { whenStable: () => new Promise<void>((done) => (stable = done)) } },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Subscribes to the strategy and says whether it has let the worker register. */
  function watch(): () => boolean {
    // `workerRegistration` injects `ApplicationRef` and so needs an injection context.
    const strategy = TestBed.runInInjectionContext(() => workerRegistration(true)).registrationStrategy;
    let registered = false;
    if (typeof strategy !== 'function') throw new Error('expected a strategy function');
    strategy().subscribe(() => (registered = true));
    return () => registered;
  }
  // Emptying the queue first means that each callback runs once.
  const idleNow = () => idle.splice(0).forEach((callback) => callback({ didTimeout: false, timeRemaining: () => 10 }));

  it.each([
    ['the app settles', async () => stable()],
    ['the app does not settle in time', async () => void vi.advanceTimersByTime(SETTLE_LIMIT_MS)],
  ])('registers only after the page has loaded, a while later, when idle: %s', async (_, settle) => {
    const registered = watch();
    await settle();
    // Twice the delay passes without a load, which shows that settling alone does not start the
    // countdown.
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS * 2);
    idleNow();
    expect(registered()).toBe(false);

    readyState = 'complete';
    window.dispatchEvent(new Event('load'));
    // At 2,999 ms after the load nothing has been queued yet; the last millisecond queues the idle
    // callback, and only running that registers.
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS - 1);
    idleNow();
    expect(registered()).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(registered()).toBe(false);
    idleNow();
    expect(registered()).toBe(true);
  });

  it('waits from the settling when the page had loaded before it', async () => {
    readyState = 'complete';
    const registered = watch();
    // The whole test takes 6,000 ms, under the 10,000 ms settle limit, so it is `stable` and not
    // the limit that starts the wait.
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS);
    idleNow();
    expect(registered()).toBe(false);
    stable();
    await vi.advanceTimersByTimeAsync(AFTER_LOAD_MS);
    idleNow();
    expect(registered()).toBe(true);
  });
});

/*
 * Checks how StorageSpace learns that the storage is full: from a service worker message, whose
 * `type` must match exactly, or from the app's own report. A bare EventTarget stands in for the
 * service worker container, so a test decides what the page hears and whether a worker controls
 * it.
 */
import { TestBed } from '@angular/core/testing';
import { SERVICE_WORKER_CONTAINER, STORAGE_FULL_MESSAGE, STORAGE_STATE_MESSAGE, StorageSpace } from './storage-space';

/** A page's service worker side: messages can be sent to the page, and what the page asks is recorded. */
function fakeContainer(controlled: boolean) {
  const asked: unknown[] = [];
  const container = new EventTarget() as EventTarget & { controller: { postMessage(data: unknown): void } | null };
  container.controller = controlled ? { postMessage: (data) => asked.push(data) } : null;
  const send = (data: unknown) => container.dispatchEvent(new MessageEvent('message', { data }));
  return { container, asked, send };
}

function setUp(container: EventTarget | null) {
  TestBed.configureTestingModule({ providers: [{ provide: SERVICE_WORKER_CONTAINER, useValue: container }] });
  return TestBed.inject(StorageSpace);
}

describe('StorageSpace', () => {
  it('asks the controlling worker, and becomes full on its word only, for the rest of the session', () => {
    const { container, asked, send } = fakeContainer(true);
    const space = setUp(container);
    space.watchWorker();
    expect(asked).toEqual([{ type: STORAGE_STATE_MESSAGE }]);

    // Near misses: null data, the right text as a bare string, another type, and the right text
    // under `action`. Only an object whose `type` matches counts, and null must not make the
    // listener throw.
    for (const data of [null, 'tavrin:storage-full', { type: 'VERSION_READY' }, { action: STORAGE_FULL_MESSAGE }]) {
      send(data);
    }
    expect(space.full()).toBe(false);
    send({ type: STORAGE_FULL_MESSAGE });
    expect(space.full()).toBe(true);
    send({ type: 'NO_NEW_VERSION_DETECTED' });
    expect(space.full()).toBe(true);
  });

  it.each([
    ['a page no worker controls yet', fakeContainer(false).container],
    ['no service worker at all', null],
  ])('with %s, starts not full and takes a report from the app itself', (_, container) => {
    const space = setUp(container);
    space.watchWorker();
    expect(space.full()).toBe(false);
    space.reportFull();
    expect(space.full()).toBe(true);
  });
});

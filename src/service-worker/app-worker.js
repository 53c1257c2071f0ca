// The installed app's service worker: Angular's (ngsw-worker.js, which keeps the app's files for offline starts
// and updates), with two guards in front of it. Its listener is added before Angular's, so it sees every fetch
// first.
//
// - Requests to other origins (forecasts, city search, ads) go to the network as if there were no worker. Angular's
//   worker only passes them on, and what it passes on is not cancelled when the page gives up: the page's next
//   identical request then waits behind the abandoned one.
// - When Angular's worker cannot answer at all (with the site's storage full its own bookkeeping writes fail, and
//   every navigation failed with them), the request goes to the network, and failing that to the copy of the app
//   it keeps. Pages are told that storage is full, so that they can say so.

/** The message a page receives when this worker met a full storage (see src/providers/storage-space.ts). */
const STORAGE_FULL = { type: 'tavrin:storage-full' };
/** The message by which a page asks whether this worker has met a full storage. */
const STORAGE_STATE = 'tavrin:storage-state';

/** Whether this worker has met the storage full since it started. */
let storageFull = false;

self.addEventListener('message', (event) => {
  if (event.data?.type === STORAGE_STATE && storageFull) event.source?.postMessage(STORAGE_FULL);
});

self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).origin !== self.location.origin) {
    event.stopImmediatePropagation();
    return;
  }
  const respondWith = event.respondWith.bind(event);
  event.respondWith = (answer) => respondWith(Promise.resolve(answer).catch((error) => answerWithout(event, error)));
});

/** What a request gets when Angular's worker failed it: the network's answer, else the kept copy of the app. */
async function answerWithout(event, error) {
  if (isQuotaError(error)) {
    storageFull = true;
    event.waitUntil(tellStorageFull());
  }
  const request = event.request;
  try {
    return await fetch(request);
  } catch (offline) {
    const kept = await caches.match(
      request.mode === 'navigate' ? new URL('index.html', self.registration.scope).href : request,
    );
    if (kept) return kept;
    throw offline;
  }
}

function isQuotaError(error) {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** Tells the pages open now; a page still starting asks once it listens. */
async function tellStorageFull() {
  for (const client of await self.clients.matchAll({ type: 'window' })) client.postMessage(STORAGE_FULL);
}

importScripts('./ngsw-worker.js');

// Texts are marked with `$localize`, which the app's polyfills define; unit tests run in English.
import '@angular/localize/init';

// jsdom lacks matchMedia (Ionic's split pane and gestures ask for it) and Worker (the browser's SQL engine);
// unit tests use the in-memory SQL engine instead of the worker.
if (!window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string): MediaQueryList =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
        dispatchEvent: () => false,
      }) as MediaQueryList,
  });
}

if (typeof Worker === 'undefined') {
  class NoWorker {
    constructor() {
      throw new Error('Worker is not available in unit tests; provide the in-memory SQL engine');
    }
  }
  Object.defineProperty(globalThis, 'Worker', { writable: true, value: NoWorker });
}

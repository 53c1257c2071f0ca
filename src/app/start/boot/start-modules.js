// @ts-check
// The first screen's modules, fetched from the start. The app's pages are separate modules, and each one's
// imports are found only once it has arrived, so a cold start would wait on several rounds of downloads in a
// row after the framework's own. The app keeps the list of modules its first screen needed, per address and
// per build (StartModules, same key); this plain script runs before the app's modules and asks for all of them
// at once, as soon as the page's scripts are known. A list from another build, or none, asks for nothing.
// When nothing is stored yet (none of the records a written database leaves, as in stored-records.ts), the
// start shows the home city dialog: its modules, named in the page by the release build, are asked for instead.
(function () {
  var KEY = 'tavrin.startModules';
  var FILE = /^[\w.-]+\.js$/;
  var STORED = ['tavrin.homeVersion', 'tavrin.worldVersion', KEY];
  var FIRST_VISIT = 'meta[name="tavrin-first-visit-modules"]';

  function build() {
    var names = [];
    var scripts = document.querySelectorAll('script[type="module"][src]');
    for (var i = 0; i < scripts.length; i++) names.push(scripts[i].getAttribute('src'));
    return names.join(' ');
  }

  /** @param {unknown[]} modules */
  function ask(modules) {
    for (var i = 0; i < modules.length; i++) {
      var name = modules[i];
      // Only the app's own files, whatever the stored text says.
      if (typeof name !== 'string' || !FILE.test(name)) continue;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = name;
      // Told apart from the build's own tags when the app notes the list again.
      link.setAttribute('data-start', '');
      document.head.appendChild(link);
    }
  }

  function nothingStored() {
    for (var i = 0; i < STORED.length; i++) if (localStorage.getItem(STORED[i]) !== null) return false;
    return true;
  }

  function preload() {
    try {
      if (nothingStored()) {
        var named = document.querySelector(FIRST_VISIT);
        if (named) ask((named.getAttribute('content') || '').split(' '));
        return;
      }
      /** @type {import('../start-modules').StartModulesRecord | null} */
      var record = JSON.parse(localStorage.getItem(KEY) || 'null');
      if (!record || record.version !== 1 || record.build !== build()) return;
      var path = window.tavrinStart.path();
      var modules = record.starts && record.starts[path];
      if (!Array.isArray(modules)) return;
      ask(modules);
    } catch (e) {
      // A hint only: without it the modules come as the app asks for them.
    }
  }

  // The app's own script tags follow this one; they are all in the document once parsing is done, which is
  // before any of them runs.
  if (document.readyState === 'loading') {
    document.addEventListener('readystatechange', function once() {
      document.removeEventListener('readystatechange', once);
      preload();
    });
  } else {
    preload();
  }
})();

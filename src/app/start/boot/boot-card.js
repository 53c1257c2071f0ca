// @ts-check
// The early screen. A plain script loaded at the end of <body>, before the app's modules: on a start at the home
// page it draws the home card the app last showed (kept by KeptHomeCard), in the page's first frame and as the
// app itself first draws it; the app takes it away once its own is visible. It lends its drawing to the scripts
// after it (`tavrinEarly`) for the other kept screens. Nothing here reads the database; without a record that
// still holds, on another page, or with the menu beside the page on a wide screen, it draws nothing.
/** @typedef {import('../kept-screens/kept-home-card').HomeCardRecord} HomeCardRecord */
/**
 * @template T
 * @typedef {import('../start-types').EarlyScreen<T>} EarlyScreen
 */
(function () {
  // Should the app never take the early screen away, it goes by itself rather than hide the app.
  var GIVE_UP_MS = 15000;
  var IMAGE = /^assets\/img\/[a-z0-9-]+\.png$/;

  /** @param {string} key @returns {unknown} */
  function readJson(key) {
    try {
      return JSON.parse(localStorage.getItem(key) || 'null');
    } catch (e) {
      return null;
    }
  }

  // A record holds only while it carries the current version of what it repeats (KeptVersion): any write of the
  // home city, the units or the list, in any tab, gives a new one.
  /** @param {{ stamp?: unknown }} record @param {string} versionKey */
  function holds(record, versionKey) {
    var version = null;
    try {
      version = localStorage.getItem(versionKey);
    } catch (e) {
      // No version to be had: nothing holds.
    }
    return typeof record.stamp === 'string' && record.stamp === version;
  }

  /** @param {string} tag @param {string} [className] @param {unknown} [text] */
  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = String(text);
    return node;
  }

  /** @param {string} src @param {string} alt @param {boolean} [lazy] */
  function image(src, alt, lazy) {
    var img = /** @type {HTMLImageElement} */ (el('img'));
    img.alt = alt;
    if (lazy) img.loading = 'lazy';
    img.addEventListener('error', function () {
      img.style.visibility = 'hidden';
    });
    // Only the app's own images, whatever the stored text says.
    if (IMAGE.test(src)) img.src = src;
    return img;
  }

  /** @param {string} className @param {Node[]} children */
  function column(className, children) {
    var node = el('div', className);
    for (var i = 0; i < children.length; i++) node.appendChild(children[i]);
    return node;
  }

  /** The page's frame: its header bar, the page, the tab bar. @param {Node} bar @param {Node} page */
  function layer(bar, page) {
    return column('', [bar, column('page', [page]), el('div', 'tabs')]);
  }

  // The home card.

  /** @returns {HomeCardRecord | null} */
  function readCard() {
    var record = /** @type {HomeCardRecord | null} */ (readJson('tavrin.homeCard'));
    if (!record || record.version !== 1 || !holds(record, 'tavrin.homeVersion')) return null;
    // Its day ends at the next midnight of the forecast's zone, worked out by the zone's rules when it was kept.
    return Date.now() < record.until ? record : null;
  }

  /** @param {HomeCardRecord} card */
  function drawCard(card) {
    var sun = column('sun', [
      column('', [image('assets/img/sunrise.png', 'Sunrise'), el('span', '', card.sunrise)]),
      column('', [image('assets/img/sunset.png', 'Sunset'), el('span', '', card.sunset)]),
    ]);
    var today = column('today', [
      el('h2', 'place', card.place),
      el('p', 'day', card.day),
      column('columns', [
        column('temps', [el('span', 'high', card.high), el('span', 'low', card.low)]),
        column('condition', [image(card.image, card.condition), el('span', '', card.condition)]),
        sun,
      ]),
    ]);
    today.setAttribute('data-city', card.place);
    return layer(el('div', 'bar', 'Norvane'), today);
  }

  // The screens, by the screen the app starts at (start-screen.js), each into the element its page takes away.
  /** @type {{ home: EarlyScreen<HomeCardRecord> }} */
  var SCREENS = {
    home: { id: 'boot-card', read: readCard, draw: drawCard },
  };

  /**
   * @template T
   * @param {EarlyScreen<T>} entry
   */
  function show(entry) {
    var kept = entry.read();
    if (!kept) return;
    var root = entry.draw(kept);
    root.id = entry.id;
    root.setAttribute('aria-hidden', 'true');
    // A tap before the app runs is noted on the layer; the page carries it out once the database confirms it.
    root.addEventListener('click', function (event) {
      var target = /** @type {Element} */ (event.target);
      var city = target.closest && target.closest('[data-city]');
      if (city) root.setAttribute('data-tap', String(city.getAttribute('data-city')));
    });
    document.body.appendChild(root);
    if (performance.mark) performance.mark('tavrin:' + entry.id);
    setTimeout(function () {
      var node = document.getElementById(entry.id);
      if (node) node.remove();
    }, GIVE_UP_MS);
  }

  window.tavrinEarly = {
    readJson: readJson,
    holds: holds,
    el: el,
    image: image,
    column: column,
    layer: layer,
    show: show,
  };

  try {
    var start = window.tavrinStart;
    var screen = start.screen(start.path());
    if (matchMedia('(min-width: 768px)').matches) return;
    if (screen === 'home') show(SCREENS.home);
  } catch (e) {
    // An early screen is a nicety: any failure leaves the start as it would be without it.
  }
})();

// @ts-check
// The early screen. A plain script loaded at the end of <body>, before the app's modules: on a start at the home
// page it draws the home card the app last showed (kept by KeptHomeCard), on a start at the World tab the rows
// the World page last drew (kept by KeptWorldRows), in the page's first frame and as the app itself first
// draws them; the app takes them away once its own are visible. Nothing here reads the database; without a record
// that still holds, on another page, or with the menu beside the page on a wide screen, it draws nothing.
/** @typedef {import('../kept-screens/kept-home-card').HomeCardRecord} HomeCardRecord */
/** @typedef {import('../kept-screens/kept-world-rows').KeptWorldRow} KeptWorldRow */
/** @typedef {import('../kept-screens/kept-world-rows').WorldRowsRecord} WorldRowsRecord */
/**
 * A screen drawn ahead of the app: its element's id, the kept record while it holds, the drawing of it.
 * @template T
 * @typedef {{ id: string, read: () => T | null, draw: (kept: T) => HTMLElement }} EarlyScreen
 */
(function () {
  // Should the app never take the early screen away, it goes by itself rather than hide the app.
  var GIVE_UP_MS = 15000;
  var IMAGE = /^assets\/img\/[a-z0-9-]+\.png$/;
  var SVG = 'http://www.w3.org/2000/svg';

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

  // The World rows.

  var MAX_ROWS = 100;
  // The page's first rows, whose images it asks for at once; the rest load as they come near.
  var FIRST_ROWS = 12;
  // As the page's own stale mark: a forecast over three hours old, or dated ahead of the clock.
  var STALE_MS = 3 * 60 * 60 * 1000;
  var CLOCK_SLACK_MS = 60000;

  /** @param {any} row @returns {row is KeptWorldRow} */
  function isRow(row) {
    return (
      row !== null &&
      typeof row === 'object' &&
      typeof row.name === 'string' &&
      isFinite(row.lat) &&
      isFinite(row.lng) &&
      typeof row.image === 'string' &&
      typeof row.alt === 'string' &&
      typeof row.day === 'string' &&
      typeof row.high === 'string' &&
      typeof row.low === 'string' &&
      typeof row.dated === 'boolean' &&
      (row.updatedAt === undefined || isFinite(row.updatedAt))
    );
  }

  /** @returns {KeptWorldRow[] | null} */
  function readRows() {
    var record = /** @type {WorldRowsRecord | null} */ (readJson('tavrin.worldRows'));
    if (!record || record.version !== 1 || typeof record.celsius !== 'boolean') return null;
    if (!holds(record, 'tavrin.worldVersion')) return null;
    var rows = record.rows;
    if (!Array.isArray(rows) || !rows.length || rows.length > MAX_ROWS) return null;
    for (var i = 0; i < rows.length; i++) if (!isRow(rows[i])) return null;
    return rows;
  }

  function staleMark() {
    var svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('class', 'stale');
    svg.setAttribute('viewBox', '0 0 512 512');
    var circle = document.createElementNS(SVG, 'path');
    circle.setAttribute('d', 'M256 64C150 64 64 150 64 256s86 192 192 192 192-86 192-192S362 64 256 64Z');
    circle.setAttribute('stroke-miterlimit', '10');
    var hands = document.createElementNS(SVG, 'path');
    hands.setAttribute('d', 'M256 128v144h96');
    hands.setAttribute('stroke-linecap', 'round');
    hands.setAttribute('stroke-linejoin', 'round');
    svg.appendChild(circle);
    svg.appendChild(hands);
    return svg;
  }

  /** @param {KeptWorldRow} row @param {number} index @param {number} now */
  function drawRow(row, index, now) {
    var label = el('div', 'label');
    label.appendChild(el('h2', 'name', row.name));
    if (row.dated) label.appendChild(el('p', 'day', row.day));
    var node = column('light-row', [image(row.image, row.alt, index >= FIRST_ROWS), label]);
    node.setAttribute('data-city', row.name);
    if (row.updatedAt !== undefined) {
      var age = now - row.updatedAt;
      if (age > STALE_MS || age < -CLOCK_SLACK_MS) node.appendChild(staleMark());
    }
    if (row.dated) node.appendChild(column('range', [el('span', 'high', row.high), el('span', 'low', row.low)]));
    return node;
  }

  /** @param {KeptWorldRow[]} rows */
  function drawRows(rows) {
    var bar = el('div', 'bar', 'World Weather');
    // Ionic centres the title in its iOS look only.
    var ua = navigator.userAgent;
    if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1)) {
      bar.className += ' centered';
    }
    var list = el('div', 'cities');
    var now = Date.now();
    for (var i = 0; i < rows.length; i++) list.appendChild(drawRow(rows[i], i, now));
    return layer(bar, list);
  }

  // The screens, by the screen the app starts at (start-screen.js), each into the element its page takes away.
  /** @type {{ home: EarlyScreen<HomeCardRecord>, world: EarlyScreen<KeptWorldRow[]> }} */
  var SCREENS = {
    home: { id: 'boot-card', read: readCard, draw: drawCard },
    world: { id: 'boot-world', read: readRows, draw: drawRows },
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

  try {
    var start = window.tavrinStart;
    var screen = start.screen(start.path());
    if (matchMedia('(min-width: 768px)').matches) return;
    if (screen === 'home') show(SCREENS.home);
    else if (screen === 'world') show(SCREENS.world);
  } catch (e) {
    // An early screen is a nicety: any failure leaves the start as it would be without it.
  }
})();

// @ts-check
// The early World rows. Loaded after boot-card.js, whose drawing it uses (`tavrinEarly`): on a start at the World
// tab it draws the rows the World page last drew (kept by KeptWorldRows) in the page's first frame; the page takes
// them away once its own are visible. Without a record that still holds, on another page, or with the menu beside
// the page on a wide screen, it draws nothing.
/** @typedef {import('./kept-world-rows').KeptWorldRow} KeptWorldRow */
/** @typedef {import('./kept-world-rows').WorldRowsRecord} WorldRowsRecord */
(function () {
  var early = window.tavrinEarly;
  if (!early) return;
  var readJson = early.readJson;
  var holds = early.holds;
  var el = early.el;
  var image = early.image;
  var column = early.column;
  var layer = early.layer;
  var SVG = 'http://www.w3.org/2000/svg';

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

  try {
    var start = window.tavrinStart;
    if (matchMedia('(min-width: 768px)').matches) return;
    if (start.screen(start.path()) === 'world') early.show({ id: 'boot-world', read: readRows, draw: drawRows });
  } catch (e) {
    // An early screen is a nicety: any failure leaves the start as it would be without it.
  }
})();

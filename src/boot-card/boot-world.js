// The early World list. A plain script loaded with boot-card.js, before the app's modules: on a start at the
// World tab it draws the rows the World page last drew (kept by WorldRowsSnapshot under the same key) in the
// page's first frame, as the page itself first draws them; the page takes them away once its own rows are
// visible. Nothing here reads the database; without a record that holds, on another page, or with the menu
// beside the page on a wide screen, it draws nothing.
(function () {
  var KEY = 'tavrin.worldRows';
  var ID = 'boot-world';
  var TITLE = 'World Weather';
  var GIVE_UP_MS = 15000;
  var WORLD = /^\/tabs\/world-city-list\/?$/;
  // As the page's own stale mark: a forecast over three hours old, or dated ahead of the clock.
  var STALE_MS = 3 * 60 * 60 * 1000;
  var CLOCK_SLACK_MS = 60000;
  var MAX_ROWS = 100;
  var IMAGE = /^assets\/img\/[a-z0-9-]+\.png$/;
  var SVG = 'http://www.w3.org/2000/svg';
  // The page's first rows, whose images it asks for at once; the rest load as they come near.
  var FIRST_ROWS = 12;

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

  function read() {
    try {
      var record = JSON.parse(localStorage.getItem(KEY) || 'null');
      if (!record || record.version !== 1 || typeof record.celsius !== 'boolean') return null;
      var rows = record.rows;
      if (!Array.isArray(rows) || !rows.length || rows.length > MAX_ROWS) return null;
      for (var i = 0; i < rows.length; i++) if (!isRow(rows[i])) return null;
      return rows;
    } catch (e) {
      return null;
    }
  }

  function el(tag, className, text) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = String(text);
    return node;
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

  function drawRow(row, index, now) {
    var node = el('div', 'light-row');
    var img = el('img');
    img.alt = row.alt;
    if (index >= FIRST_ROWS) img.loading = 'lazy';
    img.addEventListener('error', function () {
      img.style.visibility = 'hidden';
    });
    // Only the app's own images, whatever the stored text says.
    if (IMAGE.test(row.image)) img.src = row.image;
    node.appendChild(img);
    var label = el('div', 'label');
    label.appendChild(el('h2', 'name', row.name));
    if (row.dated) label.appendChild(el('p', 'day', row.day));
    node.appendChild(label);
    if (row.updatedAt !== undefined) {
      var age = now - row.updatedAt;
      if (age > STALE_MS || age < -CLOCK_SLACK_MS) node.appendChild(staleMark());
    }
    if (row.dated) {
      var range = el('div', 'range');
      range.appendChild(el('span', 'high', row.high));
      range.appendChild(el('span', 'low', row.low));
      node.appendChild(range);
    }
    return node;
  }

  function draw(rows) {
    var bar = el('div', 'bar', TITLE);
    // Ionic centres the title in its iOS look only.
    var ua = navigator.userAgent;
    if (/iPhone|iPad|iPod/.test(ua) || (/Macintosh/.test(ua) && navigator.maxTouchPoints > 1))
      bar.className += ' centered';
    var list = el('div', 'cities');
    var now = Date.now();
    for (var i = 0; i < rows.length; i++) list.appendChild(drawRow(rows[i], i, now));
    var page = el('div', 'page');
    page.appendChild(list);
    var root = el('div');
    root.appendChild(bar);
    root.appendChild(page);
    root.appendChild(el('div', 'tabs'));
    root.id = ID;
    root.setAttribute('aria-hidden', 'true');
    return root;
  }

  try {
    var base = document.querySelector('base');
    var path = location.pathname.slice(base ? new URL(base.href).pathname.length - 1 : 0);
    if (!WORLD.test(path) || matchMedia('(min-width: 768px)').matches) return;
    var rows = read();
    if (!rows) return;
    document.body.appendChild(draw(rows));
    if (performance.mark) performance.mark('tavrin:boot-world');
    setTimeout(function () {
      var node = document.getElementById(ID);
      if (node) node.remove();
    }, GIVE_UP_MS);
  } catch (e) {
    // An early list is a nicety: any failure leaves the start as it would be without it.
  }
})();

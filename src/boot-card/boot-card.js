// The early home card. A plain script loaded at the end of <body>, before the app's modules: it draws the
// home card the app last showed (kept by HomeCardSnapshot under the same key) in the page's first frame, and
// the app takes it away once its own card is visible. Nothing here reads the database; without a record that
// still holds, on another page, or with the menu beside the page on a wide screen, it draws nothing.
(function () {
  var KEY = 'tavrin.homeCard';
  var ID = 'boot-card';
  // Should the app never take the card away, it goes by itself rather than hide the app.
  var GIVE_UP_MS = 15000;
  var HOME = /^\/(tabs(\/home-weather)?\/?)?$/;

  function read() {
    try {
      var record = JSON.parse(localStorage.getItem(KEY) || 'null');
      return record && record.version === 1 && Date.now() < record.until ? record : null;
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

  function image(src, alt) {
    var img = el('img');
    img.alt = alt;
    img.addEventListener('error', function () {
      img.style.visibility = 'hidden';
    });
    // Only the app's own images, whatever the stored text says.
    if (/^assets\/img\/[a-z0-9-]+\.png$/.test(src)) img.src = src;
    return img;
  }

  function column(className, children) {
    var node = el('div', className);
    for (var i = 0; i < children.length; i++) node.appendChild(children[i]);
    return node;
  }

  function draw(card) {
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
    var root = column('', [el('div', 'bar', 'Norvane'), column('page', [today]), el('div', 'tabs')]);
    root.id = ID;
    root.setAttribute('aria-hidden', 'true');
    return root;
  }

  try {
    var base = document.querySelector('base');
    var path = location.pathname.slice(base ? new URL(base.href).pathname.length - 1 : 0);
    if (!HOME.test(path) || matchMedia('(min-width: 768px)').matches) return;
    var card = read();
    if (!card) return;
    document.body.appendChild(draw(card));
    if (performance.mark) performance.mark('tavrin:boot-card');
    setTimeout(function () {
      var node = document.getElementById(ID);
      if (node) node.remove();
    }, GIVE_UP_MS);
  } catch (e) {
    // An early card is a nicety: any failure leaves the start as it would be without it.
  }
})();

// @ts-check
// Which screen a start shows, worked out from its address in one place: the boot scripts (this file comes first
// in their bundle) and the app (which imports it) both ask here. A plain script, as they are.
(function () {
  /** @type {ReadonlyArray<{ screen: import('./start-types').StartScreen, path: RegExp }>} */
  var SCREENS = [
    { screen: 'home', path: /^\/(tabs(\/home-weather)?\/?)?$/ },
    { screen: 'world', path: /^\/tabs\/world-city-list\/?$/ },
  ];

  window.tavrinStart = {
    path: function () {
      var base = document.querySelector('base');
      return location.pathname.slice(base ? new URL(base.href).pathname.length - 1 : 0);
    },
    screen: function (path) {
      for (var i = 0; i < SCREENS.length; i++) if (SCREENS[i].path.test(path)) return SCREENS[i].screen;
      return null;
    },
  };
})();

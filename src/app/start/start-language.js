// @ts-check
// Which language a start speaks, worked out from the browser's languages in one place: the boot scripts (this
// file is in their bundle, before the card) and the app (which imports it) both ask here. It runs before any
// framework code, so that the page's `lang` and `dir` are right before anything is drawn (Ionic mirrors its
// layout by `dir`), and so that the one small fetch of the translations starts as early as it can. English is
// built into the app and fetches nothing.
(function () {
  // The app's bundle imports this file too: the boot scripts' run has then decided already.
  if (window.tavrinLanguage) return;
  /** @type {ReadonlyArray<import('./start-types').AppLanguage>} */
  var SHIPPED = ['en', 'de', 'fr', 'es', 'it', 'pt', 'nl', 'pl', 'ja', 'zh-Hans', 'ar'];
  var RIGHT_TO_LEFT = ['ar'];

  /** @param {string} tag @returns {import('./start-types').AppLanguage | null} */
  function shipped(tag) {
    var locale;
    try {
      locale = new Intl.Locale(tag);
    } catch (e) {
      return null;
    }
    // Chinese is shipped in simplified characters only: "zh-TW" and "zh-Hant" are not offered them.
    if (locale.language === 'zh') return locale.maximize().script === 'Hans' ? 'zh-Hans' : null;
    for (var i = 0; i < SHIPPED.length; i++) if (SHIPPED[i] === locale.language) return SHIPPED[i];
    return null;
  }

  /** @param {ReadonlyArray<string>} tags @returns {import('./start-types').AppLanguage} */
  function choose(tags) {
    for (var i = 0; i < tags.length; i++) {
      var language = shipped(tags[i]);
      if (language) return language;
    }
    return 'en';
  }

  /** @param {import('./start-types').AppLanguage} language */
  function address(language) {
    return 'locale/messages.' + language + '.json';
  }

  /** @param {string} url @returns {Promise<Record<string, string> | null>} */
  function fetchTranslations(url) {
    // A missing or broken file leaves the app in English rather than not starting it.
    return fetch(url)
      .then(function (reply) {
        return reply.ok ? reply.json() : null;
      })
      .then(function (file) {
        return file && typeof file.translations === 'object' ? file.translations : null;
      })
      .catch(function () {
        return null;
      });
  }

  var wanted = navigator.languages && navigator.languages.length ? navigator.languages : [navigator.language];
  var language = choose(wanted);
  var root = document.documentElement;
  root.lang = language;
  root.dir = RIGHT_TO_LEFT.indexOf(language) === -1 ? 'ltr' : 'rtl';

  window.tavrinLanguage = {
    language: language,
    choose: choose,
    address: address,
    translations: language === 'en' ? Promise.resolve(null) : fetchTranslations(address(language)),
    rightToLeft: function (lang) {
      return RIGHT_TO_LEFT.indexOf(lang) !== -1;
    },
  };
})();

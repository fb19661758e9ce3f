// What the server's web pages share on their side of the app's bridge: the app calls
// requestData(message) with the init, then with events; the page posts through window.webview
// (served by the app as /webview.js). Also the text lookup by language and small drawing helpers:
// server texts only ever go in as text, never as markup.
(function () {
  'use strict';

  function post(message) {
    if (window.webview) window.webview.postMessage(message);
  }

  function text(value) {
    return value === undefined || value === null ? '' : String(value);
  }

  function el(tag, className, content) {
    var node = document.createElement(tag);
    if (className) node.className = className;
    if (content !== undefined && content !== null) node.textContent = String(content);
    return node;
  }

  function section(title, testId) {
    var node = el('section', 'section');
    node.setAttribute('data-test', testId);
    node.append(el('h2', 'section__title', title));
    return node;
  }

  function t(key) {
    return window.pageTexts.t(key);
  }

  /** The page's texts by language: `tables` holds one table a language, "zh-Hans" among them. */
  function texts(tables) {
    var language = 'zh-Hans';
    return {
      setLanguage: function (code) {
        // Only the page's own languages: a name every object inherits is none of them.
        language = typeof code === 'string' && Object.prototype.hasOwnProperty.call(tables, code) ? code : 'zh-Hans';
        document.documentElement.lang = language;
      },
      t: function (key) {
        return tables[language][key] || key;
      },
    };
  }

  /** A failed load, told the way the app tells its own. */
  function failed(error) {
    post({ type: 'showToast', title: t(error && error.sessionEnded ? 'sessionEnded' : 'loadFailed'), icon: 'none' });
  }

  /**
   * Answers the app's calls and tells the app the page can take its init: the first init sets
   * the language and the session and starts the page (a second one is ignored); events go to `page.event`, before the init too when
   * `page.eventsBeforeInit` says so.
   */
  function listen(page) {
    var started = false;
    window.requestData = function (message) {
      if (!message || typeof message !== 'object') return;
      if (message.type === 'init') {
        if (started) return;
        started = true;
        window.pageTexts.setLanguage(message.language);
        window.pageApi.useSession(message);
        page.init(message);
        return;
      }
      if ((started || page.eventsBeforeInit) && message.type === 'event' && message.data && typeof message.data === 'object') page.event(message.data);
    };
    // The app sends the init on this instead of after a fixed wait.
    post({ type: 'pageReady' });
  }

  window.pageCommon = { post: post, text: text, el: el, section: section, t: t, texts: texts, failed: failed, listen: listen };
})();

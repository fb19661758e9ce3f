// The bridge end of the fibre pages: the app calls requestData(message) with the init, then with
// events; the address's hash says which page this is.
(function () {
  'use strict';
  var root = document.getElementById('app');
  var started = false;
  var kind = (location.hash.replace(/^#\/?/, '').split(/[/?]/)[0] || 'map').toLowerCase();
  var pages = {
    map: { start: window.pageMap.start, onEvent: window.pageMap.onEvent },
    detail: { start: window.pageDetail.start, onEvent: window.pageDetail.onEvent },
    ending: { start: window.pageRoute.ending, onEvent: function () {} },
    succeeded: { start: window.pageRoute.succeeded, onEvent: window.pageRoute.onEvent },
  };
  var page = pages[kind] || pages.map;
  root.setAttribute('data-page', kind);

  window.requestData = function (message) {
    if (!message || typeof message !== 'object') return;
    if (message.type === 'init') {
      if (started) return;
      started = true;
      window.pageTexts.setLanguage(message.language);
      window.pageApi.useSession(message);
      root.setAttribute('data-id', String(message.id === undefined ? '' : message.id));
      page.start(message, root);
      return;
    }
    if (started && message.type === 'event' && message.data && typeof message.data === 'object') page.onEvent(message.data);
  };
})();

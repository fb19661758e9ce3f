// The fibre pages' start: the address's hash says which page this is; the init and the events
// the app hands over go to that page.
(function () {
  'use strict';
  var root = document.getElementById('app');
  var kind = (location.hash.replace(/^#\/?/, '').split(/[/?]/)[0] || 'map').toLowerCase();
  var pages = {
    map: { start: window.pageMap.start, onEvent: window.pageMap.onEvent },
    detail: { start: window.pageDetail.start, onEvent: window.pageDetail.onEvent },
    ending: { start: window.pageRoute.ending, onEvent: function () {} },
    succeeded: { start: window.pageRoute.succeeded, onEvent: window.pageRoute.onEvent },
  };
  var page = pages[kind] || pages.map;
  root.setAttribute('data-page', kind);

  window.pageCommon.listen({
    init: function (message) {
      root.setAttribute('data-id', String(message.id === undefined ? '' : message.id));
      page.start(message, root);
    },
    event: page.onEvent,
  });
})();

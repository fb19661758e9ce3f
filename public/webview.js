// The bridge script the app serves for the web pages it shows. A page loads it from the app's
// origin and talks to the app through window.webview:
//   webview.postMessage(data)  hand a message to the screen that shows the page
//   webview.navigateTo(url)    open one of the app's page paths ("/pages/x/y?a=1" or "../x/y")
//   webview.navigateBack()     close the screen that shows the page
// Messages go to the app's origin only (where this script came from), never to "*": they
// carry session data the page was given.
(function () {
  'use strict';
  var script = document.currentScript;
  var appOrigin = script && script.src ? new URL(script.src, location.href).origin : location.origin;
  var CHANNEL = 'corvane-webview';

  function send(kind, fields) {
    if (window.parent === window) return;
    var envelope = { channel: CHANNEL, kind: kind };
    for (var key in fields) envelope[key] = fields[key];
    window.parent.postMessage(envelope, appOrigin);
  }

  function sendTitle() {
    send('title', { title: document.title });
  }

  window.webview = {
    postMessage: function (data) {
      send('message', { data: data });
    },
    navigateTo: function (url) {
      send('navigateTo', { url: String(url) });
    },
    navigateBack: function () {
      send('navigateBack', {});
    },
  };

  // The screen's title follows the page's title.
  function watchTitle() {
    sendTitle();
    var title = document.querySelector('title');
    if (!title) {
      title = document.createElement('title');
      document.head.appendChild(title);
    }
    new MutationObserver(sendTitle).observe(title, { childList: true, characterData: true, subtree: true });
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watchTitle);
  else watchTitle();
})();

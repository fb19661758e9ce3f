// The bridge script the app serves for the web pages it shows. A page loads it from the app's
// origin and talks to the app through window.webview:
//   webview.postMessage(data)  hand a message to the screen that shows the page
//   webview.navigateTo(url)    open one of the app's page paths ("/pages/x/y?a=1" or "../x/y")
//   webview.navigateBack()     close the screen that shows the page
// A page posts { type: "pageReady" } once it has defined requestData: the app hands it the init
// then instead of after a fixed wait. The app hands the page its messages by calling requestData(message) in it; an app on another
// origin cannot, and posts { kind: "requestData", data } instead, which this script hands on.
// Messages go to the app's origin only (the origin of the window that shows the page), never to
// "*": they carry session data the page was given. Which windows may show a page at all is the
// server's frame-ancestors rule.
(function () {
  'use strict';
  var CHANNEL = 'corvane-webview';

  function originOf(address) {
    try {
      return address ? new URL(address, location.href).origin : '';
    } catch {
      return '';
    }
  }

  // The showing window's origin: the browser names it (ancestorOrigins), or the address that
  // opened the page does (referrer); a page shown by the app of its own origin needs neither.
  function showingOrigin() {
    var ancestors = location.ancestorOrigins;
    if (ancestors && ancestors.length) return ancestors[0];
    return originOf(document.referrer) || location.origin;
  }
  var appOrigin = showingOrigin();

  window.addEventListener('message', function (event) {
    var envelope = event.data;
    if (event.source !== window.parent || window.parent === window || event.origin !== appOrigin) return;
    if (!envelope || envelope.channel !== CHANNEL || envelope.kind !== 'requestData') return;
    if (typeof window.requestData === 'function') window.requestData(envelope.data);
  });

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

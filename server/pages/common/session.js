// The session a page is handed in the app's init, and its calls to the server. An expired access
// token is renewed here, as the app renews its own, and the app is handed the renewed tokens: a
// page may stay open longer than a token lives.
(function () {
  'use strict';
  var REFRESH_PREFIXES = ['5019', '5001', '5020'];
  var REFRESH_CODES = [5054, 5001, 5002];
  var session = { apiAddress: '', userToken: '', refreshToken: '', language: 'zh-Hans' };
  // One refresh at a time: every call that finds the token expired waits for the same one, since
  // a refresh token presented twice ends the whole session.
  var refreshing = null;

  function parse(text, field) {
    try {
      var record = JSON.parse(text);
      return record && typeof record[field] === 'string' ? record[field] : '';
    } catch {
      return '';
    }
  }

  function headers() {
    var sent = { Authorization: 'Bearer ' + session.userToken, 'Refresh-Token': session.refreshToken };
    sent['Accept-Language'] = session.language === 'en' ? 'en' : 'zh-CN';
    return sent;
  }

  function send(path, method) {
    return fetch(session.apiAddress + 'diagramApi/wapi/' + path, { method: method || 'GET', headers: headers() }).then(function (response) {
      return response.json().then(
        function (body) {
          return { response: response, body: body };
        },
        function () {
          return { response: response, body: null };
        },
      );
    });
  }

  function needsRefresh(reply) {
    var body = reply.body && typeof reply.body === 'object' ? reply.body : {};
    var message = typeof body.message === 'string' || typeof body.message === 'number' ? String(body.message) : null;
    var prefix = message === null ? '200' : message.split(':')[0].trim();
    return REFRESH_PREFIXES.indexOf(prefix) >= 0 || reply.response.status === 207 || REFRESH_CODES.indexOf(body.code) >= 0;
  }

  function sessionEnded() {
    return Object.assign(new Error('session ended'), { sessionEnded: true });
  }

  // The app keeps the renewed tokens too: its next request goes out with them, and the old
  // refresh token is spent.
  function keep(data) {
    session.userToken = data.access_token;
    session.refreshToken = data.refresh_token;
    window.pageCommon.post({ type: 'setStorageSync', name: 'token', value: JSON.stringify({ userToken: data.access_token, expires: null, path: '/' }) });
    window.pageCommon.post({ type: 'setStorageSync', name: 'refreshToken', value: JSON.stringify({ refreshToken: data.refresh_token, expires: null, path: '/' }) });
  }

  function refresh() {
    if (refreshing) return refreshing;
    refreshing = send('v1/refresh_token', 'POST')
      .then(function (reply) {
        var data = reply.body && reply.body.code === 200 ? reply.body.data : null;
        if (!data || typeof data.access_token !== 'string' || typeof data.refresh_token !== 'string') throw sessionEnded();
        keep(data);
      })
      .finally(function () {
        refreshing = null;
      });
    return refreshing;
  }

  window.pageSession = {
    /**
     * Takes the token texts of the init ({"userToken":...} and {"refreshToken":...}); calls ask
     * for replies in the init's language, the app's, not the phone's.
     */
    use: function (init) {
      session.apiAddress = String(init.apiAddress || '');
      session.userToken = parse(init.token, 'userToken');
      session.refreshToken = parse(init.refreshToken, 'refreshToken');
      session.language = init.language === 'en' ? 'en' : 'zh-Hans';
    },
    apiAddress: function () {
      return session.apiAddress;
    },
    /** The reply body of a GET of `path` (below the API's base); an HTTP failure or a body that is no JSON throws. */
    get: function (path) {
      var sentWith = session.userToken;
      return send(path)
        .then(function (reply) {
          if (!needsRefresh(reply)) return reply;
          // A call that went out before another one's refresh finished only needs the new token.
          var renewed = session.userToken !== sentWith ? Promise.resolve() : refresh();
          return renewed.then(function () {
            return send(path);
          });
        })
        .then(function (reply) {
          var body = reply.body;
          if (!reply.response.ok || body === null) throw new Error((body && body.message) || 'HTTP ' + reply.response.status);
          return body;
        });
    },
  };
})();

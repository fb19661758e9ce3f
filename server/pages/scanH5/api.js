// The server calls of the page, with the session the app handed over in its init. An expired
// access token is renewed here, as the app renews its own: the detail screen may stay open longer
// than a token lives.
(function () {
  'use strict';
  var LINK_TYPE = '27000000000001';
  var REFRESH_PREFIXES = ['5019', '5001', '5020'];
  var REFRESH_CODES = [5054, 5001, 5002];
  var session = { apiAddress: '', userToken: '', refreshToken: '' };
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
    return { Authorization: 'Bearer ' + session.userToken, 'Refresh-Token': session.refreshToken };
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
    var error = new Error('session ended');
    error.sessionEnded = true;
    return error;
  }

  // The app keeps the renewed tokens too: its next request goes out with them, and the old
  // refresh token is spent.
  function keep(data) {
    var token = JSON.stringify({ userToken: data.access_token, expires: null, path: '/' });
    var refreshToken = JSON.stringify({ refreshToken: data.refresh_token, expires: null, path: '/' });
    session.userToken = data.access_token;
    session.refreshToken = data.refresh_token;
    if (window.webview) {
      window.webview.postMessage({ type: 'setStorageSync', name: 'token', value: token });
      window.webview.postMessage({ type: 'setStorageSync', name: 'refreshToken', value: refreshToken });
    }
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

  function get(path) {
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
  }

  function listOf(body) {
    if (body.code !== 200) throw new Error(body.message || String(body.code));
    return Array.isArray(body.data) ? body.data : [];
  }

  window.pageApi = {
    /** Takes the token texts of the init ({"userToken":...} and {"refreshToken":...}). */
    useSession: function (init) {
      session.apiAddress = String(init.apiAddress || '');
      session.userToken = parse(init.token, 'userToken');
      session.refreshToken = parse(init.refreshToken, 'refreshToken');
    },
    node: function (id) {
      return get('v1/diagram_right/' + encodeURIComponent(id));
    },
    files: function (id) {
      return get('/v1/embedded_directories/get_directory?objectId=' + encodeURIComponent(id) + '&parentFolderId=-1').then(function (body) {
        return Array.isArray(body.data) ? body.data : [];
      });
    },
    /** Where the files of a project's directory ("/cloud/x") are served. */
    documentsAddress: function (cloudDirectory) {
      return session.apiAddress + String(cloudDirectory || '').slice(1) + '/documents/';
    },
    connectList: function (id) {
      return get('v1/links/getConnectList/' + encodeURIComponent(id) + '/linkType/' + LINK_TYPE).then(listOf);
    },
    /** What each port right under a device or card is linked to. */
    portLinks: function (id) {
      return get('v1/links/port_links/' + encodeURIComponent(id)).then(listOf);
    },
  };
})();

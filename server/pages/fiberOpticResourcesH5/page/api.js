// The server calls of the fibre pages, with the session the app handed over in its init. An
// expired access token is renewed here once for every call that meets it, and the app is handed
// the renewed tokens: a map may stay open longer than a token lives.
(function () {
  'use strict';
  var REFRESH_PREFIXES = ['5019', '5001', '5020'];
  var REFRESH_CODES = [5054, 5001, 5002];
  var session = { apiAddress: '', userToken: '', refreshToken: '', language: 'zh-Hans' };
  var refreshing = null;

  function parse(text, field) {
    try {
      var record = JSON.parse(text);
      return record && typeof record[field] === 'string' ? record[field] : '';
    } catch {
      return '';
    }
  }

  function send(path, method) {
    return fetch(session.apiAddress + 'diagramApi/wapi/' + path, {
      method: method || 'GET',
      headers: {
        Authorization: 'Bearer ' + session.userToken,
        'Refresh-Token': session.refreshToken,
        'Accept-Language': session.language === 'en' ? 'en' : 'zh-CN',
      },
    }).then(function (response) {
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

  function keep(data) {
    session.userToken = data.access_token;
    session.refreshToken = data.refresh_token;
    window.pageUi.post({ type: 'setStorageSync', name: 'token', value: JSON.stringify({ userToken: data.access_token, expires: null, path: '/' }) });
    window.pageUi.post({ type: 'setStorageSync', name: 'refreshToken', value: JSON.stringify({ refreshToken: data.refresh_token, expires: null, path: '/' }) });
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
        var renewed = session.userToken !== sentWith ? Promise.resolve() : refresh();
        return renewed.then(function () {
          return send(path);
        });
      })
      .then(function (reply) {
        var body = reply.body;
        if (!reply.response.ok || body === null) throw new Error((body && body.message) || 'HTTP ' + reply.response.status);
        if (typeof body.code === 'number' && body.code !== 200) throw new Error(body.message || String(body.code));
        return body;
      });
  }

  var id = encodeURIComponent;
  window.pageApi = {
    useSession: function (init) {
      session.apiAddress = String(init.apiAddress || '');
      session.userToken = parse(init.token, 'userToken');
      session.refreshToken = parse(init.refreshToken, 'refreshToken');
      session.language = init.language === 'en' ? 'en' : 'zh-Hans';
    },
    apiAddress: function () {
      return session.apiAddress;
    },
    /** A node with what it holds: a map's nodes, positions and cables. */
    node: function (nodeId) {
      return get('v1/diagram_right/' + id(nodeId));
    },
    /** The properties of a node or cable of a map, with their values. */
    properties: function (mapId, objectId) {
      return get('/v1/diagram_right/' + id(mapId) + '/Property/' + id(objectId)).then(function (body) {
        return Array.isArray(body.properties) ? body.properties : [];
      });
    },
    files: function (objectId) {
      return get('/v1/embedded_directories/get_directory?objectId=' + id(objectId) + '&parentFolderId=-1').then(function (body) {
        return Array.isArray(body.data) ? body.data : [];
      });
    },
  };
})();

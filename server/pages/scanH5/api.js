// The server calls of the page, with the session the app handed over in its init.
(function () {
  'use strict';
  var LINK_TYPE = '27000000000001';
  var session = { apiAddress: '', userToken: '', refreshToken: '' };

  function parse(text, field) {
    try {
      var record = JSON.parse(text);
      return record && typeof record[field] === 'string' ? record[field] : '';
    } catch {
      return '';
    }
  }

  function get(path) {
    return fetch(session.apiAddress + 'diagramApi/wapi/' + path, {
      headers: {
        Authorization: 'Bearer ' + session.userToken,
        'Refresh-Token': session.refreshToken,
      },
    }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error((body && body.message) || 'HTTP ' + response.status);
        return body;
      });
    });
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
    connectList: function (id) {
      return get('v1/links/getConnectList/' + encodeURIComponent(id) + '/linkType/' + LINK_TYPE).then(function (body) {
        if (body.code !== 200) throw new Error(body.message || String(body.code));
        return Array.isArray(body.data) ? body.data : [];
      });
    },
  };
})();

// The server calls of the fibre pages, with the session the app handed over in its init; their
// replies come in the page's language.
(function () {
  'use strict';
  var id = encodeURIComponent;

  // A reply that carries a code other than success is a failure too.
  function get(path) {
    return window.pageSession.get(path).then(function (body) {
      if (typeof body.code === 'number' && body.code !== 200) throw new Error(body.message || String(body.code));
      return body;
    });
  }

  window.pageApi = {
    useSession: function (init) {
      window.pageSession.use(init);
    },
    apiAddress: function () {
      return window.pageSession.apiAddress();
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

// The server calls of the detail page, with the session the app handed over in its init.
(function () {
  'use strict';
  var LINK_TYPE = '27000000000001';
  var get = window.pageSession.get;

  function listOf(body) {
    if (body.code !== 200) throw new Error(body.message || String(body.code));
    return Array.isArray(body.data) ? body.data : [];
  }

  window.pageApi = {
    useSession: function (init) {
      window.pageSession.use(init);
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
      return window.pageSession.apiAddress() + String(cloudDirectory || '').slice(1) + '/documents/';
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

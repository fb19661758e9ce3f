// The links section of the detail page: each link of the shown ports, with the peer device, the
// peer port and the cable model, so that a connect or disconnect in the app shows here.
(function () {
  'use strict';

  var el = window.pageCommon.el;

  window.pageLinks = {
    /** Links arrive in port order; the names are the shown ports' names. */
    rows: function (links, ports) {
      var names = {};
      ports.forEach(function (port) {
        names[String(port.id)] = port.name;
      });
      return links.map(function (link) {
        return {
          portId: String(link.portId),
          port: names[String(link.portId)] || String(link.portName || link.portId),
          peerDevice: String(link.peerDeviceName || ''),
          peerPort: String(link.peerPortName || ''),
          cable: String(link.cableModel || ''),
        };
      });
    },
    section: function (rows, t) {
      var node = el('section', 'section');
      node.setAttribute('data-test', 'links');
      node.append(el('h2', 'section__title', t('links')));
      var list = el('ul', 'list');
      rows.forEach(function (row) {
        var item = el('li', 'list__item links__item');
        item.setAttribute('data-test', 'port-link');
        item.setAttribute('data-port', row.portId);
        var ends = el('span', 'links__ends');
        ends.append(el('span', 'links__port', row.port), el('span', 'links__arrow', ' \u2192 '), el('span', 'links__peer', row.peerDevice + ' \u00b7 ' + row.peerPort));
        item.append(ends, el('span', 'links__cable', row.cable));
        list.append(item);
      });
      node.append(list);
      return node;
    },
  };
})();

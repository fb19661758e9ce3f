// The device detail page: shows one inventory node with its children, cards and ports, and talks
// to the app through the bridge every server page shares.
(function () {
  'use strict';
  var common = window.pageCommon;
  var { t, post, text } = common;
  var CONNECTED_MARK = ' \u3007';
  var root = document.getElementById('app');
  var state = {
    id: '',
    reply: null,
    /** All of the node's calls have returned and are drawn. */
    complete: false,
    entries: [],
    trail: [],
    names: {},
    blinkId: null,
    bluetooth: false,
    laserJump: true,
    lastRead: null,
    scanning: false,
    menuPort: null,
    /** The device whose ports the page links: the one shown, or the one holding the card shown. */
    device: null,
    rackSides: {},
    portLinks: [],
    photos: [],
    reports: [],
  };

  // Connect-list entries: ports and cards by their picture; a port whose name carries the mark
  // is connected and is shown by the part before it.
  function split(entries) {
    var cards = [];
    var ports = [];
    entries.forEach(function (entry) {
      var image = text(entry.image);
      var name = text(entry.name);
      if (image.indexOf('port.svg') >= 0) {
        var at = name.indexOf(CONNECTED_MARK);
        ports.push({ id: entry.id, name: at >= 0 ? name.slice(0, at) : name, connected: at >= 0 });
      } else if (image.indexOf('card.svg') >= 0) {
        cards.push({ id: text(entry.id), name: name });
      }
    });
    return { cards: cards, ports: ports };
  }

  function rightNodesOf(reply) {
    return reply && Array.isArray(reply.rightNodes) ? reply.rightNodes : [];
  }

  // What the acquisition screen is opened with: a rack takes a new device; a mounted device is
  // edited in its rack.
  function acquisitionOf(reply) {
    if (!reply) return null;
    var directory = text(reply.cloudDirectory);
    if (reply.kind === 'rack') return { id: text(reply.id), rackName: text(reply.name), cloudDirectory: directory, rackContainerSize: text(reply.rackContainerSize) };
    if (reply.kind === 'device' && reply.mountedNodesData && reply.rackId) {
      var sides = state.rackSides[text(reply.rackId)];
      return { id: text(reply.rackId), rackName: text(reply.rackName), cloudDirectory: directory, rackContainerSize: sides === undefined ? '' : text(sides), deviceId: text(reply.id) };
    }
    return null;
  }

  function view() {
    if (!state.id) return null;
    var reply = state.reply || {};
    var parts = split(state.entries);
    var children = [];
    var shownCards = {};
    // Links on a card's ports, counted per card: a link made from the chassis shows on its row.
    var cardLinks = {};
    state.portLinks.forEach(function (link) {
      if (link.cardId !== null && link.cardId !== undefined) cardLinks[text(link.cardId)] = (cardLinks[text(link.cardId)] || 0) + 1;
    });
    rightNodesOf(reply).forEach(function (child) {
      // Ports are drawn from the connect list, with their link state.
      if (child.nodeImg === 'port.png') return;
      if (child.card) {
        shownCards[text(child.card.id)] = true;
        children.push({ id: text(child.card.id), name: text(child.nodeName) + ' \u00b7 ' + text(child.card.name), links: cardLinks[text(child.card.id)] || 0 });
        return;
      }
      children.push({ id: text(child.nodeId), name: text(child.nodeName) });
    });
    return {
      id: state.id,
      // Until the node's reply the header has its id only.
      name: state.reply ? text(reply.name || state.names[state.id] || state.id) : text(state.names[state.id]),
      complete: state.complete,
      trail: state.trail,
      children: children,
      cards: parts.cards
        .filter(function (card) {
          return !shownCards[card.id];
        })
        .map(function (card) {
          return { id: card.id, name: card.name, links: cardLinks[card.id] || 0 };
        }),
      ports: parts.ports,
      links: window.pageLinks.rows(state.portLinks, parts.ports),
      hasPorts: Boolean(state.device) && (parts.ports.length > 0 || parts.cards.length > 0),
      acquisition: acquisitionOf(reply),
      bluetooth: state.bluetooth,
      laserJump: state.laserJump,
      lastRead: state.lastRead,
      scanning: state.scanning,
      blinkId: state.blinkId,
      menuPort: state.menuPort,
      photos: state.photos,
      reports: state.reports,
      isRack: Boolean(state.reply) && state.reply.kind === 'rack',
    };
  }

  function draw() {
    window.pageView.draw(root, view(), handlers);
  }

  // The first node is drawn as its calls return: its header from the init, then its name and
  // children with its own reply (the app's loading indicator goes then), then its ports, links
  // and photos. A node walked to later is drawn whole, in place of the one before.
  function load(id, first) {
    if (!first) post({ type: 'showLoading', value: true });
    var none = function () { return []; };
    var node = window.pageApi.node(id);
    if (first) {
      state.id = id;
      state.complete = false;
      draw();
      node.then(function (reply) {
        if (state.id !== id || state.complete) return;
        state.reply = reply;
        draw();
        post({ type: 'showLoading', value: false });
      }, none);
    }
    return Promise.all([node, window.pageApi.connectList(id).catch(none), window.pageApi.portLinks(id).catch(none)])
      .then(function (results) {
        return Promise.all([photosOf(results[0]), reportsOf(results[0])]).then(function (files) {
          return results.concat(files);
        });
      })
      .then(function (results) {
        var reply = results[0];
        state.id = id;
        state.reply = reply;
        state.entries = results[1];
        state.portLinks = results[2];
        state.photos = results[3];
        state.reports = results[4];
        state.complete = true;
        if (reply.name) state.names[id] = text(reply.name);
        if (reply.kind === 'rack') state.rackSides[id] = reply.rackContainerSize;
        // Ports of a card are linked as ports of the device that holds it.
        if (reply.kind === 'device') state.device = { id: id, name: text(reply.name), rackId: text(reply.rackId), rightNodes: rightNodesOf(reply) };
        else if (reply.kind !== 'card') state.device = null;
        post({ type: 'setStorageSync', name: 'detailLastNode', value: { id: id, name: state.names[id] || id } });
        draw();
      })
      .catch(common.failed)
      .then(function () {
        post({ type: 'showLoading', value: false });
      });
  }

  // Only devices carry photos.
  function photosOf(reply) {
    if (!reply || reply.kind !== 'device') return Promise.resolve([]);
    return window.pagePhotos.of(text(reply.id), reply.cloudDirectory);
  }

  // Only racks are audited.
  function reportsOf(reply) {
    if (!reply || reply.kind !== 'rack') return Promise.resolve([]);
    return window.pageReports.of(text(reply.id), reply.cloudDirectory);
  }

  function linkMessage(type, portId) {
    var device = state.device;
    // The name lets the link screens say which device is being patched.
    var message = { type: type, value: device.id, name: device.name };
    if (type === 'navigateToLinkConnect') {
      message.rackId = device.rackId;
      message.detailViewData = { rightNodes: device.rightNodes };
    }
    if (portId !== undefined) message.portId = portId;
    return message;
  }

  var handlers = {
    walk: function (id, name) {
      if (!id || id === state.id) return;
      // The page never changes its own address: an entry in the browser history would take the
      // app's back button away from the app.
      // The app keeps the history: back presses hand these entries back, last first.
      post({ type: 'renderDetail', value: state.id });
      state.trail = state.trail.concat([view().name]);
      state.names[id] = state.names[id] || name;
      state.blinkId = null;
      load(id, false);
    },
    scan: function () {
      state.scanning = true;
      post({ type: 'openScan' });
      draw();
    },
    laser: function (on) {
      state.laserJump = on;
      post({ type: 'laserProcessing', value: on ? 'jump' : 'stay' });
    },
    connect: function (portId) {
      state.menuPort = null;
      if (!state.device) return draw();
      post(linkMessage('navigateToLinkConnect', portId));
      draw();
    },
    disconnect: function (portId) {
      state.menuPort = null;
      if (!state.device) return draw();
      post(linkMessage('navigateToLinkDisCconnect', portId));
      draw();
    },
    port: function (port) {
      if (!state.device) return;
      state.menuPort = port;
      draw();
    },
    closeMenu: function () {
      state.menuPort = null;
      draw();
    },
    audit: function () {
      if (state.reply && state.reply.kind === 'rack') post({ type: 'openRackAudit', value: text(state.reply.id), name: text(state.reply.name) });
    },
    record: function () {
      var query = acquisitionOf(state.reply);
      if (!query) return;
      // A device opened on its own: its rack's sides come from the rack's view.
      var sides = query.deviceId && query.rackContainerSize === ''
        ? window.pageApi.node(query.id).then(function (rack) { return text(rack.rackContainerSize); }, function () { return ''; })
        : Promise.resolve(query.rackContainerSize);
      sides.then(function (size) {
        var parts = ['id=' + encodeURIComponent(query.id), 'cloudDirectory=' + encodeURIComponent(text(query.cloudDirectory)), 'rackContainerSize=' + encodeURIComponent(size)];
        if (query.deviceId) parts.push('deviceId=' + encodeURIComponent(query.deviceId));
        // The rack's name goes on the photos' stamp.
        if (query.rackName) parts.push('rackName=' + encodeURIComponent(query.rackName));
        window.webview.navigateTo('/pages/acquisitionDetail/acquisitionDetail?' + parts.join('&'));
      });
    },
  };

  function onEvent(event) {
    switch (event.type) {
      case 'onmarked':
        state.lastRead = { scanType: text(event.scanType), result: text(event.result) };
        draw();
        return;
      case 'endScan':
        state.scanning = false;
        draw();
        return;
      case 'blueToothConnect':
        state.bluetooth = event.value === true;
        draw();
        return;
      case 'renderDetail':
        if (state.id) load(state.id, false);
        return;
      case 'renderDetailAndBlinkLast':
        // A port menu belongs to the node being left.
        state.menuPort = null;
        state.blinkId = state.id;
        state.trail = state.trail.slice(0, -1);
        load(text(event.value), false);
        return;
    }
  }

  common.listen({
    init: function (message) {
      document.title = t('title');
      state.bluetooth = message.isBlueToothConnect === true;
      state.laserJump = message.laserProcessing === 'jump';
      load(text(message.id), true);
    },
    event: onEvent,
    // The scanner's state and a read may come before the page is told its node.
    eventsBeforeInit: true,
  });

  draw();
})();

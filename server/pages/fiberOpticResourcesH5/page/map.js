// The outside-plant map: the map's nodes and cables drawn as vector shapes (no tile server is
// reachable), the phone's position, the code scan, new nodes at a tapped point, editing a node or
// cable, placing a node anew, and a route of cables handed on to the ending and completion pages.
(function () {
  'use strict';
  var ui = window.pageUi;
  var { t, text, el } = ui;
  var ACQUISITION = '/pages/fiberOpticResourcesPages/acquisition/acquisition';
  // The phone's position is the only blue on the map.
  var TYPE_COLOURS = ['#0f9d76', '#f08c2e', '#8c56d6', '#c9961a', '#e0484e'];
  var state = {
    init: null,
    reply: null,
    map: null,
    layers: null,
    me: null,
    meMarker: null,
    meHalo: null,
    selection: [],
    sheet: null,
    placing: null,
    picked: null,
    viewSet: false,
    nodeRenderer: null,
  };
  var dom = {};

  function mapId() {
    return text(state.init.id);
  }

  function nodesOf(reply) {
    return reply && Array.isArray(reply.rightNodes) ? reply.rightNodes : [];
  }

  function linksOf(reply) {
    return reply && Array.isArray(reply.links) ? reply.links : [];
  }

  function nodeById(id) {
    return nodesOf(state.reply).filter(function (node) {
      return text(node.nodeId) === text(id);
    })[0];
  }

  function nodeTypes() {
    var seen = {};
    var types = [];
    nodesOf(state.reply).forEach(function (node) {
      var key = text(node.nodeTypeId);
      if (seen[key] === undefined) {
        seen[key] = types.length;
        types.push({ id: key, name: text(node.nodeTypeName) });
      }
    });
    return types;
  }

  function colourOf(typeId) {
    var index = nodeTypes().map(function (type) { return type.id; }).indexOf(text(typeId));
    return TYPE_COLOURS[Math.max(0, index) % TYPE_COLOURS.length];
  }

  /** The node's drawing position, as the server derives it from the map's centre. */
  function drawing(latlng) {
    var center = state.reply.center || { longitude: latlng.lng, latitude: latlng.lat };
    return {
      x: Math.round((latlng.lng - center.longitude) * 100000) / 10,
      y: Math.round((center.latitude - latlng.lat) * 100000) / 10,
    };
  }

  function navigate(path, fields) {
    var parts = Object.keys(fields)
      .filter(function (key) { return fields[key] !== undefined; })
      .map(function (key) { return key + '=' + fields[key]; });
    window.webview.navigateTo(path + '?' + parts.join('&'));
  }

  function q(value) {
    return encodeURIComponent(text(value));
  }

  // ---- drawing --------------------------------------------------------------------------------

  function drawGraticule(layer, center) {
    var step = 0.002;
    var style = { color: '#dfe5ea', weight: 1, interactive: false };
    for (var i = -20; i <= 20; i += 1) {
      var lng = center.longitude + i * step;
      var lat = center.latitude + i * step;
      L.polyline([[center.latitude - 0.04, lng], [center.latitude + 0.04, lng]], style).addTo(layer);
      L.polyline([[lat, center.longitude - 0.04], [lat, center.longitude + 0.04]], style).addTo(layer);
    }
  }

  function mark(layer, attributes) {
    var element = layer.getElement && layer.getElement();
    if (!element) return;
    Object.keys(attributes).forEach(function (name) {
      element.setAttribute(name, attributes[name]);
    });
  }

  function drawMap() {
    var layers = state.layers;
    layers.links.clearLayers();
    layers.nodes.clearLayers();
    var positions = {};
    nodesOf(state.reply).forEach(function (node) {
      positions[text(node.nodeId)] = [node.latitude, node.longitude];
    });
    linksOf(state.reply).forEach(function (link) {
      var a = positions[text(link.aId)];
      var b = positions[text(link.bId)];
      if (!a || !b) return;
      var selected = state.selection.indexOf(text(link.id)) >= 0;
      var line = L.polyline([a, b], { color: selected ? '#e0484e' : '#5b6b7b', weight: selected ? 6 : 4, opacity: 0.9, bubblingMouseEvents: false });
      line.on('click', function () {
        openLink(link);
      });
      line.addTo(layers.links);
      mark(line, { 'data-test': 'map-link', 'data-link-id': text(link.id), 'data-selected': String(selected) });
    });
    nodesOf(state.reply).forEach(function (node) {
      var circle = L.circleMarker([node.latitude, node.longitude], {
        renderer: state.nodeRenderer,
        radius: 8,
        color: '#ffffff',
        weight: 2,
        fillColor: colourOf(node.nodeTypeId),
        fillOpacity: 1,
        bubblingMouseEvents: false,
      });
      circle.bindTooltip(text(node.nodeName), { permanent: true, direction: 'right', offset: [8, 0], className: 'node-label' });
      circle.on('click', function () {
        openNode(node);
      });
      circle.addTo(layers.nodes);
      mark(circle, { 'data-test': 'map-node', 'data-node-id': text(node.nodeId), 'data-node-name': text(node.nodeName) });
    });
    drawPosition();
    drawPanel();
  }

  function drawPosition() {
    if (!state.me) return;
    var latlng = [state.me.latitude, state.me.longitude];
    if (!state.meMarker) {
      var above = { renderer: state.nodeRenderer, interactive: false };
      state.meHalo = L.circleMarker(latlng, Object.assign({ radius: 18, stroke: false, fillColor: '#1989fa', fillOpacity: 0.18 }, above)).addTo(state.map);
      state.meMarker = L.circleMarker(latlng, Object.assign({ radius: 7, color: '#ffffff', weight: 3, fillColor: '#1989fa', fillOpacity: 1 }, above));
      state.meMarker.addTo(state.map);
      mark(state.meMarker, { 'data-test': 'my-position' });
    } else {
      state.meHalo.setLatLng(latlng);
      state.meMarker.setLatLng(latlng);
    }
    var element = state.meMarker.getElement();
    if (element) {
      element.setAttribute('data-longitude', String(state.me.longitude));
      element.setAttribute('data-latitude', String(state.me.latitude));
    }
  }

  function drawPanel() {
    window.mapPanel.draw(dom.panel, state, {
      nodeTypes: nodeTypes(),
      cancelPlacing: function () {
        state.placing = null;
        drawPanel();
      },
      clearRoute: function () {
        state.selection = [];
        drawMap();
      },
      openDetail: openDetail,
      editObject: editObject,
      toggleRoute: toggleRoute,
      createAt: createAt,
      openRoute: openRoute,
      closeSheet: closeSheet,
    });
  }

  // ---- actions --------------------------------------------------------------------------------

  function closeSheet() {
    state.sheet = null;
    if (state.picked) {
      state.picked.remove();
      state.picked = null;
    }
    drawPanel();
  }

  function currentView() {
    var center = state.map.getCenter();
    return { center: [center.lat, center.lng], zoom: state.map.getZoom() };
  }

  function openNode(node) {
    if (state.placing) return;
    // The app keeps the way back: its back button hands this view back to the page.
    ui.post({ type: 'renderDiagram', value: currentView() });
    state.map.setView([node.latitude, node.longitude], Math.max(state.map.getZoom(), 17));
    state.sheet = { kind: 'node', node: node };
    drawPanel();
  }

  function openLink(link) {
    if (state.placing) return;
    state.sheet = { kind: 'link', link: link };
    drawPanel();
  }

  function openDetail(node) {
    closeSheet();
    navigate('/pages/fiberOpticResourcesPages/detail/detail', { id: q(node.nodeId) });
  }

  function editObject(id, kind) {
    closeSheet();
    navigate(ACQUISITION, {
      type: 'edit',
      parentId: q(mapId()),
      id: q(id),
      editType: kind,
      cloudDirectory: q(state.reply.cloudDirectory),
    });
  }

  function toggleRoute(link) {
    var id = text(link.id);
    var at = state.selection.indexOf(id);
    if (at >= 0) state.selection.splice(at, 1);
    else state.selection.push(id);
    state.sheet = null;
    drawMap();
  }

  function createAt(latlng, type) {
    var position = drawing(latlng);
    var address = state.me && state.me.address ? ui.encodedTwice(state.me.address) : undefined;
    closeSheet();
    navigate(ACQUISITION, {
      type: 'new',
      parentId: q(mapId()),
      longitude: q(latlng.lng.toFixed(6)),
      latitude: q(latlng.lat.toFixed(6)),
      address: address,
      deviceTypeId: q(type.id),
      // Named on the photos' stamp.
      deviceTypeName: q(type.name),
      visNodeX: q(position.x),
      visNodeY: q(position.y),
      visNodeWidth: '32',
      visNodeHeight: '32',
      mapZoom: q(state.map.getZoom()),
    });
  }

  function placeAt(latlng) {
    var position = drawing(latlng);
    var id = state.placing.id;
    state.placing = null;
    drawPanel();
    navigate(ACQUISITION, {
      type: 'edit',
      parentId: q(mapId()),
      id: q(id),
      editType: 'node',
      cloudDirectory: q(state.reply.cloudDirectory),
      isChangeLatitudeAndLongitudeMode: '1',
      longitude: q(latlng.lng.toFixed(6)),
      latitude: q(latlng.lat.toFixed(6)),
      visNodeX: q(position.x),
      visNodeY: q(position.y),
    });
  }

  function routeOf() {
    var links = linksOf(state.reply).filter(function (link) {
      return state.selection.indexOf(text(link.id)) >= 0;
    });
    var first = nodeById(links[0].aId);
    var last = nodeById(links[links.length - 1].bId);
    var name = (first ? text(first.nodeName) : '') + '~' + (last ? text(last.nodeName) : '');
    return { diagramId: mapId(), name: name, endNodeId: last ? text(last.nodeId) : '', links: links };
  }

  function openRoute(kind) {
    if (!state.selection.length) return;
    var route = routeOf();
    ui.post({ type: 'saveSucceededLinkDatas', value: route });
    if (kind === 'ending') {
      navigate('/pages/fiberOpticResourcesPages/ending/ending', { id: q(route.endNodeId), name: ui.encodedTwice(route.name) });
    } else {
      navigate('/pages/fiberOpticResourcesPages/Succeeded/Succeeded', { id: q(route.links[0].id), name: ui.encodedTwice(route.name) });
    }
  }

  function onMapTap(event) {
    if (state.placing) {
      placeAt(event.latlng);
      return;
    }
    if (state.sheet) {
      closeSheet();
      return;
    }
    if (!nodeTypes().length) return;
    state.picked = L.circleMarker(event.latlng, { radius: 6, color: '#e0484e', weight: 2, fillOpacity: 0.3, interactive: false }).addTo(state.map);
    state.sheet = { kind: 'new', latlng: event.latlng };
    drawPanel();
  }

  function locate() {
    ui.post({ type: 'changeListeningLocation', value: true });
    ui.post({ type: 'listenLocation' });
    if (state.me) state.map.setView([state.me.latitude, state.me.longitude], Math.max(state.map.getZoom(), 16));
  }

  // ---- life -----------------------------------------------------------------------------------

  function load() {
    return window.pageApi.node(mapId()).then(function (reply) {
      state.reply = reply;
      document.title = text(reply.name) || t('mapTitle');
      dom.title.textContent = document.title;
      if (!state.viewSet) {
        // Shapes are drawn once the map has a view.
        var center = reply.center || { longitude: 121.4737, latitude: 31.2304, zoom: 15 };
        state.map.setView([center.latitude, center.longitude], center.zoom || 15);
        drawGraticule(state.layers.grid, center);
        state.viewSet = true;
      }
      drawMap();
    });
  }

  function build(root) {
    root.className = 'app app--map';
    var scan = ui.button('bar__action', t('scan'), function () {
      ui.post({ type: 'openQr' });
    }, 'scan');
    var top = ui.header(t('mapTitle'), [scan]);
    dom.title = top.querySelector('.bar__title');
    var container = el('div', 'map');
    container.setAttribute('data-test', 'map');
    var locateButton = ui.button('map__locate', t('locate'), locate, 'locate');
    dom.panel = el('div', 'panel');
    root.append(top, container, locateButton, dom.panel);
    return container;
  }

  function start(init, root) {
    state.init = init;
    var container = build(root);
    state.map = L.map(container, { zoomControl: true, attributionControl: false, minZoom: 11, maxZoom: 19 });
    // Nodes above the name labels: a neighbour's label must not hide a node.
    state.map.createPane('nodes').style.zIndex = 660;
    state.nodeRenderer = L.svg({ pane: 'nodes' });
    state.layers = { grid: L.layerGroup().addTo(state.map), links: L.layerGroup().addTo(state.map), nodes: L.layerGroup().addTo(state.map) };
    state.map.on('click', onMapTap);
    if (typeof init.longitude === 'number' && typeof init.latitude === 'number') {
      state.me = { longitude: init.longitude, latitude: init.latitude, address: text(init.address) };
    }
    load()
      .then(function () {
        root.setAttribute('data-ready', 'true');
      })
      .catch(ui.failed)
      .then(function () {
        ui.post({ type: 'showLoading', value: false });
      });
  }

  function onEvent(event) {
    switch (event.type) {
      case 'onLocation':
        state.me = { longitude: Number(event.longitude), latitude: Number(event.latitude), address: text(event.address) };
        if (state.map && state.reply) drawPosition();
        return;
      case 'renderMapDiagram':
        closeSheet();
        if (event.value && Array.isArray(event.value.center)) state.map.setView(event.value.center, event.value.zoom);
        return;
      case 'changeLatitudeAndLongitude': {
        var node = event.value && nodeById(event.value.id);
        state.placing = { id: text(event.value && event.value.id), name: node ? text(node.nodeName) : text(event.value && event.value.id) };
        closeSheet();
        return;
      }
      case 'reRenderMap':
        load().catch(ui.failed);
        return;
      case 'clearSelectLinkList':
        state.selection = [];
        state.sheet = null;
        if (state.reply) drawMap();
        return;
    }
  }

  window.pageMap = { start: start, onEvent: onEvent };
})();

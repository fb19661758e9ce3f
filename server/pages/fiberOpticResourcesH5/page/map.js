// The outside-plant map: the map's nodes and cables drawn as vector shapes (no tile server is
// reachable), the phone's position, the code scan, new nodes at a tapped point, editing a node or
// cable, placing a node anew, and a route of cables handed on to the ending and completion pages.
(function () {
  'use strict';
  var ui = window.pageUi;
  var model = window.mapModel;
  var { t, text, el } = ui;
  // reply is the last map reply and stays null until the first load. selection holds cable ids as
  // text, sheet the open sheet with its kind, placing the id and name of the node being placed
  // anew, and picked the marker at a tapped point.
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
  // Filled by build, which therefore has to run before load or drawPanel.
  var dom = {};
  // A node's disc; its label starts past the disc's ring so the name never runs under it.
  var NODE_RADIUS = 8;
  var NODE_RING = 2;

  function mapId() {
    return text(state.init.id);
  }

  function nodesOf(reply) {
    return model.nodesOf(reply);
  }

  function nodeTypes() {
    return model.nodeTypes(state.reply);
  }

  // ---- drawing --------------------------------------------------------------------------------

  function drawGraticule(layer, center) {
    // Draws 41 lines each way, 0.002 degrees apart: 20 steps reach 0.04 degrees from the centre,
    // which is also where the crossing lines end. They are not interactive, so a tap on one
    // reaches the map.
    var step = 0.002;
    var style = { color: '#dfe5ea', weight: 1, interactive: false };
    for (var i = -20; i <= 20; i += 1) {
      var lng = center.longitude + i * step;
      var lat = center.latitude + i * step;
      L.polyline([[center.latitude - 0.04, lng], [center.latitude + 0.04, lng]], style).addTo(layer);
      L.polyline([[lat, center.longitude - 0.04], [lat, center.longitude + 0.04]], style).addTo(layer);
    }
  }

  // Puts attributes on a shape's own element. The element exists only after the shape was added to
  // the map, so call this after addTo; without an element nothing happens.
  function mark(layer, attributes) {
    var element = layer.getElement && layer.getElement();
    if (!element) return;
    Object.keys(attributes).forEach(function (name) {
      element.setAttribute(name, attributes[name]);
    });
  }

  // Clears and redraws cables and nodes from state.reply and state.selection, then the position
  // and the panel. Anything that changes the reply or the selection has to end here, because a
  // cable's colour and width are fixed when it is drawn.
  function drawMap() {
    var layers = state.layers;
    layers.links.clearLayers();
    layers.nodes.clearLayers();
    var positions = {};
    // Cables name their ends by node id only, so the positions are gathered first.
    nodesOf(state.reply).forEach(function (node) {
      positions[text(node.nodeId)] = [node.latitude, node.longitude];
    });
    model.linksOf(state.reply).forEach(function (link) {
      var a = positions[text(link.aId)];
      var b = positions[text(link.bId)];
      // A cable with an end that is not among the map's nodes can't be drawn and is skipped.
      if (!a || !b) return;
      var selected = state.selection.indexOf(text(link.id)) >= 0;
      // Without bubblingMouseEvents set to false a tap on the cable would also count as a tap on
      // the map, and onMapTap would close the sheet that openLink has just opened.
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
        radius: NODE_RADIUS,
        color: '#ffffff',
        weight: NODE_RING,
        fillColor: model.colourOf(state.reply, node.nodeTypeId),
        fillOpacity: 1,
        bubblingMouseEvents: false,
      });
      // The map library reads a text tooltip as markup: the name goes in as the text of an element.
      var label = document.createElement('span');
      label.textContent = text(node.nodeName);
      // The offset counts from the disc's centre: 8 + 2 = 10 pixels to the right.
      circle.bindTooltip(label, { permanent: true, direction: 'right', offset: [NODE_RADIUS + NODE_RING, 0], className: 'node-label' });
      circle.on('click', function () {
        openNode(node);
      });
      circle.addTo(layers.nodes);
      mark(circle, { 'data-test': 'map-node', 'data-node-id': text(node.nodeId), 'data-node-name': text(node.nodeName) });
    });
    drawPosition();
    drawPanel();
  }

  // Creates the halo and the dot at the first known position and only moves them afterwards. They
  // sit on the map itself, not in a layer group, so drawMap's clearing leaves them in place.
  function drawPosition() {
    if (!state.me) return;
    /** @type {[number, number]} */
    var latlng = [state.me.latitude, state.me.longitude];
    if (!state.meMarker) {
      var above = { renderer: state.nodeRenderer, interactive: false };
      // The halo is added before the dot so that the dot is painted over it.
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

  // Hands the panel the current state with the callbacks its buttons need. The panel doesn't watch
  // the state, so each change to sheet or placing has to be followed by this call.
  function drawPanel() {
    window.mapPanel.draw(dom.panel, state, {
      nodeTypes: nodeTypes(),
      cancelPlacing: function () {
        state.placing = null;
        drawPanel();
      },
      // Redraws the map and not just the panel, since the cables have to lose their selected
      // colour.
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
    // The marker of a tapped point goes together with the sheet.
    if (state.picked) {
      state.picked.remove();
      state.picked = null;
    }
    drawPanel();
  }

  // Latitude comes first, the order setView takes; renderMapDiagram brings the same shape back.
  function currentView() {
    var center = state.map.getCenter();
    return { center: [center.lat, center.lng], zoom: state.map.getZoom() };
  }

  function openNode(node) {
    // While a node is being placed only a tap on the bare map counts.
    if (state.placing) return;
    // The app keeps the way back: its back button hands this view back to the page.
    ui.post({ type: 'renderDiagram', value: currentView() });
    // The map moves only after the old view was posted, otherwise the way back would lead to this
    // one. From zoom 13 it goes in to 16; at 18 it stays at 18.
    var view = model.nodeView(node, state.map.getZoom());
    state.map.setView(view.center, view.zoom);
    state.sheet = { kind: 'node', node: node };
    drawPanel();
  }

  function openLink(link) {
    if (state.placing) return;
    state.sheet = { kind: 'link', link: link };
    drawPanel();
  }

  function navigate(address) {
    window.webview.navigateTo(address);
  }

  function openDetail(node) {
    closeSheet();
    navigate(model.fibreDetail(node.nodeId));
  }

  function editObject(id, kind) {
    closeSheet();
    navigate(model.editObject(state.reply, mapId(), id, kind));
  }

  // Takes the cable in or out of the route and closes its sheet, which lets the selection bar show
  // again.
  function toggleRoute(link) {
    state.selection = model.toggled(state.selection, link.id);
    state.sheet = null;
    drawMap();
  }

  function createAt(latlng, type) {
    var address = model.newNode(state.reply, mapId(), latlng, type, state.me, state.map.getZoom());
    closeSheet();
    navigate(address);
  }

  // The id is read before placing is cleared. Clearing it before leaving means that taps work
  // normally when the user returns to this page.
  function placeAt(latlng) {
    var id = state.placing.id;
    state.placing = null;
    drawPanel();
    navigate(model.placedNode(state.reply, mapId(), id, latlng));
  }

  // Does nothing when no selected cable is in the current reply. The route is posted before the
  // page changes, because the address carries only an id and a name, while the completion page
  // asks the app for the cables.
  function openRoute(kind) {
    var route = model.routeOf(state.reply, state.selection, mapId());
    if (!route) return;
    ui.post({ type: 'saveSucceededLinkDatas', value: route });
    navigate(model.routePage(route, kind));
  }

  // The order decides what a tap means: it places the waiting node, else closes an open sheet,
  // else offers a new node at the point.
  function onMapTap(event) {
    if (state.placing) {
      placeAt(event.latlng);
      return;
    }
    if (state.sheet) {
      closeSheet();
      return;
    }
    // The types on offer come from the nodes already on the map; with none there is nothing to
    // choose from.
    if (!nodeTypes().length) return;
    state.picked = L.circleMarker(event.latlng, { radius: 6, color: '#e0484e', weight: 2, fillOpacity: 0.3, interactive: false }).addTo(state.map);
    state.sheet = { kind: 'new', latlng: event.latlng };
    drawPanel();
  }

  // Asks the app for positions and goes at once to the last known one, at zoom 16 or closer.
  // Positions that arrive later move the marker but not the map.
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
      // Only the first load sets the view, so a reload keeps where the user has panned and zoomed
      // to.
      if (!state.viewSet) {
        // Shapes are drawn once the map has a view.
        var center = reply.center || { longitude: 121.4737, latitude: 31.2304, zoom: 15 };
        state.map.setView([center.latitude, center.longitude], center.zoom || 15);
        // Drawn once and before the cables, which therefore lie over it.
        drawGraticule(state.layers.grid, center);
        state.viewSet = true;
      }
      drawMap();
    });
  }

  // Builds the page's frame, keeps the title and panel elements in dom and returns the empty
  // container for the map library.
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
    // Shapes given this renderer are drawn in the raised pane. The position's halo and dot use it
    // too, so they also lie above the labels.
    state.nodeRenderer = L.svg({ pane: 'nodes' });
    state.layers = { grid: L.layerGroup().addTo(state.map), links: L.layerGroup().addTo(state.map), nodes: L.layerGroup().addTo(state.map) };
    state.map.on('click', onMapTap);
    // Marked while the map pans or zooms, so a look at it can wait for it to come to rest.
    state.map.on('movestart', function () {
      container.setAttribute('data-moving', 'true');
    });
    state.map.on('moveend', function () {
      container.removeAttribute('data-moving');
    });
    // Set before load, so the first drawMap already shows the position.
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
        // A position that comes before the first reply is only stored; drawMap draws it later.
        if (state.map && state.reply) drawPosition();
        return;
      case 'renderMapDiagram':
        closeSheet();
        if (event.value && Array.isArray(event.value.center)) state.map.setView(event.value.center, event.value.zoom);
        return;
      case 'changeLatitudeAndLongitude': {
        var node = event.value && model.nodeById(state.reply, event.value.id);
        // A node that isn't in the reply is named by its id in the banner.
        state.placing = { id: text(event.value && event.value.id), name: node ? text(node.nodeName) : text(event.value && event.value.id) };
        // Has to follow the setting of placing: closeSheet redraws the panel, and that is what
        // brings up the banner.
        closeSheet();
        return;
      }
      case 'reRenderMap':
        // Fetches and redraws the map; the view and the selected cables stay.
        load().catch(ui.failed);
        return;
      case 'clearSelectLinkList':
        state.selection = [];
        state.sheet = null;
        // Before the first reply there is nothing to redraw, and the later load finds the cleared
        // selection.
        if (state.reply) drawMap();
        return;
    }
  }

  window.pageMap = { start: start, onEvent: onEvent };
})();

// The fibre detail page: one outside-plant node with its properties, photos and the cables that
// leave it; a cable leads on to the node at its other end, and the app's back button walks back.
(function () {
  'use strict';
  var ui = window.pageUi;
  var { t, text, el, section } = ui;
  // id is set only once a node's data has arrived, so until then it still names the node on
  // screen. trail holds the names of the nodes walked through, oldest first, and blinkId the node
  // the back button last left.
  var state = { id: '', root: null, blinkId: null, trail: [] };

  // Keeps the links with either end at the node and names the end opposite: a link from 5 to 7
  // seen from 7 gives otherId 5. A far node that rightNodes doesn't list is shown by its id.
  function cablesOf(map, id) {
    var names = {};
    (Array.isArray(map.rightNodes) ? map.rightNodes : []).forEach(function (node) {
      names[text(node.nodeId)] = text(node.nodeName);
    });
    return (Array.isArray(map.links) ? map.links : [])
      .filter(function (link) {
        return text(link.aId) === id || text(link.bId) === id;
      })
      .map(function (link) {
        var other = text(link.aId) === id ? text(link.bId) : text(link.aId);
        return { id: text(link.id), name: text(link.name), otherId: other, otherName: names[other] || other };
      });
  }

  // Rebuilds the whole page from the view plus state.trail and state.blinkId, so both must be set
  // before load gets here. Empty properties and photos leave their section out; an empty cable
  // list keeps its section with a placeholder line.
  function draw(view) {
    var root = state.root;
    root.textContent = '';
    var card = el('header', 'card');
    if (state.trail.length) card.append(el('div', 'card__trail', state.trail.join(' / ')));
    var name = el('h1', 'card__name', view.name);
    name.setAttribute('data-test', 'node-name');
    card.append(name, el('div', 'card__id', view.id));
    root.append(card);
    if (view.properties.length) {
      var properties = section(t('properties'), 'properties');
      properties.append(ui.propertyTable(view.properties));
      root.append(properties);
    }
    var cables = section(t('cables'), 'cables');
    var list = el('ul', 'list');
    view.cables.forEach(function (cable) {
      // Marks the way back to the node just left; parallel cables to that node all blink.
      var item = el('li', cable.otherId === state.blinkId ? 'list__item blink' : 'list__item');
      item.setAttribute('data-test', 'cable');
      item.append(el('span', '', cable.name), el('span', 'list__more', '\u203a'));
      item.addEventListener('click', function () {
        walk(cable.otherId, view.name);
      });
      list.append(item);
    });
    if (!view.cables.length) list.append(el('li', 'list__empty', t('none')));
    cables.append(list);
    root.append(cables);
    if (view.photos.length) {
      var photos = section(t('photos'), 'photos');
      var grid = el('div', 'photos');
      view.photos.forEach(function (address) {
        var image = el('img', 'photos__image');
        image.src = address;
        image.alt = '';
        grid.append(image);
      });
      photos.append(grid);
      root.append(photos);
    }
  }

  function load(id) {
    return window.pageApi
      .node(id)
      .then(function (base) {
        var view = { id: id, name: text(base.name) || id, properties: [], cables: [], photos: [] };
        // Without a parent map there is nothing more to ask for, so the page shows the name, the
        // id and an empty cable list.
        if (base.kind !== 'outside' || !base.parentId) return view;
        var mapId = text(base.parentId);
        var documents = window.pageApi.apiAddress() + text(base.cloudDirectory).slice(1) + '/documents/';
        // The requests run side by side and parts keeps their order. If one fails, the whole load
        // fails and nothing is drawn.
        return Promise.all([window.pageApi.properties(mapId, id), window.pageApi.node(mapId), window.pageApi.files(id)]).then(function (parts) {
          view.properties = parts[0];
          view.cables = cablesOf(parts[1], id);
          view.photos = parts[2].map(function (file) {
            return documents + encodeURIComponent(text(file.name));
          });
          return view;
        });
      })
      .then(function (view) {
        // Must come before draw is used again by a click: walk compares against this id and posts
        // it as the way back.
        state.id = id;
        draw(view);
      })
      .catch(ui.failed)
      .then(function () {
        // Stands after the catch so that the loading sign goes away on failure too.
        ui.post({ type: 'showLoading', value: false });
      });
  }

  // A cable without a far end, or one that loops back to this node, leads nowhere. The id is
  // posted before load, because load replaces it.
  function walk(id, fromName) {
    if (!id || id === state.id) return;
    // The page never changes its address: the app's back button hands this entry back.
    ui.post({ type: 'renderDetail', value: state.id });
    state.trail = state.trail.concat([fromName]);
    state.blinkId = null;
    ui.post({ type: 'showLoading', value: true });
    load(id);
  }

  function start(init, root) {
    state.root = root;
    root.className = 'app app--detail';
    document.title = t('detailTitle');
    load(text(init.id)).then(function () {
      root.setAttribute('data-ready', 'true');
    });
  }

  function onEvent(event) {
    if (event.type === 'renderDetail') {
      if (state.id) load(state.id);
    } else if (event.type === 'renderDetailAndBlinkLast') {
      // Taken before load overwrites state.id. With the trail A / B while C is shown, going back
      // to B leaves the trail A and makes the cable to C blink.
      state.blinkId = state.id;
      state.trail = state.trail.slice(0, -1);
      load(text(event.value));
    }
  }

  window.pageDetail = { start: start, onEvent: onEvent };
})();

// What the map page knows and decides, apart from drawing it: the nodes and cables of the map's
// reply, its node types and their colours, a tapped point in the server's drawing units, the route
// of the selected cables, and the page addresses the map opens with their queries. Nothing here
// touches Leaflet or the document, so the unit tests run it as it is served.
(function () {
  'use strict';
  var text = window.pageCommon.text;
  var encodedTwice = window.pageUi.encodedTwice;
  // The phone's position is the only blue on the map.
  var TYPE_COLOURS = ['#0f9d76', '#f08c2e', '#8c56d6', '#c9961a', '#e0484e'];
  var ACQUISITION = '/pages/fiberOpticResourcesPages/acquisition/acquisition';
  // Close enough to read a node's label with its neighbours around it; a node's sheet brings the
  // map no closer than this, and a map already as close keeps its zoom.
  var NODE_ZOOM = 16;

  function nodesOf(reply) {
    return reply && Array.isArray(reply.rightNodes) ? reply.rightNodes : [];
  }

  function linksOf(reply) {
    return reply && Array.isArray(reply.links) ? reply.links : [];
  }

  function nodeById(reply, id) {
    return nodesOf(reply).filter(function (node) {
      return text(node.nodeId) === text(id);
    })[0];
  }

  /** The node types on the map, in the order their first node comes. */
  function nodeTypes(reply) {
    var seen = {};
    var types = [];
    nodesOf(reply).forEach(function (node) {
      var key = text(node.nodeTypeId);
      if (!Object.prototype.hasOwnProperty.call(seen, key)) {
        seen[key] = true;
        types.push({ id: key, name: text(node.nodeTypeName) });
      }
    });
    return types;
  }

  /** One colour a node type, the same for the same type; an unknown type takes the first. */
  function colourOf(reply, typeId) {
    var index = nodeTypes(reply)
      .map(function (type) {
        return type.id;
      })
      .indexOf(text(typeId));
    return TYPE_COLOURS[Math.max(0, index) % TYPE_COLOURS.length];
  }

  /** A point's drawing position, as the server derives it from the map's centre (tenths). */
  function drawingPosition(reply, latlng) {
    var center = (reply && reply.center) || { longitude: latlng.lng, latitude: latlng.lat };
    return {
      x: Math.round((latlng.lng - center.longitude) * 100000) / 10,
      y: Math.round((center.latitude - latlng.lat) * 100000) / 10,
    };
  }

  /** The selection with the cable added, or taken out when it was in it. */
  function toggled(selection, linkId) {
    var id = text(linkId);
    return selection.indexOf(id) >= 0
      ? selection.filter(function (other) {
          return other !== id;
        })
      : selection.concat([id]);
  }

  /** The selected cables in the map's order, named from the first cable's end to the last's. */
  function routeOf(reply, selection, mapId) {
    var links = linksOf(reply).filter(function (link) {
      return selection.indexOf(text(link.id)) >= 0;
    });
    if (!links.length) return null;
    var first = nodeById(reply, links[0].aId);
    var last = nodeById(reply, links[links.length - 1].bId);
    var name = (first ? text(first.nodeName) : '') + '~' + (last ? text(last.nodeName) : '');
    return { diagramId: text(mapId), name: name, endNodeId: last ? text(last.nodeId) : '', links: links };
  }

  /** The view a node's sheet opens on: the node in the middle, at `zoom` or out at the node zoom. */
  function nodeView(node, zoom) {
    return { center: [node.latitude, node.longitude], zoom: Math.max(zoom, NODE_ZOOM) };
  }

  function q(value) {
    return encodeURIComponent(text(value));
  }

  /** The address of an app page with the fields given; an undefined field is left out. */
  function pageAddress(path, fields) {
    var parts = Object.keys(fields)
      .filter(function (key) {
        return fields[key] !== undefined;
      })
      .map(function (key) {
        return key + '=' + fields[key];
      });
    return path + '?' + parts.join('&');
  }

  function fibreDetail(nodeId) {
    return pageAddress('/pages/fiberOpticResourcesPages/detail/detail', { id: q(nodeId) });
  }

  function editObject(reply, mapId, id, kind) {
    return pageAddress(ACQUISITION, { type: 'edit', parentId: q(mapId), id: q(id), editType: kind, cloudDirectory: q(reply.cloudDirectory) });
  }

  /** A new node of `type` at a tapped point; `me` is the phone's position, if known. */
  function newNode(reply, mapId, latlng, type, me, zoom) {
    var position = drawingPosition(reply, latlng);
    return pageAddress(ACQUISITION, {
      type: 'new',
      parentId: q(mapId),
      longitude: q(latlng.lng.toFixed(6)),
      latitude: q(latlng.lat.toFixed(6)),
      address: me && me.address ? encodedTwice(me.address) : undefined,
      deviceTypeId: q(type.id),
      // Named on the photos' stamp.
      deviceTypeName: q(type.name),
      visNodeX: q(position.x),
      visNodeY: q(position.y),
      visNodeWidth: '32',
      visNodeHeight: '32',
      mapZoom: q(zoom),
    });
  }

  /** A node placed anew at a tapped point. */
  function placedNode(reply, mapId, nodeId, latlng) {
    var position = drawingPosition(reply, latlng);
    return pageAddress(ACQUISITION, {
      type: 'edit',
      parentId: q(mapId),
      id: q(nodeId),
      editType: 'node',
      cloudDirectory: q(reply.cloudDirectory),
      isChangeLatitudeAndLongitudeMode: '1',
      longitude: q(latlng.lng.toFixed(6)),
      latitude: q(latlng.lat.toFixed(6)),
      visNodeX: q(position.x),
      visNodeY: q(position.y),
    });
  }

  /** Where a route goes on: the ending of its last node, or the completion of its first cable. */
  function routePage(route, kind) {
    return kind === 'ending'
      ? pageAddress('/pages/fiberOpticResourcesPages/ending/ending', { id: q(route.endNodeId), name: encodedTwice(route.name) })
      : pageAddress('/pages/fiberOpticResourcesPages/Succeeded/Succeeded', { id: q(route.links[0].id), name: encodedTwice(route.name) });
  }

  window.mapModel = {
    nodesOf: nodesOf,
    linksOf: linksOf,
    nodeById: nodeById,
    nodeTypes: nodeTypes,
    colourOf: colourOf,
    drawingPosition: drawingPosition,
    toggled: toggled,
    routeOf: routeOf,
    nodeView: nodeView,
    fibreDetail: fibreDetail,
    editObject: editObject,
    newNode: newNode,
    placedNode: placedNode,
    routePage: routePage,
  };
})();

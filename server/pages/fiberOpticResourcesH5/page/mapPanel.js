// The map's panel over the bottom edge: the banner while a node is placed anew, the sheet of a
// tapped node, cable or point, and the bar of the cables chosen for a route.
(function () {
  'use strict';
  var ui = window.pageUi;
  var { t, text, el } = ui;

  // primary picks the highlighted style; left out, the button is a plain one.
  function sheetButton(label, onClick, testId, primary) {
    return ui.button(primary ? 'sheet__button sheet__button--primary' : 'sheet__button', label, onClick, testId);
  }

  // Empties the panel and builds it again from the state, so no button with an old callback is
  // left behind. It only reads the state; changes go through actions, whose owner then calls draw
  // again.
  function draw(panel, state, actions) {
    panel.textContent = '';
    if (state.placing) {
      var banner = el('div', 'banner', t('placeNode') + state.placing.name);
      banner.setAttribute('data-test', 'placing');
      banner.append(ui.button('banner__cancel', t('cancel'), actions.cancelPlacing));
      panel.append(banner);
    }
    // The banner can stand above either of these, but an open sheet takes the place of the
    // selection bar. The selection itself is kept, and the bar returns when the sheet closes.
    if (state.sheet) panel.append(sheetOf(state.sheet, state, actions));
    else if (state.selection.length) panel.append(selectionBar(state, actions));
  }

  // Builds the sheet for a node, a cable or, for any other kind, a tapped point. The branches fill
  // the title and their own buttons; the cancel button and the assembly at the end are shared.
  function sheetOf(sheet, state, actions) {
    var node = el('section', 'sheet');
    node.setAttribute('data-test', 'sheet-' + sheet.kind);
    var title = el('h2', 'sheet__title');
    var buttons = el('div', 'sheet__actions');
    if (sheet.kind === 'node') {
      title.textContent = text(sheet.node.nodeName);
      node.append(title, el('div', 'sheet__meta', text(sheet.node.nodeTypeName) + ' \u00b7 ' + text(sheet.node.nodeId)));
      buttons.append(
        sheetButton(t('detail'), function () { actions.openDetail(sheet.node); }, 'open-detail'),
        sheetButton(t('edit'), function () { actions.editObject(sheet.node.nodeId, 'node'); }, 'edit-node', true),
      );
    } else if (sheet.kind === 'link') {
      // The selection holds ids as text, so the cable's id is converted before the search.
      var selected = state.selection.indexOf(text(sheet.link.id)) >= 0;
      title.textContent = text(sheet.link.name);
      node.append(title);
      buttons.append(
        sheetButton(selected ? t('removeFromRoute') : t('addToRoute'), function () { actions.toggleRoute(sheet.link); }, 'toggle-route'),
        sheetButton(t('edit'), function () { actions.editObject(sheet.link.id, 'link'); }, 'edit-link', true),
      );
    } else {
      title.textContent = t('newNodeHere');
      // Longitude first, with six decimals, as the new node's address carries them.
      node.append(title, el('div', 'sheet__meta', sheet.latlng.lng.toFixed(6) + ', ' + sheet.latlng.lat.toFixed(6)));
      node.append(el('div', 'sheet__hint', t('chooseType')));
      // One button a type. Each pass of the function has its own type, so every button creates the
      // type it names.
      actions.nodeTypes.forEach(function (type) {
        var choice = sheetButton(type.name, function () { actions.createAt(sheet.latlng, type); }, 'new-type');
        choice.setAttribute('data-type-name', type.name);
        buttons.append(choice);
      });
    }
    buttons.append(sheetButton(t('cancel'), actions.closeSheet, 'close-sheet'));
    node.append(buttons);
    return node;
  }

  // The bar for a selection with at least one cable; draw leaves it out when there is none.
  function selectionBar(state, actions) {
    var bar = el('section', 'selection');
    bar.setAttribute('data-test', 'selection');
    var count = el('div', 'selection__count', t('selected') + ': ' + state.selection.length);
    count.setAttribute('data-test', 'selection-count');
    bar.append(count);
    var buttons = el('div', 'sheet__actions');
    // The kind given to openRoute decides the page: 'ending' leads to the route's last node,
    // 'succeeded' to the completion page.
    buttons.append(
      sheetButton(t('clear'), actions.clearRoute, 'clear-route'),
      sheetButton(t('ending'), function () { actions.openRoute('ending'); }, 'open-ending'),
      sheetButton(t('succeeded'), function () { actions.openRoute('succeeded'); }, 'open-succeeded', true),
    );
    bar.append(buttons);
    return bar;
  }

  window.mapPanel = { draw: draw };
})();

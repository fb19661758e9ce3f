// Drawing of the detail page. Server texts only ever go in as text, never as markup.
(function () {
  'use strict';
  var { t, el, section } = window.pageCommon;

  // The handler gets the click event as its first argument, so one that takes an optional value
  // has to be wrapped by the caller.
  function button(className, text, onClick, testId) {
    var node = el('button', className, text);
    node.type = 'button';
    if (testId) node.setAttribute('data-test', testId);
    node.addEventListener('click', onClick);
    return node;
  }

  function header(view) {
    var node = el('header', 'header');
    if (view.trail.length) node.append(el('div', 'header__trail', view.trail.join(' / ')));
    var name = el('h1', 'header__name', view.name);
    // The test mark is set once there is a name, so a test looking for it does not find the blank
    // header of a node still loading.
    if (view.name) name.setAttribute('data-test', 'node-name');
    node.append(name, el('div', 'header__id', view.id));
    return node;
  }

  function status(view, on) {
    var node = el('div', 'status');
    var scanner = el('span', 'chip ' + (view.bluetooth ? 'chip--on' : 'chip--off'), t(view.bluetooth ? 'scannerOn' : 'scannerOff'));
    scanner.setAttribute('data-test', 'bluetooth-state');
    var laser = el('label', 'switch');
    var box = el('input');
    box.type = 'checkbox';
    box.checked = view.laserJump;
    box.setAttribute('data-test', 'laser-opens');
    // The handler stores the choice without a redraw; the box already shows it, and the next draw
    // reads it back from the view.
    box.addEventListener('change', function () {
      on.laser(box.checked);
    });
    laser.append(box, el('span', '', t('laserOpens')));
    node.append(scanner, laser);
    return node;
  }

  function lastRead(view, on) {
    var node = el('div', 'read');
    node.setAttribute('data-test', 'last-read');
    node.append(el('span', 'read__label', t('lastRead')));
    if (!view.lastRead) {
      node.append(el('span', 'read__text read__text--none', t('none')));
      return node;
    }
    var text = el('span', 'read__text', view.lastRead.result);
    text.setAttribute('data-test', 'last-read-text');
    node.append(text, el('span', 'read__type', view.lastRead.scanType));
    // Spaces around a read are dropped for the id alone; the text shown above keeps them.
    var id = view.lastRead.result.trim();
    // Only a read of exactly 14 digits starting with 24 can be opened: 24000000000001 gets the
    // button, the same number with a digit more or less stays plain text. The id also serves as
    // the name until the node's reply brings the real one.
    if (/^24\d{12}$/.test(id)) node.append(button('link', t('open'), function () { on.walk(id, id); }, 'open-read'));
    return node;
  }

  function actions(view, on) {
    var node = el('div', 'actions');
    // Scanning changes the label only; the button still works, so a second tap asks the app to
    // open the scan again.
    node.append(button('action action--primary', view.scanning ? t('scanning') : t('scan'), on.scan, 'open-scan'));
    if (view.hasPorts) {
      // Wrapped so that no port is passed: handed over directly, the click event would arrive as
      // the port id and be sent to the app.
      node.append(button('action', t('connectLink'), function () { on.connect(); }, 'connect-link'));
      node.append(button('action', t('disconnectLink'), function () { on.disconnect(); }, 'disconnect-link'));
    }
    if (view.acquisition) {
      // The acquisition data has a device id when the node shown is a mounted device, and none
      // when it is a rack, which takes a new device.
      node.append(button('action', t(view.acquisition.deviceId ? 'editRecord' : 'record'), on.record, 'record-device'));
    }
    if (view.isRack) node.append(button('action', t('auditRack'), on.audit, 'audit-rack'));
    return node;
  }

  /** "2 links" after a card's name, when its ports carry any. */
  function linkCount(item, count) {
    // Covers zero and also undefined, since children that are not cards come without a count.
    if (!count) return;
    var badge = el('span', 'list__count', count === 1 ? t('linkCountOne') : t('linkCount').replace('{count}', String(count)));
    badge.setAttribute('data-test', 'card-links');
    item.append(badge);
  }

  function children(view, on) {
    var node = section(t('children'), 'children');
    var list = el('ul', 'list');
    view.children.forEach(function (child) {
      // The blinking row is the node just left by going back, so the user sees where they were;
      // walking on to another node clears it.
      var item = el('li', 'list__item' + (child.id === view.blinkId ? ' blink' : ''));
      item.setAttribute('data-test', 'child');
      item.setAttribute('data-id', child.id);
      item.append(el('span', 'list__name', child.name));
      linkCount(item, child.links);
      item.append(el('span', 'list__more', '›'));
      item.addEventListener('click', function () {
        // The name goes along so that the header trail and the stored last node have one even if
        // the reply brings none.
        on.walk(child.id, child.name);
      });
      list.append(item);
    });
    node.append(list);
    return node;
  }

  // Holds just the cards that no child row stands for; a card sitting in a listed slot is drawn
  // among the children, so it does not appear twice.
  function cards(view, on) {
    var node = section(t('cards'), 'cards');
    var list = el('ul', 'list');
    view.cards.forEach(function (card) {
      var item = el('li', 'list__item' + (card.id === view.blinkId ? ' blink' : ''));
      item.setAttribute('data-test', 'card');
      item.setAttribute('data-id', card.id);
      item.append(el('span', 'list__name', card.name));
      linkCount(item, card.links);
      item.append(el('span', 'list__more', '›'));
      item.addEventListener('click', function () {
        on.walk(card.id, card.name);
      });
      list.append(item);
    });
    node.append(list);
    return node;
  }

  function ports(view, on) {
    var node = section(t('ports'), 'ports');
    var grid = el('div', 'ports');
    view.ports.forEach(function (port) {
      // The whole port is passed, not its id, because the menu needs its name and whether it is
      // connected. Without a known device the handler ignores the tap.
      var chip = button('port' + (port.connected ? ' port--connected' : ''), port.name, function () { on.port(port); }, 'port');
      chip.setAttribute('data-connected', String(port.connected));
      chip.title = port.connected ? t('connected') : t('free');
      grid.append(chip);
    });
    node.append(grid);
    return node;
  }

  // The shade has no click handler of its own, so a tap beside the sheet does nothing; connect,
  // disconnect and cancel each clear the menu in the page's state and redraw.
  function portMenu(port, on) {
    var shade = el('div', 'menu');
    shade.setAttribute('data-test', 'port-menu');
    var sheet = el('div', 'menu__sheet');
    sheet.append(el('div', 'menu__title', port.name));
    sheet.append(button('menu__item', t('connectFromPort'), function () { on.connect(port.id); }, 'port-connect'));
    // A free port has no link to take off, so its menu offers connecting and cancelling only.
    if (port.connected) sheet.append(button('menu__item', t('disconnectPort'), function () { on.disconnect(port.id); }, 'port-disconnect'));
    sheet.append(button('menu__item menu__item--cancel', t('cancel'), on.closeMenu, 'port-cancel'));
    shade.append(sheet);
    return shade;
  }

  window.pageView = {
    // Rebuilds the page from the view on each call, so anything kept only in the elements is lost:
    // an audit report opened by a tap is closed again by the next redraw. What must survive
    // belongs in the page's state.
    draw: function (root, view, on) {
      root.replaceChildren();
      // Until the init the page knows neither its node nor its language; the app's loading
      // indicator covers that time.
      if (!view) return;
      // False while the first node's calls are still returning. Nodes walked to later are drawn
      // when their data is in, so it stays set from then on.
      root.toggleAttribute('data-complete', view.complete);
      root.append(header(view), status(view, on), lastRead(view, on), actions(view, on));
      // Sections without entries are left out, heading included.
      if (view.children.length) root.append(children(view, on));
      if (view.cards.length) root.append(cards(view, on));
      if (view.ports.length) root.append(ports(view, on));
      if (view.links.length) root.append(window.pageLinks.section(view.links, t));
      if (view.photos.length) root.append(window.pagePhotos.section(view, t('photos')));
      if (view.reports.length) root.append(window.pageReports.section(view.reports, t('auditReports')));
      // Added last, so it comes after the sections in the document.
      if (view.menuPort) root.append(portMenu(view.menuPort, on));
    },
  };
})();

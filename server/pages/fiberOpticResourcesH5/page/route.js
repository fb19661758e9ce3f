// The route pages: the ending page shows the node a route ends at; the completion page reads the
// route the map left with the app, sums it up, and shows its cores page by page.
(function () {
  'use strict';
  var ui = window.pageUi;
  var { t, text, el } = ui;
  var CORES_PER_PAGE = 12;

  // Sets up what both route pages share and returns the content element, to which the caller adds
  // its sections below the heading. The data-test mark on the name is also how onSucceededData
  // finds it again.
  function frame(root, title, name) {
    root.className = 'app app--route';
    document.title = title;
    var content = el('div', 'route');
    var heading = el('section', 'card');
    heading.append(el('div', 'card__trail', t('route')));
    var routeName = el('h1', 'card__name', name);
    routeName.setAttribute('data-test', 'route-name');
    heading.append(routeName);
    content.append(heading);
    root.append(ui.header(title), content);
    return content;
  }

  function row(label, value, testId) {
    var node = el('div', 'summary__row');
    var shown = el('span', 'summary__value', value);
    if (testId) shown.setAttribute('data-test', testId);
    node.append(el('span', 'summary__label', label), shown);
    return node;
  }

  // Shows the end node's name as soon as it is known and adds its properties to the same section
  // when they arrive. Without an id only the heading is shown.
  function ending(init, root) {
    var content = frame(root, t('endingTitle'), text(init.name));
    var id = text(init.id);
    if (!id) return;
    window.pageApi
      .node(id)
      .then(function (node) {
        var section = el('section', 'section');
        section.setAttribute('data-test', 'end-node');
        section.append(el('h2', 'section__title', t('endsAt')), row(t('nodes'), text(node.name), 'end-node-name'));
        content.append(section);
        if (node.kind !== 'outside' || !node.parentId) return;
        // Returned so that the ready mark below waits for the properties.
        return window.pageApi.properties(text(node.parentId), id).then(function (properties) {
          section.append(ui.propertyTable(properties));
        });
      })
      .catch(ui.failed)
      .then(function () {
        root.setAttribute('data-ready', 'true');
      });
  }

  // ---- completion -----------------------------------------------------------------------------

  var route = { root: null, content: null, cores: 0, multi: null };

  // Takes the first property of that name; a missing one gives an empty text, which Number turns
  // into 0.
  function valueOf(properties, name) {
    var found = properties.filter(function (property) {
      return property.propertyName === name;
    })[0];
    return found ? text(found.propertyValue) : '';
  }

  // Adds up the cables' lengths and takes the smallest core count, since a core runs through the
  // whole route only if each cable has it. Cables of 120 and 80 with 24 and 12 cores give 200 and
  // 12 cores.
  function summary(value, sections) {
    var total = 0;
    var cores = Infinity;
    sections.forEach(function (section) {
      // A missing or unreadable length counts as 0 and doesn't turn the total into NaN.
      total += Number(valueOf(section, '长度')) || 0;
      var count = Number(valueOf(section, '芯数'));
      // A cable without a usable core count is passed over; taken as 0 it would pull the whole
      // route down to 0.
      if (count > 0) cores = Math.min(cores, count);
    });
    // Infinity is left when no cable had a count. It becomes 0, and the button for the cores is
    // then not shown.
    route.cores = cores === Infinity ? 0 : cores;
    var box = el('section', 'section summary');
    box.setAttribute('data-test', 'summary');
    box.append(
      row(t('cables_count'), String(value.links.length), 'section-count'),
      row(t('length'), total + ' ' + t('metres'), 'route-length'),
      row(t('cores'), String(route.cores), 'route-cores'),
    );
    var list = el('ul', 'list');
    value.links.forEach(function (link) {
      var item = el('li', 'list__item');
      item.setAttribute('data-test', 'route-link');
      item.append(el('span', '', text(link.name)));
      list.append(item);
    });
    box.append(list);
    if (route.cores > 0) box.append(ui.button('wide-button', t('multiCores'), openMulti, 'open-multi'));
    route.content.append(box);
  }

  // Rounds up, so 24 cores make 2 pages and 25 make 3. It is never less than 1, which keeps the
  // last page's index at 0 or above.
  function pages() {
    return Math.max(1, Math.ceil(route.cores / CORES_PER_PAGE));
  }

  // Replaces the cores view with one for the page in route.multi, which counts from 0; null means
  // closed and only removes the old view.
  function drawMulti() {
    var old = route.root.querySelector('.multi');
    if (old) old.remove();
    if (route.multi === null) return;
    var pageNumber = route.multi;
    var view = el('section', 'multi');
    view.setAttribute('data-test', 'multi');
    view.setAttribute('data-page', String(pageNumber));
    var head = el('div', 'multi__head');
    head.append(el('h2', 'multi__title', t('multiCores')), ui.button('multi__close', t('close'), closeMulti, 'close-multi'));
    var grid = el('div', 'multi__grid');
    // Cores count from 1, so page 1 starts at 1 * 12 + 1 = 13. With 30 cores, page 2 starts at 25
    // and the loop stops at 30.
    var first = pageNumber * CORES_PER_PAGE + 1;
    for (var core = first; core < first + CORES_PER_PAGE && core <= route.cores; core += 1) {
      grid.append(el('div', 'multi__core', t('core') + ' ' + core));
    }
    var nav = el('div', 'multi__nav');
    var previous = ui.button('sheet__button', t('previous'), function () { turn(-1); }, 'previous-page');
    var next = ui.button('sheet__button', t('next'), function () { turn(1); }, 'next-page');
    previous.disabled = pageNumber === 0;
    next.disabled = pageNumber >= pages() - 1;
    // The user sees pages counted from 1, the state and the app's messages count from 0.
    nav.append(previous, el('span', 'multi__page', t('page').replace('{page}', pageNumber + 1).replace('{pages}', pages())), next);
    view.append(head, grid, nav);
    route.root.append(view);
  }

  function openMulti() {
    route.multi = 0;
    ui.post({ type: 'changeIsOpenMultiCodes', value: true });
    ui.post({ type: 'changeCurrentActivePage', value: 0 });
    drawMulti();
  }

  // Reached from the close button and from the app's closeMultiCoresView event; the app is told in
  // both cases.
  function closeMulti() {
    route.multi = null;
    ui.post({ type: 'changeIsOpenMultiCodes', value: false });
    drawMulti();
  }

  // Holds the page between 0 and the last one: a step back from page 0 stays at 0.
  function turn(step) {
    var next = Math.min(pages() - 1, Math.max(0, route.multi + step));
    route.multi = next;
    ui.post({ type: 'changeCurrentActivePage', value: next });
    drawMulti();
  }

  // Draws only the frame and asks the app for the route. The answer comes later through onEvent,
  // so root and content must be set before the message is posted.
  function succeeded(init, root) {
    route.root = root;
    route.content = frame(root, t('succeededTitle'), text(init.name));
    ui.post({ type: 'getSucceededLinkDatas' });
  }

  // Fills the completion page from the app's answer. An answer without links still gives a
  // summary, with 0 cables and 0 cores.
  function onSucceededData(value) {
    var links = value && Array.isArray(value.links) ? value.links : [];
    var data = { links: links, diagramId: text(value && value.diagramId) };
    if (value && value.name) route.root.querySelector('[data-test=route-name]').textContent = text(value.name);
    Promise.all(
      links.map(function (link) {
        // A failed request becomes an empty list, so one cable can't stop the summary: it is still
        // listed and counted but adds no length or core count.
        return window.pageApi.properties(data.diagramId, text(link.id)).catch(function () {
          return [];
        });
      }),
    ).then(function (sections) {
      summary(data, sections);
      route.root.setAttribute('data-ready', 'true');
    });
  }

  function onEvent(event) {
    if (event.type === 'getSucceededLinkDatas') onSucceededData(event.value);
    else if (event.type === 'closeMultiCoresView') closeMulti();
  }

  window.pageRoute = { ending: ending, succeeded: succeeded, onEvent: onEvent };
})();

// Drawing helpers of the fibre pages, over the ones every page of the server shares.
(function () {
  'use strict';
  var common = window.pageCommon;
  var { el, text } = common;

  function button(className, text, onClick, testId) {
    var node = el('button', className, text);
    node.type = 'button';
    if (testId) node.setAttribute('data-test', testId);
    node.addEventListener('click', function (event) {
      event.stopPropagation();
      onClick(event);
    });
    return node;
  }

  /** The page's own header: these screens have no title bar of the app. */
  function header(title, actions) {
    var node = el('header', 'bar');
    node.append(
      button('bar__back', '\u2039', function () {
        if (window.webview) window.webview.navigateBack();
      }, 'back'),
    );
    var name = el('h1', 'bar__title', title);
    name.setAttribute('data-test', 'title');
    node.append(name);
    var right = el('div', 'bar__actions');
    (actions || []).forEach(function (action) {
      right.append(action);
    });
    node.append(right);
    return node;
  }

  // A position is stored as "121.4737，31.2304"; it reads with the comma of the page's language.
  var POSITION = /^(-?\d+(?:\.\d+)?)，(-?\d+(?:\.\d+)?)$/;

  // The position row shows both coordinates: their own rows would only repeat it.
  var POSITION_NAME = '经纬度';
  var COORDINATE_NAMES = ['longitude', 'latitude'];

  function shownProperties(properties) {
    var hasPosition = properties.some(function (property) {
      return property.propertyName === POSITION_NAME;
    });
    return hasPosition
      ? properties.filter(function (property) {
          return COORDINATE_NAMES.indexOf(property.propertyName) < 0;
        })
      : properties;
  }

  function propertyTable(properties) {
    var table = el('dl', 'props');
    shownProperties(properties).forEach(function (property) {
      var value = text(property.propertyValue).replace(POSITION, '$1' + common.t('positionComma') + '$2');
      // The server's label in the page's language; the name is the key the value is stored by.
      table.append(el('dt', 'props__name', text(property.label || property.propertyName)), el('dd', 'props__value', value || '\u2014'));
    });
    return table;
  }

  /** A query value that reaches the app's screen still percent-encoded once (the app decodes one layer). */
  function encodedTwice(value) {
    return encodeURIComponent(encodeURIComponent(text(value)));
  }

  window.pageUi = {
    el: el,
    section: common.section,
    button: button,
    post: common.post,
    text: text,
    t: common.t,
    header: header,
    propertyTable: propertyTable,
    failed: common.failed,
    encodedTwice: encodedTwice,
  };
})();

// The audit reports attached to a rack: plain text files, listed newest first with their date,
// each opened in place on a tap.
(function () {
  'use strict';
  var { el, section } = window.pageCommon;

  function load(id, cloudDirectory) {
    var address = window.pageApi.documentsAddress(cloudDirectory);
    return window.pageApi.files(id).then(
      function (files) {
        // The order comes from turning the server's list round, not from comparing dates: files
        // received as A, B, C are listed C, B, A.
        return files
          .filter(function (file) {
            // A prefix match, so a type with a charset after it passes too; a file without a media
            // type is left out.
            return /^text\/plain/.test(String(file.mediaType || ''));
          })
          .map(function (file) {
            return { name: String(file.name), date: String(file.createTime || ''), url: address + encodeURIComponent(String(file.name)) };
          })
          .reverse();
      },
      function () {
        // A failed listing becomes an empty one, because the detail page waits for the reports
        // together with the photos and a rejection would stop the whole node from being drawn.
        return [];
      },
    );
  }

  function row(report) {
    var item = el('li', 'list__item reports__item');
    item.setAttribute('data-test', 'audit-report');
    var date = el('span', 'list__name', report.date.replace('T', ' ').slice(0, 16));
    date.setAttribute('data-test', 'audit-report-date');
    var body = el('pre', 'reports__text');
    body.hidden = true;
    body.setAttribute('data-test', 'audit-report-text');
    item.append(date, el('span', 'list__more', '›'), body);
    // The text lies inside the row, so a tap on the opened text closes it as well.
    item.addEventListener('click', function () {
      if (!body.hidden) {
        body.hidden = true;
        return;
      }
      body.hidden = false;
      // Text already fetched is kept for later openings; after an empty or refused reply the next
      // opening fetches again.
      if (body.textContent) return;
      fetch(report.url).then(function (reply) {
        return reply.ok ? reply.text() : '';
      }).then(function (text) {
        body.textContent = text.replace(/^\ufeff/, '');
      }, function () {
        // Only a failed request or read closes the row; a reply with an error status leaves it
        // open and empty.
        body.hidden = true;
      });
    });
    return item;
  }

  window.pageReports = {
    /** A rack's audit reports as { name, date, url }, or none when they cannot be read. */
    of: load,
    section: function (reports, title) {
      var node = section(title, 'audit-reports');
      var list = el('ul', 'list');
      reports.forEach(function (report) {
        list.append(row(report));
      });
      node.append(list);
      return node;
    },
  };
})();

// The photos of a device on the detail page: its stored files, shown from the documents address
// of its project (the same address the app's acquisition screen uses).
(function () {
  'use strict';

  function load(id) {
    return window.pageApi.files(id).then(
      function (files) {
        return files.filter(function (file) {
          return /^image\//.test(String(file.mediaType || 'image/'));
        });
      },
      function () {
        return [];
      },
    );
  }

  function section(view, title) {
    var node = document.createElement('section');
    node.className = 'section';
    node.setAttribute('data-test', 'photos');
    var heading = document.createElement('h2');
    heading.className = 'section__title';
    heading.textContent = title;
    var grid = document.createElement('div');
    grid.className = 'photos';
    view.photos.forEach(function (photo) {
      var image = document.createElement('img');
      image.className = 'photos__item';
      image.alt = photo.name;
      image.loading = 'lazy';
      image.setAttribute('data-test', 'photo');
      image.src = photo.url;
      grid.append(image);
    });
    node.append(heading, grid);
    return node;
  }

  window.pagePhotos = {
    /** The device's pictures as { name, url }, or none when they cannot be read. */
    of: function (id, cloudDirectory) {
      var address = window.pageApi.documentsAddress(cloudDirectory);
      return load(id).then(function (files) {
        return files.map(function (file) {
          return { name: String(file.name), url: address + encodeURIComponent(String(file.name)) };
        });
      });
    },
    section: section,
  };
})();

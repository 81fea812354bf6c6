// An installed app whose cached code is damaged would never start again:
// when the app's own code fails before it has started, drop the service
// worker and its caches and load once from the network.
(function () {
  var KEY = 'vilto.repairing';
  function repair(reason) {
    if (window.__viltoStarted) return;
    try {
      if (sessionStorage.getItem(KEY)) return;
      sessionStorage.setItem(KEY, '1');
    } catch (e) {
      return;
    }
    console.log('[APP] the app did not start (' + reason + '): loading it again from the network');
    var workers = navigator.serviceWorker
      ? navigator.serviceWorker.getRegistrations().then(function (all) {
          return Promise.all(all.map(function (r) { return r.unregister(); }));
        })
      : Promise.resolve();
    var stores = window.caches
      ? caches.keys().then(function (keys) {
          return Promise.all(keys.map(function (k) { return caches.delete(k); }));
        })
      : Promise.resolve();
    Promise.all([workers, stores]).then(
      function () { location.reload(); },
      function () { location.reload(); }
    );
  }
  addEventListener('error', function (event) {
    var target = event.target;
    var code = target && (target.tagName === 'SCRIPT' || (target.tagName === 'LINK' && /modulepreload|stylesheet/.test(target.rel)));
    if (code) repair('a file did not load');
    else if (event.filename && event.filename.indexOf(location.origin) === 0) repair(String(event.message));
  }, true);
  addEventListener('unhandledrejection', function (event) {
    var text = String(event.reason);
    if (/SyntaxError|dynamically imported module|Importing a module script failed/.test(text)) repair(text);
  });
})();

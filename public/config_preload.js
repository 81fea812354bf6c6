// The configuration request starts with the page instead of once the app's
// code has arrived and run; the app's own request for the same address takes
// this answer (same address, same CORS mode, no credentials).
(function () {
  var meta = document.querySelector('meta[name="vilto-config-server"]');
  if (!meta || !document.head) return;
  var server = meta.getAttribute('content') || '';
  if (meta.hasAttribute('data-overridable')) {
    try {
      server = new URLSearchParams(location.search).get('configServer') || server;
    } catch (e) {
      // An address the page cannot read: the built-in server.
    }
  }
  if (!server) return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  // The first screen waits for this answer.
  link.setAttribute('fetchpriority', 'high');
  link.href = server.replace(/\/+$/, '') + '/configuration';
  document.head.appendChild(link);
})();

/**
 * Offline cache worker. Nothing registers it: the start page holds no registration.
 * It caches GET requests of the app's own origin only; every other request goes to the network.
 */
'use strict';
importScripts('./build/cache-toolkit.js');

self.cacheToolkit.options.cache = {
  name: 'driver-app-cache'
};

// the build's bundles, then the start page and the manifest
self.cacheToolkit.precache([
  './build/main.js',
  './build/vendor.js',
  './build/main.css',
  './build/polyfills.js',
  'index.html',
  'manifest.webmanifest'
]);

// the first usable answer of cache and network wins; a network answer refreshes the cache
self.cacheToolkit.router.get('/*', self.cacheToolkit.fastest, { origin: self.location.origin });

// Service worker. Caching and push notifications come later; for now it only takes over
// at once so that a newer worker replaces this one without waiting for tabs to close.
self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

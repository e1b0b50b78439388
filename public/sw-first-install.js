// Read by the service worker (sw.js imports it). The first version a browser
// installs has no older one to displace: it takes control of the pages that
// are open as it activates, so a first visit is served from the precache at
// once. An update (an older version was active when it installed) waits, as
// always, until no page of the old version is left: the next start.
let firstInstall = false;
self.addEventListener('install', () => {
  firstInstall = self.registration.active === null;
});
self.addEventListener('activate', (event) => {
  if (firstInstall) event.waitUntil(self.clients.claim());
});

// The web app's service worker: Angular's (ngsw-worker.js), which keeps the app's own files so the
// app starts without a network. Everything else (Web API calls, text tables, the service's pages
// and files, other sites) is taken from it before it sees the request and left to the browser:
// such replies are never cached, and one that fails offline fails as a network error, not as a
// made-up reply of the worker.
const SERVICE_PATHS = /^\/(?:WebApi|Page|Home|apps|news\/images)\/|^\/health(?:\/|$)/;

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const appFile =
    event.request.method === 'GET' &&
    url.origin === self.location.origin &&
    !SERVICE_PATHS.test(url.pathname);
  if (!appFile) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');

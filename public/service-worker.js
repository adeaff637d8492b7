// The web app's service worker: Angular's (ngsw-worker.js), which keeps the app's own files so the
// app starts without a network. Every other request (Web API calls, text tables, the service's
// pages and pictures, other sites) is taken from it before it sees the request and left to the
// browser: such replies are never cached, and one that fails offline fails as a network error,
// not as a made-up reply of the worker.
const APP_FILE = /^\/(?:[^/]+\.(?:js|css|ico|webmanifest)|(?:icons|media)\/.+)$/;
const SERVICE_PAGE = /^\/(?:WebApi|Page|Home|apps|news\/images)\/|^\/health(?:\/|$)/;

self.addEventListener('fetch', (event) => {
  const request = event.request;
  const url = new URL(request.url);
  const appsOwn =
    request.method === 'GET' &&
    url.origin === self.location.origin &&
    (request.mode === 'navigate' ? !SERVICE_PAGE.test(url.pathname) : APP_FILE.test(url.pathname));
  if (!appsOwn) event.stopImmediatePropagation();
});

importScripts('ngsw-worker.js');

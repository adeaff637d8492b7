/**
 * Registers the web app's service worker (Angular's, behind a filter that leaves every request of
 * the service to the network), which keeps the app's own files so the web app starts again without
 * a network. It waits for the page's load, so its downloads never compete with the first page's.
 */
export function registerAppWorker(): void {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  const register = () => {
    workers
      .register('service-worker.js')
      .catch((failure: unknown) => console.error('[ERROR] ' + String(failure)));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

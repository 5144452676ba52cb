// The home screen's document, asked for by index.html while the app's code is still on its
// way (see the early-document script that the build puts into index.html). The first client
// that GETs the same URL takes that request over as its own: it reads the reply, and its
// close() aborts it. The request is taken at most once; anything else fetches as usual.

export interface EarlyRequest {
  readonly url: string;
  readonly controller: AbortController;
  readonly response: Promise<Response>;
}

declare global {
  interface Window {
    __earlyDocument?: EarlyRequest;
  }
}

/** The early request for `url`, now owned by the caller (aborted with `signal`), or null. */
export function takeEarlyResponse(url: string, signal: AbortSignal): Promise<Response> | null {
  if (typeof window === 'undefined') return null;
  const early = window.__earlyDocument;
  if (!early || early.url !== url) return null;
  delete window.__earlyDocument;
  if (signal.aborted) early.controller.abort();
  else signal.addEventListener('abort', () => early.controller.abort(), { once: true });
  return early.response;
}

/**
 * The script that starts the request, inlined into index.html by the build. It runs before
 * any module, only in a browser (the Android app fetches natively) and only on the routes
 * that open the home screen.
 */
export function earlyDocumentScript(url: string): string {
  return `(function () {
  var path = location.pathname.replace(/\\/+$/, '');
  if (['', '/electronica', '/past', '/electronica/past'].indexOf(path) < 0) return;
  var cap = window.Capacitor;
  if (cap && cap.isNativePlatform && cap.isNativePlatform()) return;
  if (typeof AbortController !== 'function' || typeof fetch !== 'function') return;
  var controller = new AbortController();
  var response = fetch(${JSON.stringify(url)}, { signal: controller.signal, cache: 'no-store' });
  response.catch(function () {});
  window.__earlyDocument = { url: ${JSON.stringify(url)}, controller: controller, response: response };
})();`;
}

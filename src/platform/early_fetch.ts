// The home screen's document, asked for by index.html while the app's code is still on its
// way (see the early-document script that the build puts into index.html). The first client
// that GETs the same URL takes that request over as its own: it reads the reply, and its
// close() aborts it. The request is taken at most once; anything else fetches as usual.
// The script reads the whole body itself and marks the request answered once it has, so that
// start-up can tell whether the home screen's results can be in its very first frame.

export interface EarlyRequest {
  readonly url: string;
  readonly controller: AbortController;
  /** A reply whose body has been read in full: reading it again takes no network. */
  readonly response: Promise<Response>;
  /** Set once `response` has resolved. */
  answered?: boolean;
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

/** Whether the early request for `url` is still to be taken and has already answered. */
export function earlyResponseAnswered(url: string): boolean {
  if (typeof window === 'undefined') return false;
  const early = window.__earlyDocument;
  return early?.url === url && early.answered === true;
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
  var early = { url: ${JSON.stringify(url)}, controller: controller };
  early.response = fetch(early.url, { signal: controller.signal, cache: 'no-store' }).then(
    function (reply) {
      return reply.arrayBuffer().then(function (body) {
        // Statuses that carry no body cannot be given one, not even an empty one.
        var empty = [101, 103, 204, 205, 304].indexOf(reply.status) >= 0;
        var copy = new Response(empty ? null : body, {
          status: reply.status,
          statusText: reply.statusText,
          headers: reply.headers,
        });
        early.answered = true;
        return copy;
      });
    },
  );
  early.response.catch(function () {});
  window.__earlyDocument = early;
})();`;
}

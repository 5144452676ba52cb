// The home screen's document, asked for by index.html while the app's code is still on its
// way (see the early-document script that the build puts into index.html). Start-up takes the
// request from the window once, and the home screen's first fetch reads its reply through
// earlyRequestClient instead of asking anew; closing that client aborts the request.
// The script reads the whole body itself and marks the request answered once it has, so that
// start-up can tell whether the home screen's results can be in its very first frame.
import type { HttpClient, HttpResponse } from './http';
import { classifyBrowserError } from './web_http';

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

/** The early request that index.html started, now the caller's; null when there is none. */
export function takeEarlyRequest(): EarlyRequest | null {
  if (typeof window === 'undefined') return null;
  const early = window.__earlyDocument ?? null;
  delete window.__earlyDocument;
  return early;
}

/**
 * A client for one GET of the early request's URL that reads the early reply, with the web
 * client's errors. close() aborts the request; any other URL is refused.
 */
export function earlyRequestClient(early: EarlyRequest): HttpClient {
  let used = false;
  let closed = false;
  return {
    async get(url: string): Promise<HttpResponse> {
      if (closed) throw new Error('HttpClient.get() called after close()');
      if (url !== early.url) throw new Error(`The early request is for ${early.url}, not ${url}`);
      if (used) throw new Error('The early request is read only once');
      used = true;
      try {
        const response = await early.response;
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, contentType: response.headers.get('content-type'), body };
      } catch (error) {
        throw await classifyBrowserError(error, url, early.controller.signal);
      }
    },
    close(): void {
      closed = true;
      early.controller.abort();
    },
  };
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

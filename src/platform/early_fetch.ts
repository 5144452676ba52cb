// The documents of the start address, asked for by index.html while the app's code is still
// on its way (see the early-document script that the build puts into index.html): every
// address asks for the documents of the screens it opens, one GET each. Start-up takes the
// requests from the window once, and each screen's first fetch reads its reply through
// earlyRequestClient instead of asking anew; closing that client aborts the request.
// The script reads a small document's whole body itself and marks the request answered once
// it has, so that start-up can tell whether the results can be in the very first frame; a
// document that may be large is handed over as it arrives, to be decoded as it comes.
import type { HttpClient } from './http';
import { classifyBrowserError, clientOverResponses } from './web_http.ts';

export interface EarlyRequest {
  readonly url: string;
  readonly controller: AbortController;
  /** The reply; once `answered`, one whose body has been read in full. */
  readonly response: Promise<Response>;
  /** Set once `response` has resolved with the whole body read. */
  answered?: boolean;
  /**
   * The whole body once answered: the bytes that `response` carries, for the page's own
   * script that draws the first results from them before the app's code has arrived.
   */
  bytes?: ArrayBuffer;
}

declare global {
  interface Window {
    __earlyDocument?: EarlyRequest[];
  }
}

/** The early requests that index.html started, now the caller's; none when there are none. */
export function takeEarlyRequests(): EarlyRequest[] {
  if (typeof window === 'undefined') return [];
  const early = window.__earlyDocument ?? [];
  delete window.__earlyDocument;
  return early;
}

/**
 * A client for one GET of the early request's URL that reads the early reply, with the web
 * client's errors, whole or as it arrives. close() aborts the request; any other URL is
 * refused.
 */
export function earlyRequestClient(early: EarlyRequest): HttpClient {
  let used = false;
  let closed = false;
  const sorted = (url: string) => (error: unknown) =>
    classifyBrowserError(error, url, early.controller.signal);
  const reply = async (url: string): Promise<Response> => {
    if (closed) throw new Error('HttpClient.get() called after close()');
    if (url !== early.url) throw new Error(`The early request is for ${early.url}, not ${url}`);
    if (used) throw new Error('The early request is read only once');
    used = true;
    try {
      return await early.response;
    } catch (error) {
      throw await sorted(url)(error);
    }
  };
  return clientOverResponses(reply, sorted, () => {
    closed = true;
    early.controller.abort();
  });
}

/** What the script asks for at each address (trailing slashes dropped), by document path. */
export interface EarlyDocuments {
  /** Addresses and the document paths they ask for, in order. */
  readonly routes: Readonly<Record<string, readonly string[]>>;
  /** Addresses by their start, for those that end in a number: "/tradicionallista/lista/". */
  readonly prefixes: Readonly<Record<string, readonly string[]>>;
  /** Documents handed over as they arrive instead of read whole first. */
  readonly streamed: readonly string[];
}

/** The app's code files (URLs from the page's root) that each address's screens need. */
export interface EarlyPreloads {
  readonly routes: Readonly<Record<string, readonly string[]>>;
  readonly prefixes: Readonly<Record<string, readonly string[]>>;
  /**
   * The app's own stylesheets, of which index.html carries inline only the rules that its
   * first frame and first cards use, each part in a `<style>` marked with
   * `FIRST_RULES_ATTRIBUTE` and the stylesheet's URL.
   */
  readonly appStyles?: readonly string[];
  /**
   * The app's entry module, which the script asks for itself rather than the page: where the
   * page draws its first cards, only once what they wait for has arrived.
   */
  readonly app?: string;
}

/**
 * How long the requests of the app's code wait at most for the frame that shows the first
 * cards, where no frame comes.
 */
export const NEXT_FRAME_AT_MOST_MS = 100;

/** Marks the page's inline part of an app stylesheet, with that stylesheet's URL. */
export const FIRST_RULES_ATTRIBUTE = 'data-first-rules';

/**
 * How long, after the page's head has run, the app's code waits at most for the first
 * cards' script and documents (a results host that hangs must not hold up the app, which
 * shows it and its errors), and then, once the page is read, for the address's stylesheets.
 */
export const CODE_WAITS_FOR_CARDS_MS = 1000;

declare global {
  interface Window {
    /** Settles once the first cards' script has run or failed to load (scripts/build/first_results.ts). */
    __firstResultsScript?: Promise<unknown>;
    /** Settles once every stylesheet of the address's screens that the page links has loaded or failed. */
    __screenStyles?: Promise<void>;
  }
}

/** The address's table entry: an exact address, or a prefix followed by a number. */
const FIND_ROUTE = `  var path = location.pathname.replace(/\\/+$/, '');
  function find(exact, starts) {
    if (Object.prototype.hasOwnProperty.call(exact, path)) return exact[path];
    for (var prefix in starts) {
      if (path.indexOf(prefix) === 0 && /^\\d+$/.test(path.slice(prefix.length))) {
        return starts[prefix];
      }
    }
    return null;
  }`;

/**
 * The script that starts the requests of the start address's documents from `resultsHost`,
 * inlined into index.html by the build, first of the page's scripts: they are what the first
 * cards wait for longest. It runs before any module, only in a browser (the Android app
 * fetches natively).
 */
export function earlyDocumentScript(resultsHost: string, documents: EarlyDocuments): string {
  const url = (path: string) => new URL(path, `${resultsHost.replace(/\/+$/, '')}/`).href;
  const urls = (table: Readonly<Record<string, readonly string[]>>) =>
    Object.fromEntries(Object.entries(table).map(([route, paths]) => [route, paths.map(url)]));
  return `(function () {
  var routes = ${JSON.stringify(urls(documents.routes))};
  var prefixes = ${JSON.stringify(urls(documents.prefixes))};
  var streamed = ${JSON.stringify(documents.streamed.map(url))};
${FIND_ROUTE}
  // The requests only speed the start: where they cannot be made, the app makes its own.
  try {
    requestDocuments();
  } catch (error) {
    delete window.__earlyDocument;
  }
  function requestDocuments() {
    var wanted = find(routes, prefixes);
    if (!wanted) return;
    var cap = window.Capacitor;
    if (cap && cap.isNativePlatform && cap.isNativePlatform()) return;
    if (typeof AbortController !== 'function' || typeof fetch !== 'function') return;
    window.__earlyDocument = wanted.map(function (url) {
      var controller = new AbortController();
      var early = { url: url, controller: controller };
      var reply = fetch(url, { signal: controller.signal, cache: 'no-store' });
      early.response =
        streamed.indexOf(url) >= 0
          ? reply
          : reply.then(function (reply) {
              return reply.arrayBuffer().then(function (body) {
                // Statuses that carry no body cannot be given one, not even an empty one.
                var empty = [101, 103, 204, 205, 304].indexOf(reply.status) >= 0;
                var copy = new Response(empty ? null : body, {
                  status: reply.status,
                  statusText: reply.statusText,
                  headers: reply.headers,
                });
                early.bytes = empty ? new ArrayBuffer(0) : body;
                early.answered = true;
                return copy;
              });
            });
      early.response.catch(function () {});
      return early;
    });
  }
})();`;
}

/**
 * The script that asks for the app's code, inlined into index.html by the build after the
 * early documents' and the first cards' scripts. It preloads the code of the address's screens
 * that the app would otherwise only ask for once its own code has run, and loads the app's
 * entry module.
 */
export function earlyCodeScript(preloads: EarlyPreloads): string {
  return `(function () {
  var codeRoutes = ${JSON.stringify(preloads.routes)};
  var codePrefixes = ${JSON.stringify(preloads.prefixes)};
  var appStyles = ${JSON.stringify(preloads.appStyles ?? [])};
  var app = ${JSON.stringify(preloads.app ?? null)};
${FIND_ROUTE}
  // The code of the address's screens is fetched with the app's own, not after it has run.
  // Their stylesheets are fetched at once, and linked as such once the page has been read
  // (before the app's code runs), after the app's own, whose rules theirs build on: the
  // loader of a lazy screen then finds them in place, and neither links them again nor
  // waits for them before the screen can show.
  var code = find(codeRoutes, codePrefixes) || [];
  var styles = [];
  var modules = [];
  for (var i = 0; i < code.length; i++) {
    if (/\\.css$/.test(code[i])) {
      preload('preload', code[i]).setAttribute('as', 'style');
      styles.push(code[i]);
    } else {
      modules.push(code[i]);
    }
  }
  function preload(rel, href) {
    var link = document.createElement('link');
    link.rel = rel;
    link.href = href;
    document.head.appendChild(link);
    return link;
  }
  // Links each stylesheet of \`hrefs\` where \`place\` puts it, and calls \`done\` once every one
  // of them has loaded or failed.
  function linkSheets(hrefs, place, done) {
    var waiting = hrefs.length;
    if (waiting === 0) done();
    var settled = function () {
      waiting -= 1;
      if (waiting === 0) done();
    };
    for (var k = 0; k < hrefs.length; k++) {
      var sheet = document.createElement('link');
      sheet.rel = 'stylesheet';
      sheet.href = hrefs[k];
      sheet.addEventListener('load', settled, { once: true });
      sheet.addEventListener('error', settled, { once: true });
      place(sheet, hrefs[k]);
    }
  }
  // A linked stylesheet does not hold the page's frames back: the first cards wait for these
  // before they are drawn, or they would be laid out without their screen's rules, then move.
  var stylesLinked;
  window.__screenStyles = new Promise(function (settle) { stylesLinked = settle; });
  afterPageRead(function () {
    linkSheets(styles, function (sheet) { document.head.appendChild(sheet); }, stylesLinked);
  });
  // The app's own stylesheets, of which the page carries only what its first frame and cards
  // use: each is linked right after that part, so that its rules apply in their own order,
  // ahead of the screens' stylesheets. They are asked for with the app's code, which they
  // are for, and the app's code runs only once they apply.
  var appStylesLinked;
  var appStylesApply = new Promise(function (settle) { appStylesLinked = settle; });
  function linkAppStyles() {
    linkSheets(appStyles, function (sheet, href) {
      var part = document.querySelector('style[${FIRST_RULES_ATTRIBUTE}="' + href + '"]');
      if (part) part.parentNode.insertBefore(sheet, part.nextSibling);
      else document.head.appendChild(sheet);
    }, appStylesLinked);
  }
  // Where the page draws its first cards, the app's code is asked for only once their script
  // and documents have arrived (or CODE_WAITS_FOR_CARDS_MS have passed): the link is then
  // theirs alone, and the app takes the cards over when its code has come.
  whenCardsCanDraw(function () {
    for (var m = 0; m < modules.length; m++) preload('modulepreload', modules[m]);
    if (app) preload('modulepreload', app);
    // A module the page inserts runs as soon as it arrives: not before the page is read, nor
    // before the app's and the address's stylesheets have come (or CODE_WAITS_FOR_CARDS_MS
    // have passed), as a lazy screen that finds them linked draws at once, without waiting.
    afterPageRead(function () {
      linkAppStyles();
      if (!app) return;
      atMostAfterWait([appStylesApply, window.__screenStyles], function () {
        var script = document.createElement('script');
        script.type = 'module';
        script.crossOrigin = 'anonymous';
        script.src = app;
        document.head.appendChild(script);
      });
    });
  });
  function afterPageRead(then) {
    if (document.readyState !== 'loading') return then();
    document.addEventListener('readystatechange', function () { then(); }, { once: true });
  }
  function whenCardsCanDraw(then) {
    var early = window.__earlyDocument;
    var cards = window.__firstResultsScript;
    if (!early || !cards) return then();
    var waits = [cards];
    for (var w = 0; w < early.length; w++) waits.push(early[w].response);
    // Each request takes the main thread some milliseconds to send: they go out once the
    // frame that shows the cards has been drawn, not in the task that drew them.
    atMostAfterWait(waits, function () { afterNextFrame(then); });
  }
  // Runs \`then\` in a task after the next frame, or after NEXT_FRAME_AT_MOST_MS where no frame
  // comes (a page in the background).
  function afterNextFrame(then) {
    var start = once(then);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(function () { setTimeout(start, 0); });
    }
    setTimeout(start, ${NEXT_FRAME_AT_MOST_MS});
  }
  // Runs \`then\` once every one of \`waits\` has settled, or after CODE_WAITS_FOR_CARDS_MS.
  function atMostAfterWait(waits, then) {
    var start = once(then);
    var settled = [];
    for (var s = 0; s < waits.length; s++) settled.push(Promise.resolve(waits[s]).catch(function () {}));
    Promise.all(settled).then(start, start);
    setTimeout(start, ${CODE_WAITS_FOR_CARDS_MS});
  }
  // \`then\`, run by the first of its calls only.
  function once(then) {
    var started = false;
    return function () {
      if (started) return;
      started = true;
      then();
    };
  }
})();`;
}

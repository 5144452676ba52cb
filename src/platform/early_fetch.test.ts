import {
  CODE_WAITS_FOR_CARDS_MS,
  earlyCodeScript,
  earlyDocumentScript,
  earlyRequestClient,
  FIRST_RULES_ATTRIBUTE,
  NEXT_FRAME_AT_MOST_MS,
  takeEarlyRequests,
  type EarlyDocuments,
} from './early_fetch';
import { SocketException } from './http';

const HOST = 'http://127.0.0.1:9';
const URL_A = `${HOST}/api/elecMain.json`;
const URL_PAST = `${HOST}/api/elecMainPast.json`;
const URL_LISTS = `${HOST}/api/lists.json`;
const DOCUMENTS: EarlyDocuments = {
  routes: { '': ['api/elecMain.json'], '/past': ['api/elecMainPast.json', 'api/elecMain.json'] },
  prefixes: { '/lists/item/': ['api/lists.json'] },
  streamed: ['api/elecMainPast.json'],
};
const script = () => earlyDocumentScript(HOST, DOCUMENTS);

function plantEarlyRequest(url: string, response = Promise.resolve(new Response('[]'))) {
  const controller = new AbortController();
  const early = { url, controller, response };
  window.__earlyDocument = [early];
  return early;
}

describe('takeEarlyRequests', () => {
  afterEach(() => {
    delete window.__earlyDocument;
  });

  it('hands the early requests over once, and takes them off the window', () => {
    const early = plantEarlyRequest(URL_A);
    expect(takeEarlyRequests()).toEqual([early]);
    expect(window.__earlyDocument).toBeUndefined();
    expect(takeEarlyRequests()).toEqual([]);
  });
});

describe('earlyRequestClient', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** An early request whose reply is given, with a fetch that counts any request made anew. */
  function early(response: Promise<Response>) {
    const fetch = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetch);
    const request = { url: URL_A, controller: new AbortController(), response };
    return { request, fetch, client: earlyRequestClient(request) };
  }

  it("reads the early request's reply for its URL, without asking anew", async () => {
    const reply = new Response('[{"a":1}]', {
      status: 404,
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    const { client, fetch } = early(Promise.resolve(reply));
    const response = await client.get(URL_A);
    expect(response.status).toBe(404);
    expect(response.contentType).toBe('application/json; charset=utf-8');
    expect(new TextDecoder().decode(response.body)).toBe('[{"a":1}]');
    expect(fetch).not.toHaveBeenCalled();
  });

  it('refuses another URL and leaves the early request alone', async () => {
    const { client, request } = early(Promise.resolve(new Response('[]')));
    await expect(client.get('http://127.0.0.1:9/api/power.json')).rejects.toThrow(URL_A);
    expect(request.controller.signal.aborted).toBe(false);
  });

  it.each([
    ['before its GET', true],
    ['after its GET', false],
  ])('aborts the early request when closed %s', async (_, closedFirst) => {
    const { client, request } = early(Promise.resolve(new Response('[]')));
    if (!closedFirst) await client.get(URL_A);
    client.close();
    expect(request.controller.signal.aborted).toBe(true);
    if (closedFirst) await expect(client.get(URL_A)).rejects.toThrow('after close()');
  });

  it('reports an early request that failed as a lost connection', async () => {
    const failed = Promise.reject(new TypeError('Failed to fetch'));
    failed.catch(() => {});
    const { client } = early(failed);
    await expect(client.get(URL_A)).rejects.toBeInstanceOf(SocketException);
  });
});

describe('earlyDocumentScript', () => {
  const run = (path: string) => {
    window.history.replaceState(null, '', path);
    const fetch = vi.fn((url: string) => {
      void url;
      return new Promise<Response>(() => {});
    });
    vi.stubGlobal('fetch', fetch);
    new Function(script())();
    vi.unstubAllGlobals();
    return fetch.mock.calls.map(([url]) => url);
  };

  afterEach(() => {
    delete window.__earlyDocument;
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['/', [URL_A]],
    ['/past', [URL_PAST, URL_A]],
    ['/past/', [URL_PAST, URL_A]],
    ['/lists/item/12', [URL_LISTS]],
    ['/lists/item/', []],
    ['/lists/item/1x', []],
    ['/elsewhere', []],
  ])('on %s asks for %j, once each', (path, urls) => {
    expect(run(path)).toEqual(urls);
    expect((window.__earlyDocument ?? []).map((early) => early.url)).toEqual(urls);
  });

  describe("the code of the address's screens", () => {
    const preloads = {
      routes: { '/past': ['/assets/past.js'] },
      prefixes: { '/lists/item/': ['/assets/lists.js', '/assets/lists.css'] },
      appStyles: ['/assets/app.css'],
    };
    /** The head's links and inline styles, in their order. */
    const links = () =>
      [...document.head.querySelectorAll('link, style')].map((element) =>
        element instanceof HTMLLinkElement
          ? [element.rel, element.getAttribute('href'), element.getAttribute('as')]
          : ['style', element.getAttribute(FIRST_RULES_ATTRIBUTE)],
      );
    const run = () => {
      window.history.replaceState(null, '', '/lists/item/3');
      new Function(earlyCodeScript(preloads))();
    };
    beforeEach(() => {
      // The page's inline part of the app's stylesheet, then the first frame's own rules.
      document.head.insertAdjacentHTML(
        'beforeend',
        `<style ${FIRST_RULES_ATTRIBUTE}="/assets/app.css"></style><style></style>`,
      );
    });
    afterEach(() => {
      document.head.querySelectorAll('link, style').forEach((link) => link.remove());
      Reflect.deleteProperty(document, 'readyState');
      delete window.__screenStyles;
    });

    it("is preloaded, its stylesheets linked after the app's, that after its inline part", () => {
      run();
      expect(links()).toEqual([
        ['style', '/assets/app.css'],
        ['stylesheet', '/assets/app.css', null],
        ['style', null],
        ['preload', '/assets/lists.css', 'style'],
        ['stylesheet', '/assets/lists.css', null],
        ['modulepreload', '/assets/lists.js', null],
      ]);
    });

    it('has its stylesheets linked only once the page is read', () => {
      Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
      run();
      expect(links().filter(([rel]) => rel === 'stylesheet')).toEqual([]);
      Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
      document.dispatchEvent(new Event('readystatechange'));
      expect(links().filter(([rel]) => rel === 'stylesheet')).toEqual([
        ['stylesheet', '/assets/app.css', null],
        ['stylesheet', '/assets/lists.css', null],
      ]);
    });

    it.each([
      ['has loaded', 'load'],
      ['has failed', 'error'],
    ])('tells the first cards once each stylesheet it links %s', async (_, outcome) => {
      const preloadsOfTwo = {
        ...preloads,
        prefixes: { '/lists/item/': ['/assets/lists.css', '/assets/cards.css'] },
      };
      window.history.replaceState(null, '', '/lists/item/3');
      new Function(earlyCodeScript(preloadsOfTwo))();
      let settled = false;
      void window.__screenStyles?.then(() => (settled = true));
      const sheets = [
        ...document.head.querySelectorAll<HTMLLinkElement>('link[rel=stylesheet]'),
      ].filter((link) => !preloads.appStyles.includes(link.getAttribute('href') ?? ''));
      expect(sheets.map((link) => link.getAttribute('href'))).toEqual([
        '/assets/lists.css',
        '/assets/cards.css',
      ]);
      sheets[0]?.dispatchEvent(new Event('load'));
      await Promise.resolve();
      expect(settled).toBe(false);
      sheets[1]?.dispatchEvent(new Event(outcome));
      await vi.waitFor(() => expect(settled).toBe(true));
    });

    it('tells the first cards at once where the address links no stylesheet', async () => {
      window.history.replaceState(null, '', '/past');
      new Function(earlyCodeScript(preloads))();
      await expect(window.__screenStyles).resolves.toBeUndefined();
    });
  });

  describe("the app's code", () => {
    const APP = '/assets/app.js';
    const APP_STYLES = '/assets/app.css';
    /** A frame of the fake clock, with the task after it. */
    const FRAME_MS = 17;
    /** What the page has asked for of the app's code: its preloads, then its module scripts. */
    const asked = () => [
      ...[...document.head.querySelectorAll('link[rel="modulepreload"]')].map(
        (link) => `preload ${link.getAttribute('href')}`,
      ),
      ...[...document.head.querySelectorAll('script[type="module"]')].map(
        (script) => `module ${script.getAttribute('src')} ${script.getAttribute('crossorigin')}`,
      ),
    ];
    /** The app's stylesheet, linked by the script, has loaded. */
    const appStylesLoad = () =>
      document.head.querySelector(`link[href="${APP_STYLES}"]`)?.dispatchEvent(new Event('load'));
    /** Runs the script on `path` with the first cards' script and the documents on their way. */
    const start = (path: string, cards: boolean, code = ['/assets/past.js']) => {
      const settle = { cards: () => {}, documents: [] as (() => void)[] };
      if (cards) {
        window.__firstResultsScript = new Promise<void>((done) => (settle.cards = done));
      }
      window.history.replaceState(null, '', path);
      vi.stubGlobal(
        'fetch',
        () =>
          new Promise<Response>((resolve) =>
            settle.documents.push(() => resolve(new Response('[]'))),
          ),
      );
      new Function(earlyDocumentScript(HOST, DOCUMENTS))();
      vi.unstubAllGlobals();
      const preloads = {
        routes: { '/past': code },
        prefixes: {},
        appStyles: [APP_STYLES],
        app: APP,
      };
      new Function(earlyCodeScript(preloads))();
      return settle;
    };
    afterEach(() => {
      document.head.querySelectorAll('link, script').forEach((element) => element.remove());
      delete window.__firstResultsScript;
      delete window.__earlyDocument;
      delete window.__screenStyles;
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('is asked for at once where no first cards are drawn, its module once the page is read', async () => {
      Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
      start('/past', false);
      expect(asked()).toEqual(['preload /assets/past.js', `preload ${APP}`]);
      Object.defineProperty(document, 'readyState', { value: 'interactive', configurable: true });
      document.dispatchEvent(new Event('readystatechange'));
      Reflect.deleteProperty(document, 'readyState');
      appStylesLoad();
      await vi.waitFor(() =>
        expect(asked()).toEqual([
          'preload /assets/past.js',
          `preload ${APP}`,
          `module ${APP} anonymous`,
        ]),
      );
    });

    it.each([
      ["the address's", '/assets/past.css', 'once it has loaded', 'load', 0],
      ["the address's", '/assets/past.css', 'once it has failed', 'error', 0],
      [
        "the address's",
        '/assets/past.css',
        'after a while when it hangs',
        null,
        CODE_WAITS_FOR_CARDS_MS,
      ],
      ["the app's", APP_STYLES, 'once it has loaded', 'load', 0],
      ["the app's", APP_STYLES, 'once it has failed', 'error', 0],
      ["the app's", APP_STYLES, 'after a while when it hangs', null, CODE_WAITS_FOR_CARDS_MS],
    ])('runs only after %s stylesheet (%s), %s', async (_, href, _when, outcome, waited) => {
      vi.useFakeTimers();
      start('/past', false, ['/assets/past.js', '/assets/past.css']);
      const sheets = [...document.head.querySelectorAll('link[rel=stylesheet]')];
      const other = sheets.find((sheet) => sheet.getAttribute('href') !== href);
      other?.dispatchEvent(new Event('load'));
      expect(asked()).toEqual(['preload /assets/past.js', `preload ${APP}`]);
      await vi.advanceTimersByTimeAsync(CODE_WAITS_FOR_CARDS_MS - 1);
      expect(asked()).not.toContain(`module ${APP} anonymous`);
      if (outcome) {
        const sheet = sheets.find((link) => link.getAttribute('href') === href);
        sheet?.dispatchEvent(new Event(outcome));
      }
      await vi.advanceTimersByTimeAsync(waited ? 1 : 0);
      expect(asked()).toContain(`module ${APP} anonymous`);
    });

    it("asks for the app's stylesheet only with the app's code", async () => {
      vi.useFakeTimers();
      const settle = start('/', true);
      const appSheet = () => document.head.querySelector(`link[href="${APP_STYLES}"]`);
      settle.cards();
      await vi.advanceTimersByTimeAsync(0);
      expect(appSheet()).toBeNull();
      settle.documents[0]?.();
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      expect(appSheet()).not.toBeNull();
      expect(asked()).toEqual([`preload ${APP}`]);
    });

    it.each([
      ['after the frame that shows the first cards', FRAME_MS],
      ['after a while where no frame comes', NEXT_FRAME_AT_MOST_MS],
    ])("sends the code's requests %s, not in the task that drew them", async (_, wait) => {
      vi.useFakeTimers();
      if (wait !== FRAME_MS) vi.spyOn(window, 'requestAnimationFrame').mockReturnValue(0);
      const settle = start('/', true);
      settle.cards();
      settle.documents[0]?.();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked()).toEqual([]);
      expect(document.head.querySelector(`link[href="${APP_STYLES}"]`)).toBeNull();
      await vi.advanceTimersByTimeAsync(wait);
      expect(asked()).toEqual([`preload ${APP}`]);
      expect(document.head.querySelector(`link[href="${APP_STYLES}"]`)).not.toBeNull();
    });

    it("waits for the first cards' script and every document, then is asked for once", async () => {
      vi.useFakeTimers();
      const settle = start('/past', true);
      settle.cards();
      settle.documents[0]?.();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked()).toEqual([]);
      settle.documents[1]?.();
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      appStylesLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked()).toEqual([
        'preload /assets/past.js',
        `preload ${APP}`,
        `module ${APP} anonymous`,
      ]);
    });

    it('is asked for after a while when the documents hang', async () => {
      vi.useFakeTimers();
      const settle = start('/', true);
      settle.cards();
      vi.advanceTimersByTime(CODE_WAITS_FOR_CARDS_MS - 1);
      expect(asked()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1 + FRAME_MS);
      appStylesLoad();
      await vi.advanceTimersByTimeAsync(0);
      expect(asked()).toEqual([`preload ${APP}`, `module ${APP} anonymous`]);
    });
  });

  it('hands a streamed document over as it arrives, unread', async () => {
    window.history.replaceState(null, '', '/past');
    const reply = new Response('[]');
    vi.stubGlobal('fetch', () => Promise.resolve(reply));
    new Function(script())();
    vi.unstubAllGlobals();
    const [past] = window.__earlyDocument ?? [];
    expect(await past?.response).toBe(reply);
    expect(past?.answered).toBeUndefined();
  });
});

describe('the early request once it answers', () => {
  afterEach(() => {
    delete window.__earlyDocument;
    vi.unstubAllGlobals();
  });

  function start(reply: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(reply));
    new Function(script())();
    const early = window.__earlyDocument?.[0];
    if (!early) throw new Error('the script started no early request');
    return early.response;
  }

  it.each([
    { status: 200, body: '[{"a":1}]', read: '[{"a":1}]' },
    { status: 404, body: 'not here', read: 'not here' },
    { status: 204, body: null, read: '' },
  ])('is marked answered with its body read in full (status $status)', async (c) => {
    const copy = await start(() =>
      Promise.resolve(
        new Response(c.body, { status: c.status, headers: { 'content-type': 'text/x-test' } }),
      ),
    );
    expect(window.__earlyDocument?.[0]?.answered).toBe(true);
    expect([copy.status, copy.headers.get('content-type')]).toEqual([c.status, 'text/x-test']);
    expect(await copy.text()).toBe(c.read);
  });

  it.each([
    ['before its headers', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'in the middle of its body',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream({
              start: (controller) => controller.error(new TypeError('network error')),
            }),
          ),
        ),
    ],
  ])('is not marked answered when it fails %s', async (_, reply) => {
    await expect(start(reply)).rejects.toThrow(TypeError);
    expect(window.__earlyDocument?.[0]?.answered).toBeUndefined();
  });

  it('is not marked answered while its reply is on the way', () => {
    start(() => new Promise<Response>(() => {}));
    expect(window.__earlyDocument?.[0]?.answered).toBeUndefined();
  });
});

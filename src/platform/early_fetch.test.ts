import { earlyDocumentScript, earlyResponseAnswered, takeEarlyResponse } from './early_fetch';

const URL_A = 'http://127.0.0.1:9/api/elecMain.json';

function plantEarlyRequest(url: string) {
  const controller = new AbortController();
  const response = Promise.resolve(new Response('[]'));
  window.__earlyDocument = { url, controller, response };
  return { controller, response };
}

describe('takeEarlyResponse', () => {
  afterEach(() => {
    delete window.__earlyDocument;
  });

  it('hands the early request to the first client asking for its URL, once', () => {
    const { response } = plantEarlyRequest(URL_A);
    expect(takeEarlyResponse(URL_A, new AbortController().signal)).toBe(response);
    expect(takeEarlyResponse(URL_A, new AbortController().signal)).toBeNull();
  });

  it('leaves the early request alone for another URL', () => {
    const { response } = plantEarlyRequest(URL_A);
    expect(
      takeEarlyResponse('http://127.0.0.1:9/api/power.json', new AbortController().signal),
    ).toBeNull();
    expect(takeEarlyResponse(URL_A, new AbortController().signal)).toBe(response);
  });

  it.each([
    ['closed after taking it', false],
    ['already closed when taking it', true],
  ])('aborts the early request when the client is %s', (_, closedFirst) => {
    const { controller } = plantEarlyRequest(URL_A);
    const client = new AbortController();
    if (closedFirst) client.abort();
    takeEarlyResponse(URL_A, client.signal);
    client.abort();
    expect(controller.signal.aborted).toBe(true);
  });
});

describe('earlyDocumentScript', () => {
  const run = (path: string) => {
    window.history.replaceState(null, '', path);
    const fetch = vi.fn(() => Promise.resolve(new Response('[]')));
    vi.stubGlobal('fetch', fetch);
    new Function(earlyDocumentScript(URL_A))();
    vi.unstubAllGlobals();
    return fetch;
  };

  afterEach(() => {
    delete window.__earlyDocument;
    window.history.replaceState(null, '', '/');
  });

  it.each([
    ['/', 1],
    ['/electronica', 1],
    ['/electronica/past', 1],
    ['/powerball', 0],
    ['/tradicionallista/lista/2', 0],
  ])('on %s starts %i early request(s)', (path, requests) => {
    expect(run(path)).toHaveBeenCalledTimes(requests);
    expect(window.__earlyDocument?.url).toBe(requests ? URL_A : undefined);
  });
});

describe('the early request once it answers', () => {
  afterEach(() => {
    delete window.__earlyDocument;
    vi.unstubAllGlobals();
  });

  function start(reply: () => Promise<Response>) {
    vi.stubGlobal('fetch', vi.fn(reply));
    new Function(earlyDocumentScript(URL_A))();
    const early = window.__earlyDocument;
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
    expect(earlyResponseAnswered(URL_A)).toBe(true);
    expect(earlyResponseAnswered('http://127.0.0.1:9/api/power.json')).toBe(false);
    expect([copy.status, copy.headers.get('content-type')]).toEqual([c.status, 'text/x-test']);
    expect(await copy.text()).toBe(c.read);
    takeEarlyResponse(URL_A, new AbortController().signal);
    expect(earlyResponseAnswered(URL_A)).toBe(false);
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
    expect(earlyResponseAnswered(URL_A)).toBe(false);
  });

  it('is not marked answered while its reply is on the way', () => {
    start(() => new Promise<Response>(() => {}));
    expect(earlyResponseAnswered(URL_A)).toBe(false);
  });
});

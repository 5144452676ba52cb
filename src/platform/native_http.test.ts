import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { HttpProtocolException, SocketException } from './http';
import { headerValue, nativeHttpClientFactory, type NativeHttpPlugin } from './native_http';
import type { RawBodyReader } from './native_raw_body';
import { DOWNLOAD_ERROR_MESSAGE, Failure } from '../customs-widget/failure';
import { fetchDocument } from '../json-requests/fetch_document';

const URL_ = 'https://results.example.org/api/elecMain.json';

function reply(overrides: Partial<PluginResponse> = {}): PluginResponse {
  return { status: 200, headers: {}, url: URL_, data: '', ...overrides };
}

/** Android's CapacitorHttp as far as the client sees it: one answer (or failure) per URL. */
function fakePlugin(answers: Record<string, PluginResponse | Error>) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    get(options) {
      calls.push(options);
      const answer = answers[options.url];
      if (answer === undefined) return Promise.reject(new Error(`no answer for ${options.url}`));
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
  return { plugin, calls };
}

/** A rejection as the Android bridge makes it: the exception's message, its class as code. */
function nativeError(message: string, code?: string): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

function base64(bytes: number[], lineLength = 76): string {
  const text = btoa(String.fromCharCode(...bytes));
  return text.replace(new RegExp(`(.{${lineLength}})`, 'g'), '$1\n');
}

/** The download API as the client sees it: the raw body of each URL, or a failure. */
function fakeRawBodies(bodies: Record<string, number[] | Error> = {}) {
  const reads: string[] = [];
  const read: RawBodyReader = async (url) => {
    reads.push(url);
    const body = bodies[url];
    if (body === undefined) throw new Error(`no raw body for ${url}`);
    if (body instanceof Error) throw body;
    return new Uint8Array(body);
  };
  return { read, reads };
}

function get(
  answers: Record<string, PluginResponse | Error>,
  url = URL_,
  rawBodies: Record<string, number[] | Error> = {},
) {
  const { plugin, calls } = fakePlugin(answers);
  const raw = fakeRawBodies(rawBodies);
  const client = nativeHttpClientFactory(plugin, raw.read)();
  return { result: client.get(url), calls, client, reads: raw.reads };
}

const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

describe('native HTTP client', () => {
  it('asks the plugin for the raw body of a GET that no cache may answer', async () => {
    const { result, calls } = get({ [URL_]: reply({ data: base64([0x5b, 0x5d]) }) });
    await result;
    expect(calls).toEqual([
      {
        url: URL_,
        responseType: 'arraybuffer',
        disableRedirects: true,
        headers: { 'Cache-Control': 'no-cache', Pragma: 'no-cache' },
      },
    ]);
  });

  describe('body bytes and Content-Type', () => {
    // "í" in Latin-1 (0xED) must arrive as that one byte: the fetcher decodes by the charset.
    const latin1 = [0x5b, 0x22, 0xed, 0x22, 0x5d];
    const long = Array.from({ length: 200 }, (_, i) => i % 256);

    it.each([
      ['base64 of a text/plain reply', reply({ data: base64(latin1) }), latin1],
      ['base64 split into 76-character lines', reply({ data: base64(long) }), long],
      ['an empty body', reply({ data: '' }), []],
      ['an ArrayBuffer', reply({ data: new Uint8Array(latin1).buffer }), latin1],
      // The download API cannot read an error status's body: the plugin's text it is.
      [
        'JSON of an error status that the plugin parsed itself',
        reply({ status: 500, headers: { 'Content-Type': 'application/json' }, data: [{ a: 'í' }] }),
        utf8('[{"a":"í"}]'),
      ],
      [
        'text of an error page',
        reply({ status: 404, headers: { 'Content-Type': 'text/html' }, data: '<h1>No está</h1>' }),
        utf8('<h1>No está</h1>'),
      ],
    ])('%s', async (_, answer, bytes) => {
      const { result, reads } = get({ [URL_]: answer });
      expect(Array.from((await result).body)).toEqual(bytes);
      expect(reads).toEqual([]);
    });

    describe('a JSON reply, which the plugin decodes itself', () => {
      const json = (data: unknown, contentType = 'application/json') =>
        reply({ headers: { 'Content-Type': contentType }, data });

      it.each([
        ['parsed', json([{ a: 'í' }])],
        ['left as text it could not parse', json('{"a": "í"')],
        ['labelled with a charset', json([], 'application/json; charset=us-ascii')],
      ])('%s: takes the raw bytes from the download API', async (_, answer) => {
        const { result, reads } = get({ [URL_]: answer }, URL_, { [URL_]: latin1 });
        const response = await result;
        expect(Array.from(response.body)).toEqual(latin1);
        expect(response.contentType).toBe(headerValue(answer.headers, 'content-type'));
        expect(reads).toEqual([URL_]);
      });

      it('downloads the URL that the redirects led to', async () => {
        const final = 'https://results.example.org/v2/elecMain.json';
        const { result, reads } = get(
          {
            [URL_]: reply({ status: 301, headers: { Location: '/v2/elecMain.json' } }),
            [final]: json([]),
          },
          URL_,
          { [final]: [0x5b, 0x5d] },
        );
        expect(Array.from((await result).body)).toEqual([0x5b, 0x5d]);
        expect(reads).toEqual([final]);
      });

      it('sorts a failed download like a failed request', async () => {
        const lost = nativeError('Failed to connect to results.example.org', 'ConnectException');
        const { result } = get({ [URL_]: json([]) }, URL_, { [URL_]: lost });
        await expect(result).rejects.toBeInstanceOf(SocketException);
      });
    });

    it.each([
      [{ 'Content-Type': 'text/plain; charset=utf-8' }, 'text/plain; charset=utf-8'],
      [{ 'content-type': 'application/json' }, 'application/json'],
      [{ 'CONTENT-TYPE': 'text/plain' }, 'text/plain'],
      [{ Server: 'x' }, null],
    ])('reads the Content-Type of %o regardless of case', async (headers, contentType) => {
      const response = await get({ [URL_]: reply({ headers, data: '' }) }, URL_, { [URL_]: [] })
        .result;
      expect(response.contentType).toBe(contentType);
    });

    it('passes the status through, whatever it is', async () => {
      const response = await get({ [URL_]: reply({ status: 500, data: '[]' }) }).result;
      expect(response.status).toBe(500);
      expect(new TextDecoder().decode(response.body)).toBe('[]');
    });

    it('fails as a protocol error when a raw body is not base64', async () => {
      await expect(get({ [URL_]: reply({ data: '***' }) }).result).rejects.toBeInstanceOf(
        HttpProtocolException,
      );
    });
  });

  describe('redirects', () => {
    const hop = (n: number) => `https://results.example.org/hop${n}`;
    const redirect = (location: string, status = 302) =>
      reply({ status, headers: { Location: location } });

    it('follows relative and absolute locations to the document', async () => {
      const { result, calls } = get({
        [URL_]: redirect('/hop1', 301),
        [hop(1)]: redirect(hop(2), 308),
        [hop(2)]: reply({ headers: { 'Content-Type': 'text/plain' }, data: base64([0x5b, 0x5d]) }),
      });
      const response = await result;
      expect(calls.map((c) => c.url)).toEqual([URL_, hop(1), hop(2)]);
      expect(Array.from(response.body)).toEqual([0x5b, 0x5d]);
    });

    it('follows five redirects and fails at the sixth', async () => {
      const chain = (length: number) => {
        const answers: Record<string, PluginResponse> = { [URL_]: redirect(hop(1)) };
        for (let n = 1; n < length; n++) answers[hop(n)] = redirect(hop(n + 1));
        answers[hop(length)] = reply({ data: base64([0x5b, 0x5d]) });
        return answers;
      };
      await expect(get(chain(5)).result).resolves.toMatchObject({ status: 200 });
      await expect(get(chain(6)).result).rejects.toBeInstanceOf(HttpProtocolException);
    });

    it.each(['http://results.example.org/api/elecMain.json', 'ftp://results.example.org/x'])(
      'refuses to leave https for %s',
      async (location) => {
        const { result, calls } = get({ [URL_]: redirect(location) });
        await expect(result).rejects.toBeInstanceOf(HttpProtocolException);
        expect(calls).toHaveLength(1);
      },
    );

    it('takes a 3xx without a Location as the reply', async () => {
      const response = await get({ [URL_]: reply({ status: 304, data: '' }) }).result;
      expect(response.status).toBe(304);
    });
  });

  describe('failures', () => {
    it.each([
      // Android: the exception's class decides.
      ['Unable to resolve host "results.example.org"', 'UnknownHostException', SocketException],
      ['Unable to resolve host "ssl.example.org"', 'UnknownHostException', SocketException],
      ['Failed to connect to results.example.org/1.2.3.4:443', 'ConnectException', SocketException],
      ['timeout', 'SocketTimeoutException', SocketException],
      ['Connection reset', 'SocketException', SocketException],
      ['unexpected end of stream on https://x/...', 'IOException', SocketException],
      ['Too many follow-up requests: 21', 'ProtocolException', HttpProtocolException],
      ['Unexpected status line: HTTP/1.1 abc', 'ProtocolException', HttpProtocolException],
      ['https://results.example.org/api/x.json', 'FileNotFoundException', HttpProtocolException],
      // Without a class name, the wording decides.
      ['Unable to resolve host "results.example.org": No address', undefined, SocketException],
      ['The Internet connection appears to be offline.', undefined, SocketException],
      [
        'The operation couldn’t be completed. (NSURLErrorDomain error -1004.)',
        undefined,
        SocketException,
      ],
      ['Too many follow-up requests: 21', undefined, HttpProtocolException],
    ])('%s (%s) → %o', async (message, code, kind) => {
      const cause = nativeError(message, code);
      const failure = await get({ [URL_]: cause }).result.catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(kind);
      expect((failure as Error).cause).toBe(cause);
    });

    it.each([
      ['Trust anchor for certification path not found.', 'SSLHandshakeException'],
      ['Hostname results.example.org not verified', 'SSLPeerUnverifiedException'],
      ['SSL handshake aborted: Connection reset by peer', undefined],
      ['The certificate for this server is invalid.', undefined],
      ['NSURLErrorDomain error -1202.', undefined],
      ['Failed to execute request - Http Plugin was shutdown', undefined],
      ['Cleartext HTTP traffic to results.example.org not permitted', 'UnknownServiceException'],
    ])('lets %s (%s) through unchanged', async (message, code) => {
      const cause = nativeError(message, code);
      await expect(get({ [URL_]: cause }).result).rejects.toBe(cause);
    });
  });

  describe('close()', () => {
    it('rejects a pending get at once and drops the late reply', async () => {
      let answer: (r: PluginResponse) => void = () => {};
      const plugin: NativeHttpPlugin = {
        get: () => new Promise((resolve) => (answer = resolve)),
      };
      const client = nativeHttpClientFactory(plugin, fakeRawBodies().read)();
      const result = client.get(URL_);
      client.close();
      await expect(result).rejects.toMatchObject({ name: 'AbortError' });
      answer(reply({ data: base64([0x5b, 0x5d]) }));
    });

    it('does not follow a redirect that arrives after close()', async () => {
      const calls: string[] = [];
      let answer: (r: PluginResponse) => void = () => {};
      const plugin: NativeHttpPlugin = {
        get: (options) => {
          calls.push(options.url);
          return new Promise((resolve) => (answer = resolve));
        },
      };
      const client = nativeHttpClientFactory(plugin, fakeRawBodies().read)();
      const result = client.get(URL_).catch(() => {});
      client.close();
      answer(reply({ status: 302, headers: { Location: '/next' } }));
      await result;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls).toEqual([URL_]);
    });

    it('does not download the raw body of a reply that arrives after close()', async () => {
      let answer: (r: PluginResponse) => void = () => {};
      const plugin: NativeHttpPlugin = { get: () => new Promise((resolve) => (answer = resolve)) };
      const raw = fakeRawBodies({ [URL_]: [0x5b, 0x5d] });
      const client = nativeHttpClientFactory(plugin, raw.read)();
      const result = client.get(URL_).catch(() => {});
      client.close();
      answer(reply({ headers: { 'Content-Type': 'application/json' }, data: [] }));
      await result;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(raw.reads).toEqual([]);
    });

    it('refuses a get after close()', async () => {
      const client = nativeHttpClientFactory(fakePlugin({}).plugin, fakeRawBodies().read)();
      client.close();
      await expect(client.get(URL_)).rejects.toThrow(/after close/);
    });
  });

  describe('through the fetcher, the charset rules hold as in the browser', () => {
    /**
     * Android's bridge for one reply: the plugin decodes a JSON body as UTF-8, invalid bytes
     * replaced, and parses it when it can; the download API hands the bytes over untouched.
     */
    function androidBridge(contentType: string, bytes: number[]) {
      const text = new TextDecoder('utf-8').decode(new Uint8Array(bytes));
      let data: unknown = text;
      try {
        data = JSON.parse(text);
      } catch {
        // Left as text, as the plugin does.
      }
      const plugin: NativeHttpPlugin = {
        get: async () => reply({ headers: { 'Content-Type': contentType }, data }),
      };
      return nativeHttpClientFactory(plugin, async () => new Uint8Array(bytes));
    }
    const fetchText = (contentType: string, bytes: number[]) =>
      fetchDocument('api/x.json', (text) => [text], {
        host: 'https://results.example.org',
        createHttpClient: androidBridge(contentType, bytes),
      });
    const quoted = (...inner: number[]) => [0x5b, 0x22, ...inner, 0x22, 0x5d]; // ["…"]

    it.each([
      [
        'no charset: Latin-1, so UTF-8 "í" is two characters',
        'application/json',
        quoted(0xc3, 0xad),
        '["Ã\u00AD"]',
      ],
      ['charset=iso-8859-1', 'application/json; charset=iso-8859-1', quoted(0xed), '["í"]'],
      ['charset=utf-8', 'application/json; charset=utf-8', quoted(0xc3, 0xad), '["í"]'],
    ])('%s', async (_, contentType, bytes, text) => {
      await expect(fetchText(contentType, bytes)).resolves.toEqual([text]);
    });

    it.each([
      ['invalid UTF-8', 'application/json; charset=utf-8', quoted(0xed)],
      ['a byte beyond US-ASCII', 'application/json; charset=us-ascii', quoted(0xe9)],
    ])('%s is "Error al Descargar Data!"', async (_, contentType, bytes) => {
      await expect(fetchText(contentType, bytes)).rejects.toEqual(
        new Failure(DOWNLOAD_ERROR_MESSAGE),
      );
    });
  });
});

import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { HttpProtocolException, SocketException } from './http';
import { nativeHttpClientFactory, type NativeHttpPlugin } from './native_http';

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

function get(answers: Record<string, PluginResponse | Error>, url = URL_) {
  const { plugin, calls } = fakePlugin(answers);
  const client = nativeHttpClientFactory(plugin)();
  return { result: client.get(url), calls, client };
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
      [
        'JSON the plugin parsed itself',
        reply({ headers: { 'Content-Type': 'application/json' }, data: [{ a: 'í' }] }),
        utf8('[{"a":"í"}]'),
      ],
      [
        'text of a JSON reply the plugin could not parse',
        reply({ headers: { 'content-type': 'application/json' }, data: '{"a": "í"' }),
        utf8('{"a": "í"'),
      ],
      [
        'text of an error page',
        reply({ status: 404, headers: { 'Content-Type': 'text/html' }, data: '<h1>No está</h1>' }),
        utf8('<h1>No está</h1>'),
      ],
    ])('%s', async (_, answer, bytes) => {
      const response = await get({ [URL_]: answer }).result;
      expect(Array.from(response.body)).toEqual(bytes);
    });

    it.each([
      [{ 'Content-Type': 'text/plain; charset=utf-8' }, 'text/plain; charset=utf-8'],
      [{ 'content-type': 'application/json' }, 'application/json'],
      [{ 'CONTENT-TYPE': 'text/plain' }, 'text/plain'],
      [{ Server: 'x' }, null],
    ])('reads the Content-Type of %o regardless of case', async (headers, contentType) => {
      const response = await get({ [URL_]: reply({ headers, data: '' }) }).result;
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
      const client = nativeHttpClientFactory(plugin)();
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
      const client = nativeHttpClientFactory(plugin)();
      const result = client.get(URL_).catch(() => {});
      client.close();
      answer(reply({ status: 302, headers: { Location: '/next' } }));
      await result;
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(calls).toEqual([URL_]);
    });

    it('refuses a get after close()', async () => {
      const client = nativeHttpClientFactory(fakePlugin({}).plugin)();
      client.close();
      await expect(client.get(URL_)).rejects.toThrow(/after close/);
    });
  });
});

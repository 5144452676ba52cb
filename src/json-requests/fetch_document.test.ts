// @vitest-environment node
import { config } from '../config';
import { DOWNLOAD_ERROR_MESSAGE, Failure, NO_CONNECTION_MESSAGE } from '../customs-widget/failure';
import type { CreateHttpClient, HttpClient } from '../platform/http';
import { setPlatformServices } from '../platform/services';
import { createWebHttpClient } from '../platform/web_http';
import { webServices } from '../platform/web_services';
import { fetchDocument } from './fetch_document';
import { ReqresPowerball, getpowerball } from './regres_powerball';
import { ReqresElectronica, getelectronica } from './reqres_electronica';
import { ReqresElectronicaPast, getelectronicapast } from './reqres_electronicapast';
import { ReqresTradicional, gettradicional } from './reqres_tradicional';
import {
  ReqresListas,
  gettradicionallista,
  reqresListasFromJson,
} from './reqres_tradicional_listas';
import {
  electronicaJson,
  electronicaPastJson,
  listasJson,
  powerballJson,
  tradicionalJson,
} from '../test/test_documents';
import { closedPort, startTestServer, type Reply, type TestServer } from '../test/test_server.mjs';

const PATH = 'api/tradiList.json';
const ROUTE = `/${PATH}`;

const listasDocument = (...dates: string[]): string =>
  JSON.stringify(dates.map((date) => listasJson({ draw_date: date })));

/** One byte per character: how a Latin-1 server would send the text. */
const latin1Bytes = (text: string): number[] => Array.from(text, (char) => char.charCodeAt(0));

const json = (
  body: Extract<Reply, { kind: 'document' }>['body'],
  headers: Record<string, string>,
  status = 200,
) => ({ kind: 'document', status, headers, body }) as const;

/** A factory of real clients that records how the fetcher used each one. */
function recordingClients(): {
  create: CreateHttpClient;
  log: { urls: string[]; closes: boolean[] };
} {
  const log = { urls: [] as string[], closes: [] as boolean[] };
  const create = (): HttpClient => {
    const client = createWebHttpClient();
    const index = log.closes.push(false) - 1;
    let settled = false;
    return {
      async get(url) {
        log.urls.push(url);
        try {
          return await client.get(url);
        } finally {
          settled = true;
        }
      },
      close() {
        // Closing only counts once the GET has settled: the fetcher must not close mid-request.
        log.closes[index] = settled;
        client.close();
      },
    };
  };
  return { create, log };
}

type Outcome =
  | { readonly dates: readonly string[] }
  | { readonly failure: string }
  | { readonly passedThrough: 'decoder error' | 'TLS error' };

interface Row {
  readonly label: string;
  readonly routes: Record<string, Reply>;
  readonly host?: (server: TestServer) => Promise<string> | string;
  readonly outcome: Outcome;
}

const REDIRECT_HOPS = (count: number, finalReply: Reply): Record<string, Reply> => {
  const routes: Record<string, Reply> = {};
  for (let hop = 0; hop < count; hop++) {
    routes[hop === 0 ? ROUTE : `/hop${hop}`] = { kind: 'redirect', location: `/hop${hop + 1}` };
  }
  routes[count === 0 ? ROUTE : `/hop${count}`] = finalReply;
  return routes;
};

const rows: Row[] = [
  {
    label: 'no charset: the UTF-8 bytes of "í" arrive as two Latin-1 characters',
    routes: { [ROUTE]: json(listasDocument('Sorteo Día'), { 'content-type': 'application/json' }) },
    outcome: { dates: ['Sorteo DÃ\u00ADa'] },
  },
  {
    label: 'no Content-Type at all: read as Latin-1',
    routes: { [ROUTE]: json(listasDocument('Sorteo Día'), {}) },
    outcome: { dates: ['Sorteo DÃ\u00ADa'] },
  },
  {
    label: 'charset=ISO-8859-1',
    routes: {
      [ROUTE]: json(latin1Bytes(listasDocument('Sorteo Día')), {
        'content-type': 'application/json; charset=ISO-8859-1',
      }),
    },
    outcome: { dates: ['Sorteo Día'] },
  },
  {
    label: 'an unknown charset: byte 0x80 is U+0080, not the windows-1252 euro sign',
    routes: {
      [ROUTE]: json(latin1Bytes(listasDocument('\u0080 1')), {
        'content-type': 'application/json; charset=x-unknown',
      }),
    },
    outcome: { dates: ['\u0080 1'] },
  },
  {
    label: 'charset=UTF-8',
    routes: {
      [ROUTE]: json(listasDocument('Sorteo Día'), {
        'content-type': 'application/json; charset=UTF-8',
      }),
    },
    outcome: { dates: ['Sorteo Día'] },
  },
  {
    label: 'charset="utf8", quoted alias',
    routes: {
      [ROUTE]: json(listasDocument('Sorteo Día'), {
        'content-type': 'application/json;charset="utf8"',
      }),
    },
    outcome: { dates: ['Sorteo Día'] },
  },
  {
    label: 'charset=us-ascii with ASCII text',
    routes: {
      [ROUTE]: json(listasDocument('Sorteo Dia'), {
        'content-type': 'text/plain; charset=us-ascii',
      }),
    },
    outcome: { dates: ['Sorteo Dia'] },
  },
  {
    label: 'charset=utf-8 with an invalid byte',
    routes: {
      [ROUTE]: json(latin1Bytes(listasDocument('Sorteo D\u00FFa')), {
        'content-type': 'application/json; charset=utf-8',
      }),
    },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  {
    label: 'charset=US-ASCII with a byte of 0x80 or more',
    routes: {
      [ROUTE]: json(latin1Bytes(listasDocument('Sorteo Día')), {
        'content-type': 'application/json; charset=US-ASCII',
      }),
    },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  {
    label: 'a Content-Type that is not a media type',
    routes: { [ROUTE]: json(listasDocument('1'), { 'content-type': 'json' }) },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  ...[
    'application/json; charset',
    'application/json; charset=',
    'application/json; =utf-8',
    'application/json; charset=utf-8; q',
  ].map((contentType): Row => ({
    label: `a parameter that is not name=value: "${contentType}"`,
    routes: { [ROUTE]: json(listasDocument('1'), { 'content-type': contentType }) },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  })),
  {
    label: 'a trailing ";" after the media type: read as without parameters',
    routes: { [ROUTE]: json(listasDocument('Día'), { 'content-type': 'application/json;' }) },
    outcome: { dates: ['DÃ\u00ADa'] },
  },
  {
    label: 'charset=utf-8 with a byte-order mark before the JSON',
    routes: {
      [ROUTE]: json([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(listasDocument('1'))], {
        'content-type': 'application/json; charset=utf-8',
      }),
    },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  {
    label: 'an empty body',
    routes: { [ROUTE]: json('', { 'content-type': 'application/json' }) },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  {
    label: 'the body "[]"',
    routes: { [ROUTE]: json('[]', { 'content-type': 'application/json' }) },
    outcome: { dates: [] },
  },
  {
    label: 'status 500 with a valid document',
    routes: {
      [ROUTE]: json(listasDocument('12/03', '05/03'), { 'content-type': 'application/json' }, 500),
    },
    outcome: { dates: ['12/03', '05/03'] },
  },
  {
    label: 'a 404 HTML page',
    routes: {
      [ROUTE]: json(
        '<!doctype html><h1>Not Found</h1>',
        { 'content-type': 'text/html; charset=utf-8' },
        404,
      ),
    },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  {
    label: 'a document reached through 5 redirects',
    routes: REDIRECT_HOPS(5, json(listasDocument('12/03'), { 'content-type': 'application/json' })),
    outcome: { dates: ['12/03'] },
  },
  {
    label: 'a redirect loop',
    routes: { [ROUTE]: { kind: 'redirect', location: ROUTE } },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  {
    label: 'a reply that is not HTTP',
    routes: { [ROUTE]: { kind: 'raw', bytes: 'HTTP/1.1 abc\r\n\r\n' } },
    outcome: { failure: DOWNLOAD_ERROR_MESSAGE },
  },
  {
    label: 'a refused connection',
    routes: {},
    host: async () => `http://127.0.0.1:${await closedPort()}`,
    outcome: { failure: NO_CONNECTION_MESSAGE },
  },
  {
    label: 'a connection reset before the headers',
    routes: { [ROUTE]: { kind: 'reset-before-headers' } },
    outcome: { failure: NO_CONNECTION_MESSAGE },
  },
  {
    label: 'a connection reset mid-body',
    routes: { [ROUTE]: { kind: 'reset-mid-body', part: '[{"draw_date":"12/03",' } },
    outcome: { failure: NO_CONNECTION_MESSAGE },
  },
  {
    label: 'a top-level object',
    routes: { [ROUTE]: json('{"draw_date":"12/03"}', { 'content-type': 'application/json' }) },
    outcome: { passedThrough: 'decoder error' },
  },
  {
    label: 'a TLS failure (a plain HTTP server behind an https URL)',
    routes: {},
    host: (server) => `https://127.0.0.1:${server.port}`,
    outcome: { passedThrough: 'TLS error' },
  },
];

describe('fetchDocument', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each(rows)('$label', async ({ routes, host, outcome }) => {
    server = await startTestServer(routes);
    const { create, log } = recordingClients();
    let decoderError: unknown;
    const decode = (text: string) => {
      try {
        return reqresListasFromJson(text);
      } catch (error) {
        decoderError = error;
        throw error;
      }
    };

    const origin = host ? await host(server) : server.origin;
    const result = fetchDocument(PATH, decode, { host: origin, createHttpClient: create });

    if ('dates' in outcome) {
      const records = await result;
      for (const record of records) expect(record).toBeInstanceOf(ReqresListas);
      expect(records.map((record) => record.draw_date)).toEqual(outcome.dates);
    } else if ('failure' in outcome) {
      const error = await result.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(Failure);
      expect((error as Failure).message).toBe(outcome.failure);
    } else {
      const error = await result.catch((caught: unknown) => caught);
      expect(error).not.toBeInstanceOf(Failure);
      expect(error).toBeInstanceOf(TypeError);
      if (outcome.passedThrough === 'decoder error') {
        expect(error).toBe(decoderError);
        expect((error as Error).message).toBe(
          'ReqresListas document: expected an array, got object',
        );
      } else {
        const cause = (error as Error).cause as { code?: string };
        expect(cause.code).toMatch(/SSL|TLS/);
      }
    }
    // One client for the one fetch, closed exactly once, after its GET had settled.
    expect(log.closes).toEqual([true]);
    expect(log.urls).toEqual([`${origin}${ROUTE}`]);
  });

  it('sends a plain GET for the path from the root of the host', async () => {
    server = await startTestServer({ [ROUTE]: json('[]', { 'content-type': 'application/json' }) });
    await fetchDocument(PATH, reqresListasFromJson, {
      host: server.origin,
      createHttpClient: createWebHttpClient,
    });
    expect(server.requests).toEqual([{ method: 'GET', path: ROUTE }]);
  });
});

describe('the five fetch operations', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  /** Points the platform's client from the configured host at `origin`, recording its URLs. */
  function platformClientAt(origin: string): string[] {
    const urls: string[] = [];
    setPlatformServices({
      ...webServices(),
      createHttpClient: () => {
        const client = createWebHttpClient();
        return {
          get: (url) => {
            urls.push(url);
            return client.get(url.replace(config.resultsHost, origin));
          },
          close: () => client.close(),
        };
      },
    });
    return urls;
  }

  const operations = [
    ['getelectronica', getelectronica, '/api/elecMain.json', electronicaJson(), ReqresElectronica],
    [
      'getelectronicapast',
      getelectronicapast,
      '/api/elecMainPast.json',
      electronicaPastJson(),
      ReqresElectronicaPast,
    ],
    ['getpowerball', getpowerball, '/api/power.json', powerballJson(), ReqresPowerball],
    ['gettradicional', gettradicional, '/api/tradi.json', tradicionalJson(), ReqresTradicional],
    ['gettradicionallista', gettradicionallista, '/api/tradiList.json', listasJson(), ReqresListas],
  ] as const;

  it.each(operations)(
    '%s fetches %s from the results host with the platform client',
    async (_name, operation, path, element, type) => {
      const body = JSON.stringify([element, element]);
      server = await startTestServer({
        [path]: json(body, { 'content-type': 'application/json' }),
      });
      const urls = platformClientAt(server.origin);

      const records = await operation();

      expect(urls).toEqual([`${config.resultsHost}${path}`]);
      expect(records).toHaveLength(2);
      for (const record of records) expect(record).toBeInstanceOf(type);
      expect(records[0]?.toJson()).toEqual(element);
    },
  );

  it.each(operations)(
    '%s drops its connection and rejects once the signal it was given aborts',
    async (_name, operation, path) => {
      const host = await startTestServer({ [path]: { kind: 'hang', part: '[{' } });
      server = host;
      platformClientAt(host.origin);
      const screen = new AbortController();

      const result = operation({ signal: screen.signal }).catch((error: unknown) => error);
      await vi.waitFor(() => expect(host.requests).toHaveLength(1));
      screen.abort();

      expect(await result).toMatchObject({ name: 'AbortError' });
      await vi.waitFor(() => expect(host.requestConnectionClosed(0)).toBe(true));
    },
  );
});

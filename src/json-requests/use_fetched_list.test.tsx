/// <reference types="node" />
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { config } from '../config';
import type { HttpClient } from '../platform/http';
import { createWebHttpClient } from '../platform/web_http';
import { installTestPlatform } from '../test/platform';
import { startTestServer, type Reply, type TestServer } from '../test/test_server.mjs';
import { fetchDocument } from './fetch_document';
import { gettradicionallista, reqresListasFromJson } from './reqres_tradicional_listas';
import {
  FirstFetchContext,
  startFirstFetch,
  useFetchedList,
  type FetchOperation,
} from './use_fetched_list';

const PATH = 'api/tradiList.json';
const EMPTY: Reply = {
  kind: 'document',
  headers: { 'content-type': 'application/json' },
  body: '[]',
};
const HANGING: Reply = { kind: 'hang', part: '[{"draw_date":' };

// Whether each real client was closed while its GET was still pending, in creation order.
// (That close() drops the connection is the client's own tested promise.)
function recordingClients() {
  const closedWhilePending: boolean[] = [];
  const create = (): HttpClient => {
    const client = createWebHttpClient();
    const index = closedWhilePending.push(false) - 1;
    let settled = false;
    return {
      get: (url) => client.get(url).finally(() => (settled = true)),
      close() {
        closedWhilePending[index] ||= !settled;
        client.close();
      },
    };
  };
  return { create, closedWhilePending };
}

describe('useFetchedList when its screen ends', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it.each([
    { label: 'its first fetch', replies: [HANGING], closed: [true] },
    { label: "a refresh's fetch", replies: [EMPTY, HANGING], closed: [false, true] },
  ])('closes the client of $label still pending, and shows nothing more', async (row) => {
    let seen = 0;
    const host = await startTestServer({
      get [`/${PATH}`]() {
        return row.replies[Math.min(seen++, row.replies.length - 1)];
      },
    });
    server = host;
    const { create, closedWhilePending } = recordingClients();
    const operation: FetchOperation<unknown> = ({ signal } = {}) =>
      fetchDocument(PATH, reqresListasFromJson, {
        host: host.origin,
        createHttpClient: create,
        signal,
      });
    const { result, unmount } = renderHook(() => useFetchedList(operation));
    if (row.replies.length > 1) {
      await waitFor(() => expect(result.current.snapshot.kind).toBe('records'));
      act(() => void result.current.refreshList());
    }
    await waitFor(() => expect(host.requests).toHaveLength(row.replies.length), {
      timeout: 4000,
    });
    const shown = result.current.snapshot;
    expect(closedWhilePending).toEqual(row.closed.map(() => false));

    unmount();

    expect(closedWhilePending).toEqual(row.closed);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current.snapshot).toBe(shown);
  });
});

describe("useFetchedList hands its screen's signal to the operation", () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  it('closes a fetch that the operation starts after an await once the screen ends', async () => {
    const host = await startTestServer({ [`/${PATH}`]: HANGING });
    server = host;
    // The platform's client, pointed from the configured host at this test's server.
    installTestPlatform({
      createHttpClient: () => {
        const client = createWebHttpClient();
        return {
          get: (url) => client.get(url.replace(config.resultsHost, host.origin)),
          close: () => client.close(),
        };
      },
    });
    // The GET starts in a later task than the one that called the operation.
    const operation: FetchOperation<unknown> = async (options) => {
      await new Promise((resolve) => setTimeout(resolve, 10));
      return gettradicionallista(options);
    };
    const { unmount } = renderHook(() => useFetchedList(operation));
    await waitFor(() => expect(host.requests).toHaveLength(1));
    expect(host.requestConnectionClosed(0)).toBe(false);

    unmount();

    await waitFor(() => expect(host.requestConnectionClosed(0)).toBe(true));
  });
});

describe('useFetchedList with its first fetch started ahead of the screen', () => {
  let server: TestServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  const ONE_LIST: Reply = {
    kind: 'document',
    headers: { 'content-type': 'application/json' },
    body: '[{"draw_date":"2026-12-19","draw_number":"2949","draw_link":"x.pdf"}]',
  };

  async function aheadOf(reply: Reply) {
    const host = await startTestServer({ [`/${PATH}`]: reply });
    server = host;
    const { create, closedWhilePending } = recordingClients();
    const operation: FetchOperation<unknown> = ({ signal } = {}) =>
      fetchDocument(PATH, reqresListasFromJson, {
        host: host.origin,
        createHttpClient: create,
        signal,
      });
    const first = startFirstFetch(operation);
    const done = first.result;
    // Every snapshot the screen rendered, in order.
    const rendered: string[] = [];
    const wrapper = ({ children }: { children: ReactNode }) => (
      <FirstFetchContext.Provider value={first}>{children}</FirstFetchContext.Provider>
    );
    const mount = (screenOperation: FetchOperation<unknown> = operation) =>
      renderHook(
        () => {
          const list = useFetchedList(screenOperation);
          rendered.push(list.snapshot.kind);
          return list;
        },
        { wrapper },
      );
    return { host, operation, done, rendered, mount, closedWhilePending };
  }

  it('shows its result in the first render once it has completed, with no second GET', async () => {
    const ahead = await aheadOf(ONE_LIST);
    await ahead.done;
    const { result } = ahead.mount();
    expect(ahead.rendered[0]).toBe('records');
    expect(result.current.pending).toBe(false);
    expect(result.current.fetchesStarted).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(ahead.host.requests).toHaveLength(1);
  });

  it('takes it over while it is pending: one GET, shown when it completes', async () => {
    const ahead = await aheadOf(ONE_LIST);
    const { result } = ahead.mount();
    expect(ahead.rendered[0]).toBe('waiting');
    await waitFor(() => expect(result.current.snapshot.kind).toBe('records'));
    expect(ahead.host.requests).toHaveLength(1);
  });

  it('closes its client when the screen ends before it completes', async () => {
    const ahead = await aheadOf(HANGING);
    const { unmount } = ahead.mount();
    await waitFor(() => expect(ahead.host.requests).toHaveLength(1));
    unmount();
    expect(ahead.closedWhilePending).toEqual([true]);
  });

  it('is taken over once: the same screen created again fetches anew', async () => {
    const ahead = await aheadOf(ONE_LIST);
    await ahead.done;
    ahead.mount().unmount();
    const { result } = ahead.mount();
    await waitFor(() => expect(result.current.snapshot.kind).toBe('records'));
    expect(ahead.host.requests).toHaveLength(2);
  });

  it('is left to its own screen by a screen of another operation, which fetches its own', async () => {
    const ahead = await aheadOf(ONE_LIST);
    await ahead.done;
    const other = () => ahead.operation();
    const { result } = ahead.mount(other);
    expect(ahead.rendered[0]).toBe('waiting');
    await waitFor(() => expect(result.current.snapshot.kind).toBe('records'));
    expect(ahead.host.requests).toHaveLength(2);
    ahead.mount();
    expect(ahead.rendered.at(-1)).toBe('records');
    expect(ahead.host.requests).toHaveLength(2);
  });
});

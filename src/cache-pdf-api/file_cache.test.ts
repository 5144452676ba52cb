// The cache's rules, over an in-memory store. The browser tests run the same cache over the
// browser's real storage and a real HTTP server.
import {
  TaskQueue,
  WritingMarks,
  type DownloadOutcome,
  type DownloadProgress,
  type FileStorage,
  type FileStore,
  type StoredFileRecord,
} from '../platform/file_storage';
import { SocketException } from '../platform/http';
import {
  DownloadError,
  DownloadStalledError,
  FileCache,
  RefusedLinkError,
  type FileEvent,
} from './file_cache';

const DAY = 86_400_000;
const PDF = (text: string) => new TextEncoder().encode(`%PDF-1.7\n${text}\n%%EOF`);

interface Reply {
  status?: number;
  body?: Uint8Array;
  /** Announced length; defaults to the body's. */
  contentLength?: number | null;
  /** Bytes actually delivered before a clean end; defaults to all. */
  deliver?: number;
  /** The connection breaks after the first chunk. */
  breaks?: boolean;
  /** Nothing more comes, before any reply or after the first chunk, until given up on. */
  hangs?: 'before-reply' | 'mid-body';
  /** The body comes in this many pieces, one every `everyMs` (on the test's clock). */
  drip?: { pieces: number; everyMs: number };
}

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const unknownError = () => new DOMException('Internal error.', 'UnknownError');

/** A store operation that fails, and how. */
type Refusal = 'download' | 'commit' | 'record' | 'read' | 'readIndex';

const untilAborted = (signal: AbortSignal | undefined) =>
  new Promise<never>((_, reject) => {
    signal?.addEventListener('abort', () => reject(signal.reason), { once: true });
  });

class MemoryStore implements FileStore {
  readonly entries = new Map<string, Uint8Array>();
  readonly index = new Map<string, StoredFileRecord>();
  readonly requests: string[] = [];
  /** The links of the requests given up on, whose connections were closed. */
  readonly aborted: string[] = [];
  readonly reads: string[] = [];
  /** Whether downloads hand back the body they wrote, as the browser's store does. */
  handsBackBody = false;
  replies = new Map<string, Reply>();
  /** When set, downloads wait for it before answering. */
  gate: Promise<void> | null = null;
  /** Whether a download's entry exists from its start, as a file that the body streams into. */
  writesAsItGoes = false;
  /** Which operation the storage refuses, if any, and with what. */
  refuses: { what: Refusal; error: () => Error } | null = null;
  private readonly lock = new TaskQueue();
  private readonly marks = new WritingMarks();

  private refusing(what: Refusal) {
    if (this.refuses?.what === what) throw this.refuses.error();
  }

  async download(
    url: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<DownloadOutcome> {
    this.requests.push(url);
    signal?.addEventListener('abort', () => this.aborted.push(url), { once: true });
    if (this.writesAsItGoes) this.entries.set(name, new Uint8Array());
    const body = await this.fetch(url, onProgress, signal);
    if (!body.bytes) return body.outcome;
    const { outcome, bytes } = body;
    if (this.refuses?.what === 'download') return { ...outcome, bytesWritten: 0, unkept: bytes };
    this.entries.set(name, bytes);
    const received = this.handsBackBody ? bytes : undefined;
    return { ...outcome, bytesWritten: bytes.length, received };
  }

  /** What the host sends for `url`. */
  async fetch(
    url: string,
    onProgress: (progress: DownloadProgress) => void,
    signal?: AbortSignal,
  ): Promise<{ outcome: DownloadOutcome; bytes?: Uint8Array }> {
    await null; // no host answers before the request has gone out
    if (this.gate) await Promise.race([this.gate, untilAborted(signal)]);
    const reply = this.replies.get(url);
    if (!reply) throw new SocketException('connection refused');
    if (reply.hangs === 'before-reply') await untilAborted(signal);
    const { status = 200, body = new Uint8Array(), deliver = body.length } = reply;
    const contentLength = reply.contentLength === undefined ? body.length : reply.contentLength;
    const outcome = { status, contentLength, bytesWritten: 0 };
    if (status < 200 || status > 299) return { outcome };
    if (reply.drip) {
      const { pieces, everyMs } = reply.drip;
      for (let n = 1; n <= pieces; n++) {
        await Promise.race([new Promise((r) => setTimeout(r, everyMs)), untilAborted(signal)]);
        onProgress({ received: Math.floor((deliver * n) / pieces), total: contentLength });
      }
      return { outcome, bytes: body.slice(0, deliver) };
    }
    const half = Math.floor(deliver / 2);
    onProgress({ received: half, total: contentLength });
    if (reply.breaks) throw new SocketException('connection reset');
    if (reply.hangs === 'mid-body') await untilAborted(signal);
    onProgress({ received: deliver, total: contentLength });
    return { outcome, bytes: body.slice(0, deliver) };
  }

  async read(name: string) {
    this.refusing('read');
    this.reads.push(name);
    return this.entries.get(name) ?? null;
  }

  async commit(from: string, to: string) {
    this.refusing('commit');
    const bytes = this.entries.get(from);
    if (!bytes) throw new Error('missing');
    this.entries.set(to, bytes);
    this.entries.delete(from);
  }

  async remove(name: string) {
    this.entries.delete(name);
  }

  async list() {
    return [...this.entries.keys()];
  }

  async readIndex() {
    this.refusing('readIndex');
    return [...this.index.values()];
  }

  async putRecord(record: StoredFileRecord) {
    if (!this.index.has(record.url)) this.refusing('record');
    this.index.set(record.url, record);
  }

  async deleteRecord(url: string) {
    this.index.delete(url);
  }

  exclusive<T>(task: () => Promise<T>) {
    return this.lock.run(task);
  }

  writing<T>(names: readonly string[], task: () => Promise<T>) {
    return this.marks.writing(names, task);
  }

  async removeUnlessWritten(name: string) {
    if (this.marks.isWritten(name)) return false;
    this.entries.delete(name);
    return true;
  }
}

function setup(
  options: { capacity?: number; stalePeriod?: number; opens?: () => Promise<void> } = {},
) {
  const store = new MemoryStore();
  let time = Date.UTC(2026, 0, 1);
  const storage: FileStorage = {
    open: async () => {
      await options.opens?.();
      return store;
    },
    async fetchUnkept(url, onProgress, signal) {
      store.requests.push(url);
      signal?.addEventListener('abort', () => store.aborted.push(url), { once: true });
      const { outcome, bytes } = await store.fetch(url, onProgress, signal);
      return bytes ? { ...outcome, unkept: bytes } : outcome;
    },
  };
  const makeCache = () =>
    new FileCache({
      storeName: 'tempPdf',
      stalePeriod: options.stalePeriod ?? 7 * DAY,
      capacity: options.capacity ?? 5,
      storage: () => storage,
      now: () => time,
    });
  return {
    store,
    cache: makeCache(),
    /** A new cache over the same store, as after a restart of the app or in another tab. */
    restart: makeCache,
    advance: (ms: number) => (time += ms),
  };
}

const link = (n: number | string) => `https://listas.example.org/sorteo-${n}.pdf`;

/** Collects a stream's events; `settled` resolves at the first file or error. */
function open(cache: FileCache, url: string) {
  const events: FileEvent[] = [];
  let resolve: () => void = () => {};
  const settled = new Promise<void>((r) => (resolve = r));
  const stop = cache.getFileStream(url, (event) => {
    events.push(event);
    if (event.kind !== 'progress') resolve();
  });
  return { events, settled, stop, kinds: () => events.map((event) => event.kind) };
}

async function openToEnd(cache: FileCache, url: string) {
  const stream = open(cache, url);
  await stream.settled;
  return stream;
}

/** A cache holding a copy of link 1 with `old` in it, now stale, and the host serving `next`. */
async function staleCopy(old: string, next: Uint8Array) {
  const cached = setup();
  cached.store.replies.set(link(1), { body: PDF(old) });
  await openToEnd(cached.cache, link(1));
  cached.advance(8 * DAY);
  cached.store.replies.set(link(1), { body: next });
  return cached;
}

const text = (event: FileEvent | undefined) =>
  event?.kind === 'file' ? new TextDecoder().decode(event.file.bytes) : undefined;

const realSetTimeout = globalThis.setTimeout;

/** Lets queued background work (refreshes, clean-ups) finish. */
const idle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FileCache', () => {
  it('downloads a link once, with progress, and serves the stored copy afterwards', async () => {
    const { store, cache, restart } = setup();
    const body = PDF('uno');
    store.replies.set(link(1), { body });

    const first = await openToEnd(cache, link(1));
    expect(first.kinds()).toEqual(['progress', 'progress', 'file']);
    expect(first.events[1]).toEqual({
      kind: 'progress',
      progress: { received: body.length, total: body.length },
    });
    expect(text(first.events.at(-1))).toContain('uno');

    const again = await openToEnd(cache, link(1));
    const afterRestart = await openToEnd(restart(), link(1));
    expect(again.kinds()).toEqual(['file']);
    expect(afterRestart.kinds()).toEqual(['file']);
    expect(store.requests).toEqual([link(1)]);
  });

  it.each([
    { store: 'that hands back the body', handsBackBody: true, readsBack: 0 },
    { store: 'that only writes it', handsBackBody: false, readsBack: 1 },
  ])(
    'over a store $store, a download is shown from the bytes in hand where it can',
    async ({ handsBackBody, readsBack }) => {
      const { store, cache, restart } = setup();
      store.handsBackBody = handsBackBody;
      store.replies.set(link(1), { body: PDF('uno') });
      const first = await openToEnd(cache, link(1));
      expect(text(first.events.at(-1))).toContain('uno');
      expect(store.reads).toHaveLength(readsBack);
      // Kept all the same: a later open is served from storage.
      const later = await openToEnd(restart(), link(1));
      expect(later.kinds()).toEqual(['file']);
      expect(text(later.events[0])).toContain('uno');
      expect(store.requests).toEqual([link(1)]);
    },
  );

  it('names stored files by a hash of the link, not its text', async () => {
    const { store, cache } = setup();
    const odd = 'https://listas.example.org/../../etc/passwd?x=/y';
    store.replies.set(odd, { body: PDF('x') });
    await openToEnd(cache, odd);
    expect([...store.entries.keys()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}\.pdf$/)]);
  });

  it.each([
    { case: 'plain http', url: 'http://listas.example.org/a.pdf' },
    { case: 'a file path', url: 'file:///sdcard/a.pdf' },
    { case: 'script', url: 'javascript:alert(1)' },
    { case: 'not a URL', url: 'sorteo 4312' },
  ])('refuses $case without fetching it', async ({ url }) => {
    const { store, cache } = setup();
    const stream = await openToEnd(cache, url);
    expect(stream.events).toEqual([{ kind: 'error', error: expect.any(RefusedLinkError) }]);
    expect(store.requests).toEqual([]);
  });

  it('accepts http on this device, for the demo host', async () => {
    const { store, cache } = setup();
    store.replies.set('http://127.0.0.1:8787/lista.pdf', { body: PDF('demo') });
    const stream = await openToEnd(cache, 'http://127.0.0.1:8787/lista.pdf');
    expect(stream.kinds().at(-1)).toBe('file');
  });

  describe('a download that does not bring a whole PDF', () => {
    it.each([
      { case: 'connection refused', reply: undefined, error: SocketException },
      {
        case: 'connection broken',
        reply: { body: PDF('x'), breaks: true },
        error: SocketException,
      },
      { case: 'HTTP 404', reply: { status: 404, body: PDF('x') }, error: DownloadError },
      { case: 'cut short', reply: { body: PDF('largo'), deliver: 10 }, error: DownloadError },
      {
        case: 'cut short with no length announced',
        reply: { body: PDF('largo'), contentLength: null, deliver: 12 },
        error: DownloadError,
      },
      {
        case: 'not a PDF',
        reply: { body: new TextEncoder().encode('<html>') },
        error: DownloadError,
      },
      { case: 'empty', reply: { body: new Uint8Array() }, error: DownloadError },
    ])('$case: error, nothing stored, a later open tries again', async ({ reply, error }) => {
      const { store, cache } = setup();
      if (reply) store.replies.set(link(1), reply);

      const failed = await openToEnd(cache, link(1));
      expect(failed.events.at(-1)).toEqual({ kind: 'error', error: expect.any(error) });
      expect(store.entries.size).toBe(0);
      expect(store.index.size).toBe(0);

      store.replies.set(link(1), { body: PDF('bien') });
      const retried = await openToEnd(cache, link(1));
      expect(text(retried.events.at(-1))).toContain('bien');
      expect(store.requests).toHaveLength(2);
    });
  });

  it('shares one download between views opening the same link at once', async () => {
    const { store, cache } = setup();
    store.replies.set(link(1), { body: PDF('uno') });
    let release: () => void = () => {};
    store.gate = new Promise((r) => (release = r));

    const a = open(cache, link(1));
    const b = open(cache, link(1));
    await idle();
    release();
    await Promise.all([a.settled, b.settled]);

    expect(store.requests).toEqual([link(1)]);
    expect(text(a.events.at(-1))).toContain('uno');
    expect(text(b.events.at(-1))).toContain('uno');
  });

  it('lets a view reopened during a download join it', async () => {
    const { store, cache } = setup();
    store.replies.set(link(1), { body: PDF('uno') });
    let release: () => void = () => {};
    store.gate = new Promise((r) => (release = r));

    const left = open(cache, link(1));
    await idle();
    left.stop();
    const reopened = open(cache, link(1));
    release();
    await reopened.settled;
    await idle();

    expect(store.requests).toHaveLength(1);
    expect(left.events).toEqual([]);
    expect(reopened.kinds().at(-1)).toBe('file');
  });

  describe('a download started ahead of its view', () => {
    it('goes out before prefetch returns once the store is open, and the view joins it', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), { body: PDF('uno') });
      cache.warmUp();
      await idle();

      cache.prefetch(link(1));
      expect(store.requests).toEqual([link(1)]);
      const view = await openToEnd(cache, link(1));
      expect(view.kinds()).toContain('file');
      expect(text(view.events.at(-1))).toContain('uno');
      expect(store.requests).toEqual([link(1)]);
    });

    it('waits for the store when it is not open yet', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), { body: PDF('uno') });
      cache.prefetch(link(1));
      const view = await openToEnd(cache, link(1));
      expect(text(view.events.at(-1))).toContain('uno');
      expect(store.requests).toEqual([link(1)]);
    });

    it('tells its failure to the view that asks, not to the caller', async () => {
      const { store, cache } = setup();
      cache.prefetch(link(1));
      const view = await openToEnd(cache, link(1));
      expect(view.events.at(-1)).toEqual({ kind: 'error', error: expect.any(SocketException) });
      expect(store.requests).toEqual([link(1)]);
      expect(store.entries.size).toBe(0);
    });

    it.each([
      { case: 'a stored copy', url: link(1), stored: true },
      { case: 'a stale stored copy', url: link(1), stored: true, days: 8 },
      { case: 'a refused link', url: 'http://listas.example.org/a.pdf', stored: false },
    ])('is not started for $case', async ({ url, stored, days = 0 }) => {
      const { store, cache, advance } = setup();
      store.replies.set(url, { body: PDF('uno') });
      if (stored) await openToEnd(cache, url);
      advance(days * DAY);
      const before = store.requests.length;
      cache.prefetch(url);
      await idle();
      expect(store.requests).toHaveLength(before);
    });
  });

  describe('a stale copy', () => {
    it('is shown at once, then replaced by a background download without progress', async () => {
      const { cache } = await staleCopy('vieja', PDF('nueva'));

      const stream = open(cache, link(1));
      await stream.settled;
      expect(text(stream.events[0])).toContain('vieja');
      await vi.waitFor(() => expect(stream.kinds()).toEqual(['file', 'file']));
      expect(text(stream.events[1])).toContain('nueva');

      const next = await openToEnd(cache, link(1));
      expect(next.kinds()).toEqual(['file']);
      expect(text(next.events[0])).toContain('nueva');
    });

    it('stays when its refresh fails, and the failure is not shown', async () => {
      const { store, cache, advance } = setup();
      store.replies.set(link(1), { body: PDF('vieja') });
      await openToEnd(cache, link(1));
      advance(8 * DAY);
      store.replies.set(link(1), { body: PDF('cortada'), deliver: 5 });

      const stream = open(cache, link(1));
      await stream.settled;
      // The background refresh has failed once the cut body has been read and let go.
      await vi.waitFor(() => expect(store.requests).toHaveLength(2));
      await idle();
      expect(stream.kinds()).toEqual(['file']);

      const next = await openToEnd(cache, link(1));
      expect(text(next.events[0])).toContain('vieja');
    });
  });

  describe('clean-up', () => {
    it('keeps the most recently used copies up to the capacity', async () => {
      const { store, cache, advance } = setup({ capacity: 3 });
      for (const n of [1, 2, 3, 4]) store.replies.set(link(n), { body: PDF(`lista ${n}`) });
      for (const n of [1, 2, 3]) {
        await openToEnd(cache, link(n));
        advance(1000);
      }
      await openToEnd(cache, link(1)); // 2 is now the least recently used
      advance(1000);
      await openToEnd(cache, link(4));

      await vi.waitFor(() =>
        expect([...store.index.keys()].sort()).toEqual([link(1), link(3), link(4)]),
      );
      expect(store.entries.size).toBe(3);
    });

    it('drops copies unused for the stale period when the cache opens', async () => {
      const { store, cache, restart, advance } = setup();
      for (const n of [1, 2]) store.replies.set(link(n), { body: PDF(`lista ${n}`) });
      await openToEnd(cache, link(1));
      advance(6 * DAY);
      await openToEnd(cache, link(2));
      advance(2 * DAY);

      const reopened = restart();
      await openToEnd(reopened, link(2));
      expect([...store.index.keys()]).toEqual([link(2)]);
      expect(store.entries.size).toBe(1);
    });

    it('removes files that the index does not know, such as an interrupted download', async () => {
      const { store, restart } = setup();
      store.entries.set('leftover.part', PDF('medio'));
      store.replies.set(link(1), { body: PDF('uno') });
      await openToEnd(restart(), link(1));
      expect([...store.entries.keys()]).toEqual([expect.stringMatching(/\.pdf$/)]);
    });
  });

  describe('a copy that the app could not open', () => {
    it.each([
      { case: 'handed out by its download', opensBefore: 0 },
      { case: 'read back from storage', opensBefore: 1 },
    ])('is dropped when $case, and the next open downloads again', async ({ opensBefore }) => {
      const { store, cache, restart } = setup();
      store.replies.set(link(1), { body: PDF('rota') });
      for (let n = 0; n < opensBefore; n++) await openToEnd(cache, link(1));
      const shown = (await openToEnd(cache, link(1))).events.at(-1);
      if (shown?.kind !== 'file') throw new Error('no file');

      await cache.discard(shown.file);
      expect(store.entries.size).toBe(0);
      expect(store.index.size).toBe(0);

      store.replies.set(link(1), { body: PDF('sana') });
      const again = await openToEnd(restart(), link(1));
      expect(text(again.events.at(-1))).toContain('sana');
      expect(store.requests).toHaveLength(2);
    });

    it('leaves a newer copy that has replaced it in place', async () => {
      const { store, cache } = await staleCopy('vieja', PDF('nueva'));
      const stream = open(cache, link(1));
      await vi.waitFor(() => expect(stream.kinds()).toEqual(['file', 'file']));
      const old = stream.events[0];
      if (old?.kind !== 'file') throw new Error('no file');

      await cache.discard(old.file);
      const next = await openToEnd(cache, link(1));
      expect(text(next.events[0])).toContain('nueva');
      expect(store.requests).toHaveLength(2);
    });
  });

  describe('a storage that refuses the file', () => {
    it.each([
      ...(['download', 'commit', 'record'] as const).map((what) => ({
        what,
        error: quotaExceeded,
        why: 'full',
      })),
      ...(['download', 'commit', 'record', 'readIndex'] as const).map((what) => ({
        what,
        error: unknownError,
        why: 'failing',
      })),
    ])(
      '$why at the $what: the file is handed out, nothing is kept, the next open downloads',
      async ({ what, error }) => {
        const { store, cache } = setup();
        store.replies.set(link(1), { body: PDF('uno') });
        store.refuses = { what, error };

        const first = await openToEnd(cache, link(1));
        expect(text(first.events.at(-1))).toContain('uno');
        await idle();
        expect(store.index.size).toBe(0);
        expect([...store.entries.keys()].filter((name) => name.endsWith('.part'))).toEqual([]);

        store.refuses = null;
        const second = await openToEnd(cache, link(1));
        expect(second.kinds().at(-1)).toBe('file');
        expect(store.requests).toHaveLength(2);
      },
    );

    it('that cannot be opened: the file is downloaded and shown, each time', async () => {
      const { store, cache } = setup({ opens: () => Promise.reject(unknownError()) });
      store.replies.set(link(1), { body: PDF('uno') });
      for (let opens = 1; opens <= 2; opens++) {
        const stream = await openToEnd(cache, link(1));
        expect(stream.kinds()).toEqual(['progress', 'progress', 'file']);
        expect(text(stream.events.at(-1))).toContain('uno');
        expect(store.requests).toHaveLength(opens);
      }
      expect(store.requests).toHaveLength(2);
      expect(store.entries.size).toBe(0);
    });

    it('that cannot read a stored copy: the list is downloaded again and shown', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), { body: PDF('uno') });
      await openToEnd(cache, link(1));
      store.handsBackBody = true;
      store.refuses = { what: 'read', error: unknownError };
      const stream = await openToEnd(cache, link(1));
      expect(text(stream.events.at(-1))).toContain('uno');
      expect(store.requests).toHaveLength(2);
    });

    it('still refuses a body that is not a PDF', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), { body: new TextEncoder().encode('<html>') });
      store.refuses = { what: 'download', error: quotaExceeded };
      const stream = await openToEnd(cache, link(1));
      expect(stream.events.at(-1)).toEqual({ kind: 'error', error: expect.any(DownloadError) });
    });
  });

  describe('one request per tap', () => {
    it.each([
      { case: 'a refused connection', reply: undefined, kind: 'error' },
      { case: 'a broken connection', reply: { body: PDF('x'), breaks: true }, kind: 'error' },
      { case: 'HTTP 500', reply: { status: 500, body: PDF('x') }, kind: 'error' },
      {
        case: 'a list that no store keeps',
        reply: { body: PDF('x') },
        kind: 'file',
        noStore: true,
      },
    ])(
      '$case: the download at the press and the view share one attempt and its outcome',
      async ({ reply, kind, noStore }) => {
        const { store, cache } = setup(
          noStore ? { opens: () => Promise.reject(unknownError()) } : {},
        );
        if (reply) store.replies.set(link(1), reply);
        for (const tap of [1, 2]) {
          cache.prefetch(link(1));
          // The download has ended before the view asks.
          await vi.waitFor(() => expect(store.requests).toHaveLength(tap));
          for (let n = 0; n < 5; n++) await idle();
          const view = await openToEnd(cache, link(1));
          expect(view.events.at(-1)?.kind).toBe(kind);
          // The next tap starts anew.
          expect(store.requests).toHaveLength(tap);
        }
      },
    );
  });

  describe('downloads that end', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    /** Lets the work that does not wait on the clock run (hashing, store calls). */
    const settle = async () => {
      await new Promise((resolve) => realSetTimeout(resolve, 40));
      for (let n = 0; n < 50; n++) await new Promise((resolve) => setImmediate(resolve));
    };
    const after = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    };
    const longDrip = (pieces: number) => ({
      body: PDF('larga'),
      drip: { pieces, everyMs: 1_000 },
    });

    it.each(['before-reply', 'mid-body'] as const)(
      'fails as a lost connection after 20 s without a byte (hanging %s), and is not joined again',
      async (hangs) => {
        const { store, cache } = setup();
        store.replies.set(link(1), { body: PDF('uno'), hangs });
        const stream = open(cache, link(1));
        await settle();
        await after(19_999);
        expect(stream.kinds().filter((kind) => kind !== 'progress')).toEqual([]);
        await after(1);
        expect(stream.events.at(-1)).toEqual({
          kind: 'error',
          error: expect.any(DownloadStalledError),
        });
        expect(stream.events.at(-1)).toEqual({ kind: 'error', error: expect.any(SocketException) });
        expect(store.aborted).toEqual([link(1)]);

        store.replies.set(link(1), { body: PDF('uno') });
        const again = open(cache, link(1));
        await settle();
        expect(again.kinds().at(-1)).toBe('file');
        expect(store.requests).toHaveLength(2);
      },
    );

    it('goes on while bytes keep coming, however long it takes', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), { body: PDF('uno'), drip: { pieces: 4, everyMs: 15_000 } });
      const stream = open(cache, link(1));
      await settle();
      for (let n = 0; n < 4; n++) await after(15_000);
      expect(stream.kinds()).toEqual(['progress', 'progress', 'progress', 'progress', 'file']);
      expect(store.aborted).toEqual([]);
    });

    it('once left by its views, is joined again within 30 s and aborted after', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), longDrip(200));
      const first = open(cache, link(1));
      await after(2_000);
      first.stop();
      await after(29_000);
      const reopened = open(cache, link(1));
      await settle();
      // The progress so far at once, from the same request.
      expect(reopened.events[0]).toMatchObject({ kind: 'progress' });
      expect(store.requests).toHaveLength(1);
      reopened.stop();
      await after(29_999);
      expect(store.aborted).toEqual([]);
      await after(1);
      expect(store.aborted).toEqual([link(1)]);

      const fresh = open(cache, link(1));
      await settle();
      expect(store.requests).toHaveLength(2);
      fresh.stop();
    });

    it('started at the press and never viewed, is aborted after 30 s', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), longDrip(200));
      cache.prefetch(link(1));
      await after(29_999);
      expect(store.aborted).toEqual([]);
      await after(1);
      expect(store.aborted).toEqual([link(1)]);
    });

    it('runs at most two at once; a waiting one has its 20 s from when it is sent', async () => {
      const { store, cache } = setup();
      for (const n of [1, 2, 3])
        store.replies.set(link(n), { body: PDF('x'), hangs: 'before-reply' });
      const streams = [1, 2, 3].map((n) => open(cache, link(n)));
      await settle();
      expect(store.requests).toEqual([link(1), link(2)]);
      await after(20_000);
      expect(streams.map((stream) => stream.kinds().at(-1))).toEqual(['error', 'error', undefined]);
      expect(store.requests).toEqual([link(1), link(2), link(3)]);
      await after(19_999);
      expect(streams[2]?.kinds()).toEqual([]);
      await after(1);
      expect(streams[2]?.kinds()).toEqual(['error']);
    });

    it('drops a waiting download that its view left, without ever sending it', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), longDrip(40));
      store.replies.set(link(2), longDrip(40));
      store.replies.set(link(3), { body: PDF('tres') });
      const views = [1, 2, 3].map((n) => open(cache, link(n)));
      await settle();
      views[2]?.stop();
      await after(30_000);
      await after(15_000);
      expect(views.map((view) => view.kinds().at(-1))).toEqual(['file', 'file', undefined]);
      expect(store.requests).toEqual([link(1), link(2)]);
    });
  });

  describe('several tabs over one store', () => {
    it('a clean-up keeps the copies that another tab has stored since this one read the index', async () => {
      const { store, cache: tabA, restart } = setup();
      for (const n of [1, 2]) store.replies.set(link(n), { body: PDF(`lista ${n}`) });
      tabA.warmUp();
      await idle();

      await openToEnd(restart(), link(1)); // tab B
      await openToEnd(tabA, link(2));
      await vi.waitFor(() => expect(store.entries.size).toBe(2));
      await idle();
      expect(store.entries.size).toBe(2);

      const tabC = await openToEnd(restart(), link(1));
      expect(tabC.kinds()).toEqual(['file']);
      expect(text(tabC.events[0])).toContain('lista 1');
      expect(store.requests).toEqual([link(1), link(2)]);
    });

    it('a clean-up leaves alone what another tab is writing', async () => {
      const { store, cache: tabA, restart } = setup();
      store.writesAsItGoes = true;
      for (const n of [1, 2]) store.replies.set(link(n), { body: PDF(`lista ${n}`) });
      tabA.warmUp();
      await idle();
      let release: () => void = () => {};
      store.gate = new Promise((resolve) => (release = resolve));
      const tabB = open(restart(), link(1));
      await idle();
      expect([...store.entries.keys()]).toEqual([expect.stringMatching(/\.part$/)]);

      const second = open(tabA, link(2));
      release();
      await Promise.all([tabB.settled, second.settled]);
      expect(text(tabB.events.at(-1))).toContain('lista 1');
      await vi.waitFor(() => expect(store.index.size).toBe(2));
      const tabC = await openToEnd(restart(), link(1));
      expect(tabC.kinds()).toEqual(['file']);
    });
  });

  it('downloads again when a stored file has gone missing', async () => {
    const { store, cache } = setup();
    store.replies.set(link(1), { body: PDF('uno') });
    await openToEnd(cache, link(1));
    store.entries.clear();
    const stream = await openToEnd(cache, link(1));
    expect(stream.kinds()).toEqual(['progress', 'progress', 'file']);
    expect(store.requests).toHaveLength(2);
  });

  it('reports an unknown size as such', async () => {
    const { store, cache } = setup();
    const body = PDF('uno');
    store.replies.set(link(1), { body, contentLength: null });
    const stream = await openToEnd(cache, link(1));
    expect(stream.events[1]).toEqual({
      kind: 'progress',
      progress: { received: body.length, total: null },
    });
    expect(stream.kinds().at(-1)).toBe('file');
  });
});

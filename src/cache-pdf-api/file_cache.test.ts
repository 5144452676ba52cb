// The cache's rules, over an in-memory store. The browser tests run the same cache over the
// browser's real storage and a real HTTP server.
import type {
  DownloadOutcome,
  DownloadProgress,
  FileStorage,
  FileStore,
  StoredFileRecord,
} from '../platform/file_storage';
import { SocketException } from '../platform/http';
import { DownloadError, FileCache, RefusedLinkError, type FileEvent } from './file_cache';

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
}

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

class MemoryStore implements FileStore {
  readonly entries = new Map<string, Uint8Array>();
  readonly index = new Map<string, StoredFileRecord>();
  readonly requests: string[] = [];
  readonly reads: string[] = [];
  /** Whether downloads hand back the body they wrote, as the browser's store does. */
  handsBackBody = false;
  replies = new Map<string, Reply>();
  /** When set, downloads wait for it before answering. */
  gate: Promise<void> | null = null;
  /** Which write finds the storage full, if any. */
  full: 'download' | 'commit' | 'record' | null = null;

  async download(
    url: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
  ): Promise<DownloadOutcome> {
    this.requests.push(url);
    if (this.gate) await this.gate;
    const reply = this.replies.get(url);
    if (!reply) throw new SocketException('connection refused');
    const { status = 200, body = new Uint8Array(), deliver = body.length } = reply;
    const contentLength = reply.contentLength === undefined ? body.length : reply.contentLength;
    if (status < 200 || status > 299) return { status, contentLength, bytesWritten: 0 };
    const half = Math.floor(deliver / 2);
    onProgress({ received: half, total: contentLength });
    if (reply.breaks) throw new SocketException('connection reset');
    onProgress({ received: deliver, total: contentLength });
    if (this.full === 'download') {
      return { status, contentLength, bytesWritten: 0, unkept: body.slice(0, deliver) };
    }
    this.entries.set(name, body.slice(0, deliver));
    const received = this.handsBackBody ? body.slice(0, deliver) : undefined;
    return { status, contentLength, bytesWritten: deliver, received };
  }

  async read(name: string) {
    this.reads.push(name);
    return this.entries.get(name) ?? null;
  }

  async commit(from: string, to: string) {
    if (this.full === 'commit') throw quotaExceeded();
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
    return [...this.index.values()];
  }

  async putRecord(record: StoredFileRecord) {
    if (this.full === 'record' && !this.index.has(record.url)) throw quotaExceeded();
    this.index.set(record.url, record);
  }

  async deleteRecord(url: string) {
    this.index.delete(url);
  }
}

function setup(options: { capacity?: number; stalePeriod?: number } = {}) {
  const store = new MemoryStore();
  let time = Date.UTC(2026, 0, 1);
  const storage: FileStorage = { open: async () => store };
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
    /** A new cache over the same store, as after a restart of the app. */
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

  describe('a storage with no room left', () => {
    it.each(['download', 'commit', 'record'] as const)(
      'refusing the %s: the file is handed out, nothing is kept, the next open downloads',
      async (full) => {
        const { store, cache } = setup();
        store.replies.set(link(1), { body: PDF('uno') });
        store.full = full;

        const first = await openToEnd(cache, link(1));
        expect(text(first.events.at(-1))).toContain('uno');
        await idle();
        expect(store.index.size).toBe(0);
        expect([...store.entries.keys()].filter((name) => name.endsWith('.part'))).toEqual([]);

        store.full = null;
        const second = await openToEnd(cache, link(1));
        expect(second.kinds().at(-1)).toBe('file');
        expect(store.requests).toHaveLength(2);
      },
    );

    it('still refuses a body that is not a PDF', async () => {
      const { store, cache } = setup();
      store.replies.set(link(1), { body: new TextEncoder().encode('<html>') });
      store.full = 'download';
      const stream = await openToEnd(cache, link(1));
      expect(stream.events.at(-1)).toEqual({ kind: 'error', error: expect.any(DownloadError) });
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

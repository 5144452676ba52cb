// The demo host's slow and mislabelled replies, read over real sockets without a browser:
// what the browser tests rely on when they switch these faults on.
import { expect, test } from '@playwright/test';
import { startDemoHost, type DemoHost } from '../demo-host/server.mjs';
import { startDemoHostProcess } from './support';

/**
 * Started anew before each test and closed after it, so a fault set in one test has no need to be
 * cleared before the next.
 */
let host: DemoHost;
test.beforeEach(async () => {
  host = await startDemoHost();
});
test.afterEach(async () => {
  await host.close();
});

const DOCUMENT = '/api/elecMain.json';

/** Reads a reply as it arrives: how many bytes had come at `probeMs`, and when it ended. */
async function timedRead(url: string, probeMs: number) {
  const started = Date.now();
  const response = await fetch(url);
  // `fetch` resolves once the headers are in, so this time leaves the body out and shows whether a
  // slow reply holds back its headers too.
  const headersAfter = Date.now() - started;
  const reader = (response.body as ReadableStream<Uint8Array>).getReader();
  const chunks: Uint8Array[] = [];
  // Stays null when the body ends before `probeMs`; the tests tell a finished read from an
  // interrupted one by it.
  let atProbe: number | null = null;
  const probe = setTimeout(() => {
    atProbe = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }, probeMs);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    // The probe only sets a value; the loop notices it after the next chunk has arrived. From then
    // on `bytes` holds just the part read so far.
    if (atProbe !== null) break;
  }
  clearTimeout(probe);
  // Gives up the rest of an interrupted body, which could otherwise drip on for the remainder of
  // its 30 s. After a complete read there is nothing left to cancel.
  await reader.cancel().catch(() => {});
  return {
    length: Number(response.headers.get('content-length')),
    headersAfter,
    atProbe,
    endedAfter: Date.now() - started,
    bytes: Buffer.concat(chunks),
  };
}

test.describe('drip', () => {
  test('takes 30 s unless told otherwise: after a second only a little has come', async () => {
    await host.setFault('drip');
    const read = await timedRead(host.origin + DOCUMENT, 1_000);
    expect(read.headersAfter).toBeLessThan(500);
    expect(read.atProbe).not.toBeNull();
    expect(read.atProbe).toBeGreaterThan(0);
    // One second of 30 is about 3.3 % of the body, so 6 % leaves room for a late timer. A null
    // probe becomes Infinity and fails here.
    expect(read.atProbe ?? Infinity).toBeLessThan(read.length * 0.06);
  });

  test('sends the whole document over the duration it is given', async () => {
    // Fetched before the fault is set, as the reference for the comparison of bytes below.
    const whole = Buffer.from(await (await fetch(host.origin + DOCUMENT)).arrayBuffer());
    await host.setFault({ mode: 'drip', path: DOCUMENT, durationMs: 800 });
    // A probe at 60 s lies far beyond the 800 ms drip, so the read runs to the end of the body.
    const read = await timedRead(host.origin + DOCUMENT, 60_000);
    expect(read.atProbe).toBeNull();
    expect(read.endedAfter).toBeGreaterThanOrEqual(700);
    expect(read.endedAfter).toBeLessThan(3_000);
    expect(read.bytes.equals(whole)).toBe(true);
  });

  test('takes its duration through the control API of a host process', async () => {
    const hostProcess = await startDemoHostProcess();
    try {
      await hostProcess.setFault({ mode: 'drip', durationMs: 300 });
      const read = await timedRead(hostProcess.origin + DOCUMENT, 60_000);
      // The default drip takes 30 s, so an end within 2 s shows that the 300 ms reached the other
      // process.
      expect(read.endedAfter).toBeLessThan(2_000);
      expect(read.bytes.length).toBe(read.length);
    } finally {
      await hostProcess.close();
    }
  });

  test('refuses a duration that is not a number of milliseconds', async () => {
    await expect(host.setFault({ mode: 'drip', durationMs: -1 })).rejects.toThrow(/durationMs/);
  });
});

test.describe('charsets', () => {
  const get = async (path = DOCUMENT) => {
    const response = await fetch(host.origin + path);
    return {
      type: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    };
  };
  // With `fatal`, an invalid sequence throws a TypeError; without it the decoder would put U+FFFD
  // there and hide the fault.
  const utf8 = (bytes: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // Buffer's latin1 turns each byte into the character of the same number, whereas a TextDecoder
  // given that label decodes as windows-1252.
  const latin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

  test('wrong-charset labels the unchanged UTF-8 bytes as Latin-1', async () => {
    const good = await get();
    await host.setFault('wrong-charset');
    const wrong = await get();
    expect(wrong.type).toBe('application/json; charset=iso-8859-1');
    expect(Buffer.from(wrong.bytes).equals(Buffer.from(good.bytes))).toBe(true);
    // Read as labelled, the accents come out garbled, and the JSON still parses.
    expect(latin1(wrong.bytes)).toContain('SÃ¡bado');
    expect(() => JSON.parse(latin1(wrong.bytes)) as unknown).not.toThrow();
  });

  test('latin1-as-utf8 sends the text in Latin-1 bytes under a UTF-8 label', async () => {
    const text = utf8((await get()).bytes);
    await host.setFault('latin1-as-utf8');
    const wrong = await get();
    expect(wrong.type).toBe('application/json; charset=utf-8');
    // In Latin-1 "á" is the single byte 0xE1, which in UTF-8 must be followed by continuation
    // bytes; the "b" of "Sábado" is none.
    expect(() => utf8(wrong.bytes)).toThrow(TypeError);
    expect(latin1(wrong.bytes)).toBe(text);
  });
});

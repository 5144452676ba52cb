// The floor under the 100,000-record document's first card: the same bytes fetched whole from
// the loopback, made text by `TextDecoder` and parsed by `JSON.parse`, with nothing else, at
// the bench's 4× CPU. The app cannot show its first card before it has checked every record,
// so no decoder of it can be much faster than the browser's own parser of the same text.
//
//   node bench/parse_floor.mjs [--runs N]
import { createServer } from 'node:http';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/chromium_path.mjs';
import { bigPastDocument } from './big_document.mjs';
import { median, PROFILE } from './common.mjs';

const { values: args } = parseArgs({ options: { runs: { type: 'string', default: '5' } } });
const runs = Math.max(1, Number.parseInt(args.runs, 10) || 1);

const body = Buffer.from(bigPastDocument());
const server = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
  response.end(body);
});
await new Promise((listening) => server.listen(0, '127.0.0.1', () => listening(undefined)));
const address = server.address();
if (address === null || typeof address === 'string') throw new Error('no port');

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuSlowdown });
  /** @type {{ bodyMs: number, textMs: number, parseMs: number }[]} */
  const times = [];
  for (let run = 0; run < runs; run++) {
    times.push(
      await page.evaluate(async () => {
        const start = performance.now();
        const bytes = new Uint8Array(await (await fetch('/document.json')).arrayBuffer());
        const read = performance.now();
        const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        const decoded = performance.now();
        JSON.parse(text);
        return {
          bodyMs: read - start,
          textMs: decoded - read,
          parseMs: performance.now() - decoded,
        };
      }),
    );
  }
  const f = (/** @type {'bodyMs' | 'textMs' | 'parseMs'} */ key) =>
    `${Math.round(median(times.map((time) => time[key])) ?? NaN)} ms`;
  console.log(`${(body.length / 1e6).toFixed(1)} MB, medians of ${runs} runs at 4× CPU:`);
  console.log(`  body read whole   ${f('bodyMs')}`);
  console.log(`  TextDecoder       ${f('textMs')}`);
  console.log(`  JSON.parse        ${f('parseMs')} (one task)`);
} finally {
  await browser.close();
  server.close();
}

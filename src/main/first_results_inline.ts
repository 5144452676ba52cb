// The script at the end of index.html's body that draws the home screen's cards into the
// first frame from the early reply of the home document, before the app's code has arrived
// (the build bundles it with its template: scripts/build/first_results.ts). It decodes the
// bytes that the early request read with the app's own decoders, as the app will; where they
// give no cards (a lost connection, a body that is not a document of the expected shape, a
// first record without a day, night or LotoCash entry) it draws nothing, and the app shows
// the screen as it would have. It draws only until the app's code has taken the early
// requests over: the app then draws its own frame over the first one, cards and all, and
// takes the first frame away a frame later.
import { bodyText } from '../json-requests/body_text';
import { reqresElectronicaFromJson } from '../json-requests/reqres_electronica';
import {
  FIRST_FRAME_LOADING_CLASS,
  FIRST_RESULTS_CLASS,
  FIRST_RESULTS_TEMPLATE_ID,
  fillTemplate,
  slotTexts,
  textScaleOf,
  type FirstResultsTemplate,
} from './first_results';
import type { EarlyRequest } from '../platform/early_fetch';

declare const __FIRST_RESULTS_URL__: string;

function cardsMarkup(early: EarlyRequest, response: Response): string | null {
  const block = document.getElementById(FIRST_RESULTS_TEMPLATE_ID);
  if (!early.bytes || !block) return null;
  let template: FirstResultsTemplate;
  let texts: string[] | null;
  try {
    template = JSON.parse(block.textContent ?? '') as FirstResultsTemplate;
    const text = bodyText(new Uint8Array(early.bytes), response.headers.get('content-type'));
    texts = slotTexts(template, reqresElectronicaFromJson(text));
  } catch {
    return null;
  }
  if (!texts) return null;
  const root = document.documentElement;
  const metrics = {
    width: window.innerWidth,
    height: window.innerHeight,
    textScale: textScaleOf(template.rules, parseFloat(getComputedStyle(root).fontSize)),
  };
  if (!metrics.width || !metrics.height) return null;
  return fillTemplate(template, metrics, texts);
}

const early = window.__earlyDocument?.find((request) => request.url === __FIRST_RESULTS_URL__);
// The first frame is shown only where the app opens on its home screen.
const loading = document.documentElement.hasAttribute('data-first-frame')
  ? document.querySelector(`.${FIRST_FRAME_LOADING_CLASS}`)
  : null;
if (early && loading) {
  early.response.then(
    (response) => {
      // Once the app has taken the requests over, the screen is its own.
      if (!loading.isConnected || window.__earlyDocument === undefined) return;
      const html = cardsMarkup(early, response);
      if (html === null) return;
      const results = document.createElement('div');
      results.className = FIRST_RESULTS_CLASS;
      results.innerHTML = html;
      loading.replaceWith(results);
    },
    () => {},
  );
}

// The script that draws a main screen's cards into the first frame from the early reply of the
// screen's document, before the app's code has arrived. The build bundles it once per screen,
// with that screen's decoder and template, into a file of its own, which index.html's head
// asks for only where that screen's first frame shows (scripts/build/first_results.ts): the
// page itself stays as small as it can, for the browser paints it only once the whole of it
// has arrived. It decodes the bytes that the early request read with the app's own decoders,
// as the app will; where they give no cards (a lost connection, a body that is not a document
// of the expected shape, a first record without the texts the cards show) it draws nothing,
// and the app shows the screen as it would have. It draws only until the app's code has taken
// the early requests over: the app then draws its own frame over the first one, cards and
// all, and takes the first frame away a frame later.
import { bodyText } from '../json-requests/body_text';
import { reqresElectronicaFromJson } from '../json-requests/reqres_electronica';
import { reqresPowerballFromJson } from '../json-requests/regres_powerball';
import { reqresTradicionalFromJson } from '../json-requests/reqres_tradicional';
import { reqresListasFromJson } from '../json-requests/reqres_tradicional_listas';
import {
  FIRST_FRAME_LOADING_CLASS,
  FIRST_RESULTS_ATTRIBUTE,
  FIRST_RESULTS_CLASS,
  cardTexts,
  fillTemplate,
  textScaleOf,
  unpackTemplate,
  type CardTexts,
  type FirstResultsScreen,
  type PackedTemplate,
} from './first_results';
import type { EarlyRequest } from '../platform/early_fetch';

declare const __FIRST_RESULTS_SCREEN__: FirstResultsScreen;
declare const __FIRST_RESULTS_URL__: string;
declare const __FIRST_RESULTS_TEMPLATE__: PackedTemplate;

// The build gives each file one screen: the other decoders are left out of it.
const decode: (text: string) => readonly unknown[] =
  __FIRST_RESULTS_SCREEN__ === 'powerball'
    ? reqresPowerballFromJson
    : __FIRST_RESULTS_SCREEN__ === 'tradicional'
      ? reqresTradicionalFromJson
      : __FIRST_RESULTS_SCREEN__ === 'tradicionallista'
        ? reqresListasFromJson
        : reqresElectronicaFromJson;

function cardsMarkup(early: EarlyRequest, response: Response): string | null {
  if (!early.bytes) return null;
  const template = unpackTemplate(__FIRST_RESULTS_TEMPLATE__);
  let texts: CardTexts | null;
  try {
    const text = bodyText(new Uint8Array(early.bytes), response.headers.get('content-type'));
    texts = cardTexts(template, decode(text));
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

function drawWhenAnswered(): void {
  const early = window.__earlyDocument?.find((request) => request.url === __FIRST_RESULTS_URL__);
  // Only the screen the app opens on has its first frame shown.
  const loading =
    document.documentElement.getAttribute('data-first-frame') === __FIRST_RESULTS_SCREEN__
      ? document.querySelector(
          `[data-screen="${__FIRST_RESULTS_SCREEN__}"] .${FIRST_FRAME_LOADING_CLASS}`,
        )
      : null;
  if (early && loading) {
    // Drawn only once the screen's stylesheets apply (the page links them; the home's rules
    // come inline): laid out before, the cards would move when they arrive.
    Promise.all([early.response, window.__screenStyles]).then(
      ([response]) => {
        // Once the app has taken the requests over, the screen is its own.
        if (!loading.isConnected || window.__earlyDocument === undefined) return;
        const html = cardsMarkup(early, response);
        if (html === null) return;
        const results = document.createElement('div');
        results.className = FIRST_RESULTS_CLASS;
        results.innerHTML = html;
        loading.replaceWith(results);
        document.documentElement.setAttribute(FIRST_RESULTS_ATTRIBUTE, __FIRST_RESULTS_SCREEN__);
      },
      () => {},
    );
  }
}

// The file is asked for from the head: should it arrive before the body has been read, it
// waits for the end of the parse. The app's code runs later: the page asks for it once this
// file has run, or after the parse (src/platform/early_fetch.ts).
if (document.readyState === 'loading') {
  document.addEventListener('readystatechange', drawWhenAnswered, { once: true });
} else {
  drawWhenAnswered();
}

// Each main screen's first frame, written into index.html by the build: the app bar with the
// screen's title and menu button, the loading ring, the "Sorteos Anteriores" button where the
// screen has one and the banner's place, as the app draws them while the screen's first
// document is on its way. index.html is the same page at every address: it holds a frame for
// each main screen, and the page's first script shows the one of the screen the address opens
// on, none elsewhere. The browser paints it as soon as the page has arrived, while the app's
// code is still downloading; the app draws its own frame over it in its first render and
// removes it a frame later, so no blank frame comes between. Once the early reply of the
// screen's document is in, its cards take the loading ring's place (first_results.ts); their
// picture is left out like the bar's.
//
// Sizes follow the window the way the app's own do: a small inline script (allowed by its
// hash) reads the window once and sets them as custom properties on the root element, and
// the text scales with the root font size, as the app's text does with the user's text size.
// The header picture is left out: it comes with the app's code.
//
// Also here: the rules of the build's own stylesheet that the first frame and the first cards
// use are inlined into index.html (first_frame_rules.ts), so that no request for them holds up
// the first paint or the inline scripts after them. The page links the whole stylesheet in
// their place once it has been read (src/platform/early_fetch.ts).
import { mdiCalendarClock, mdiMenu } from '@mdi/js';
import type { Plugin } from 'vite';
import { BANNER_SLOT_PERCENT_OF_HEIGHT } from '../../src/ads/banner_size.ts';
import {
  COLLAPSED_APP_BAR_HEIGHT,
  EXPANDED_APP_BAR_PERCENT_OF_HEIGHT,
  FIRST_FRAME_ID,
  FRAME_SETTINGS,
  LOADING_RING_THICKNESS,
  type FrameSettings,
} from '../../src/frame/frame_settings.ts';
import { MAIN_ROUTES, type MainRouteName } from '../../src/frame/route_names.ts';
import { FIRST_FRAME_LOADING_CLASS, FIRST_RESULTS_CLASS } from '../../src/main/first_results.ts';
import { FIRST_RULES_ATTRIBUTE } from '../../src/platform/early_fetch.ts';
import { NORMAL_FONT_SIZE } from '../../src/platform/text_size.ts';
import { OUTLINE_OFFSET, OUTLINE_STROKE_WIDTH, outlineShadow } from '../../src/ui/text_outline.ts';
import { MAX_TEXT_SCALE, TABLET_MIN_SIDE } from '../../src/ui/responsive.ts';
import { SAFE_AREA_BOTTOM, SAFE_AREA_TOP } from '../../src/ui/safe_area.ts';
import { firstFrameRules } from './first_frame_rules.ts';

// The controls' ring: its default size and the 44-unit box its stroke is measured in.
const RING = { size: 40, thickness: LOADING_RING_THICKNESS, viewBox: 44 };

/** The main screens in the order of their frames in the page, the home screen first. */
export const FRAME_SCREENS: readonly MainRouteName[] = [
  MAIN_ROUTES.electronica,
  MAIN_ROUTES.powerball,
  MAIN_ROUTES.tradicional,
  MAIN_ROUTES.tradicionallista,
];

/** The screens with a "Sorteos Anteriores" button. */
const WITH_PAST_BUTTON: ReadonlySet<MainRouteName> = new Set([
  MAIN_ROUTES.electronica,
  MAIN_ROUTES.powerball,
  MAIN_ROUTES.tradicional,
]);

/**
 * The script that sizes the frame, and shows the frame of the main screen the address opens
 * on ("/" is the home screen's), marking the root element with that screen's name.
 */
export function firstFrameScript(
  settings: Readonly<Record<MainRouteName, FrameSettings>> = FRAME_SETTINGS,
): string {
  // Each screen's title size, % of the diagonal on tablets and on phones.
  const titles = Object.fromEntries(
    FRAME_SCREENS.map((screen) => [`/${screen}`, [screen, ...settings[screen].titleSize]]),
  );
  return `(function () {
  var path = location.pathname.replace(/\\/+$/, '') || '/${MAIN_ROUTES.electronica}';
  var screen = ${JSON.stringify(titles)}[path];
  if (!screen) return;
  var w = window.innerWidth, h = window.innerHeight;
  if (!w || !h) return;
  var tablet = Math.min(w, h) >= ${TABLET_MIN_SIDE};
  var root = document.documentElement;
  root.style.setProperty('--ff-height', h + 'px');
  root.style.setProperty('--ff-bar', Math.max(${COLLAPSED_APP_BAR_HEIGHT}, (h * ${EXPANDED_APP_BAR_PERCENT_OF_HEIGHT}) / 100) + 'px');
  root.style.setProperty('--ff-banner', (h * (tablet ? ${BANNER_SLOT_PERCENT_OF_HEIGHT.tablet} : ${BANNER_SLOT_PERCENT_OF_HEIGHT.phone})) / 100 + 'px');
  // The title: a share of the diagonal at the normal text size, in units of that size.
  var diagonal = Math.sqrt(w * w + h * h);
  root.style.setProperty('--ff-title', String((diagonal * (tablet ? screen[1] : screen[2])) / 100 / ${NORMAL_FONT_SIZE}));
  root.setAttribute('data-first-frame', screen[0]);
})();`;
}

/**
 * The frame's rules; the controls' own rules come with the app's stylesheet's first part,
 * inlined beside.
 * The cards drawn before the code play no entrance, nor do the app's cards that take their
 * places: they are in place already.
 */
export function firstFrameCss(): string {
  const top = SAFE_AREA_TOP;
  const bottom = SAFE_AREA_BOTTOM;
  const bodyHeight = `calc(var(--ff-height) - var(--ff-bar) - ${top} - var(--ff-banner) - ${bottom})`;
  const textUnit = `clamp(${NORMAL_FONT_SIZE}px, 1rem, ${NORMAL_FONT_SIZE * MAX_TEXT_SCALE}px)`;
  const shown = FRAME_SCREENS.map(
    (screen) => `[data-first-frame="${screen}"] [data-screen="${screen}"]`,
  ).join(',');
  return `#${FIRST_FRAME_ID},.ff-screen{display:none}
[data-first-frame] #${FIRST_FRAME_ID}{display:block;position:fixed;inset:0}
${shown}{display:flex;height:100%;flex-direction:column;background:#fff}
.ff-body{position:relative;flex:1;min-height:0}
.ff-bar{height:calc(var(--ff-bar) + ${top});display:flex;align-items:flex-end;box-shadow:0 2px 4px rgba(0,0,0,.25)}
.ff-row{box-sizing:border-box;min-height:${COLLAPSED_APP_BAR_HEIGHT}px;width:100%;display:flex;align-items:center;gap:16px;padding:0 4px}
.ff-row h1{margin:0;min-width:0;padding:4px 0;font-size:inherit;font-weight:inherit}
.ff-title{display:inline-grid;position:relative;flex:0 1 auto;min-width:0}
.ff-title span{grid-area:1/1;justify-self:center;align-self:center;font-size:calc(var(--ff-title) * ${textUnit});line-height:1.2;white-space:normal;overflow-wrap:anywhere}
.${FIRST_FRAME_LOADING_CLASS}{display:flex;justify-content:center;align-items:center;height:${bodyHeight}}
.${FIRST_RESULTS_CLASS}{height:${bodyHeight};overflow:hidden}
.${FIRST_RESULTS_CLASS} .result-card-strip,.${FIRST_RESULTS_CLASS} [style*=background-image]{background-image:none!important}
.${FIRST_RESULTS_CLASS} .prize-entrance{animation:none!important}
.ff-fab{position:absolute;right:16px;bottom:16px;display:inline-flex}
.ff-banner{flex-shrink:0;height:calc(var(--ff-banner) + ${bottom})}
.ff-icon{width:1.5rem;height:1.5rem}`;
}

function icon(path: string): string {
  return `<svg class="ff-icon" viewBox="0 0 24 24" role="presentation"><path d="${path}" fill="#fff"></path></svg>`;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** One screen's frame: shown only where the page opens on that screen. */
export function screenFrameHtml(screen: MainRouteName, settings: FrameSettings): string {
  const title = escapeText(settings.title);
  const radius = (RING.viewBox - RING.thickness) / 2;
  const half = RING.viewBox / 2;
  const fab = WITH_PAST_BUTTON.has(screen)
    ? `<div class="ff-fab"><span class="ctl-button ctl-fab" style="background-color:${settings.fabColor}">${icon(mdiCalendarClock)}</span></div>`
    : '';
  return `<div class="ff-screen" data-screen="${screen}">
      <div class="ff-body">
        <header class="ff-bar" style="background-color:${settings.appBarColor}">
          <div class="ff-row">
            <span class="ctl-button ctl-icon-button">${icon(mdiMenu)}</span>
            <h1><span class="ff-title"><span style="color:#FFFFFF;text-shadow:${outlineShadow(OUTLINE_STROKE_WIDTH, '#FFFFFF')};transform:translate(${OUTLINE_OFFSET}px, ${OUTLINE_OFFSET}px)">${title}</span><span style="color:#000000;position:relative">${title}</span></span></h1>
          </div>
        </header>
        <div class="${FIRST_FRAME_LOADING_CLASS}">
          <span class="ctl-progress ctl-progress-spin" style="width:${RING.size}px;height:${RING.size}px;color:${settings.accent}"><svg viewBox="${half} ${half} ${RING.viewBox} ${RING.viewBox}"><circle cx="${RING.viewBox}" cy="${RING.viewBox}" r="${radius}" stroke-width="${RING.thickness}"></circle></svg></span>
        </div>
        ${fab}
      </div>
      <div class="ff-banner"></div>
    </div>`;
}

/**
 * The frames' markup, the home screen's first. It is hidden from assistive technology and
 * inert: it is a picture of the screen until the app, which announces itself, takes its place.
 */
export function firstFrameHtml(
  settings: Readonly<Record<MainRouteName, FrameSettings>> = FRAME_SETTINGS,
): string {
  return `<div id="${FIRST_FRAME_ID}" aria-hidden="true" inert>
    ${FRAME_SCREENS.map((screen) => screenFrameHtml(screen, settings[screen])).join('\n    ')}
    </div>`;
}

const STYLESHEET_LINK = /<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/gi;
const ROOT_ELEMENT = /<div id="root"><\/div>/;

/**
 * Puts in the place of each of the build's stylesheets the rules of it that the first frame
 * and `cardsMarkup`, the first cards, can use (the page links the stylesheet after them once
 * it has been read), and puts the first frame with its rules and its sizing script into the
 * page. Runs before the security policy's plugin, which hashes the script.
 */
export function firstFramePlugin(cardsMarkup: () => readonly string[]): Plugin {
  return {
    name: 'first-frame',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle;
        if (!bundle) throw new Error('the first frame is written by the build only');
        const frame = firstFrameHtml();
        const markup = [frame, ...cardsMarkup()];
        const inlined = html.replace(STYLESHEET_LINK, (link, href: string) => {
          const asset = bundle[href.replace(/^\//, '')];
          if (asset?.type !== 'asset') return link;
          const rules = firstFrameRules(String(asset.source), markup);
          return `<style ${FIRST_RULES_ATTRIBUTE}="${href}">${rules}</style>`;
        });
        if (!ROOT_ELEMENT.test(inlined))
          throw new Error('index.html needs an empty <div id="root">');
        return {
          html: inlined.replace(ROOT_ELEMENT, (root) => `${frame}\n    ${root}`),
          tags: [
            { tag: 'style', children: firstFrameCss(), injectTo: 'head' },
            // First of all: the cards' script and the early requests depend on its screen.
            { tag: 'script', children: firstFrameScript(), injectTo: 'head-prepend' },
          ],
        };
      },
    },
  };
}

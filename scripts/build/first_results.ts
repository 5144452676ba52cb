// The main screens' cards in index.html's first frame, drawn from the early reply of each
// screen's document before the app's code has arrived.
//
// The cards are the app's own: the build renders each screen's body (the Electrónica cards,
// the Powerball draw, the Tradicional prizes, the prize lists; src/main/first_results_render
// .tsx) from a document of markers, for several windows of each class of device, and makes
// the template of src/main/first_results.ts from the renders (first_results_fit.ts): the
// markup cut at each text and each number, every number a linear function of the window's
// metrics (and, in a list's item, of its index and the list's length). One more render per
// class, of another document in another window, must then be what the template gives for
// it, or the build fails.
//
// Each screen's cards script is src/main/first_results_inline.ts, bundled here on its own
// with that screen's template and decoder: the app's own body decoder and document decoder,
// with nothing else of the app. It is a file of its own, not part of index.html: the browser
// paints the page only once the whole of it has arrived, and the scripts and their templates
// would more than double its size. A small script in the head asks for the file of the
// screen whose first frame shows, while the early reply is on its way; it draws once that
// reply has been read whole, if the app has not taken it over first.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { build, createServer, type Alias, type HtmlTagDescriptor, type Plugin } from 'vite';
import {
  COLLAPSED_APP_BAR_HEIGHT,
  EXPANDED_APP_BAR_PERCENT_OF_HEIGHT,
} from '../../src/frame/frame_settings.ts';
import {
  cardTexts,
  fillTemplate,
  packTemplate,
  unpackTemplate,
  type DeviceCards,
  type FirstResultsField,
  type FirstResultsScreen as ScreenName,
  type ItemsRule,
  type FirstResultsSlot,
  type FirstResultsTemplate,
  type WindowMetrics,
  type WindowRules,
} from '../../src/main/first_results.ts';
import { DOCUMENT_PATHS } from '../../src/json-requests/document_paths.ts';
import { NORMAL_FONT_SIZE } from '../../src/platform/text_size.ts';
import { MAX_TEXT_SCALE, TABLET_MIN_SIDE } from '../../src/ui/responsive.ts';
import { fitCards, markupDifference, splitItems } from './first_results_fit.ts';
import { RENDERER_ALIASES } from './renderer_aliases.ts';

export const WINDOW_RULES: WindowRules = {
  tabletMinSide: TABLET_MIN_SIDE,
  collapsedAppBarHeight: COLLAPSED_APP_BAR_HEIGHT,
  expandedAppBarPercentOfHeight: EXPANDED_APP_BAR_PERCENT_OF_HEIGHT,
  normalFontSize: NORMAL_FONT_SIZE,
  maxTextScale: MAX_TEXT_SCALE,
};

const w = (width: number, height: number, textScale: number): WindowMetrics => ({
  width,
  height,
  textScale,
});

/**
 * The windows the template is fitted over: portrait and landscape, short and tall, every text
 * scale, and windows low enough that the app bar keeps its collapsed height.
 */
export const FIT_WINDOWS: Readonly<Record<'phone' | 'tablet', readonly WindowMetrics[]>> = {
  phone: [
    w(360, 800, 1),
    w(412, 915, 1.3),
    w(390, 844, 2),
    w(800, 360, 1),
    w(740, 340, 1.7),
    w(480, 640, 1.15),
    w(320, 568, 1),
    w(599, 900, 1.4),
  ],
  tablet: [
    w(800, 1280, 1),
    w(1280, 800, 1),
    w(768, 1024, 1.5),
    w(600, 960, 2),
    w(1024, 600, 1.25),
    w(834, 1194, 1.1),
    w(1920, 1200, 1.8),
  ],
};

/** The windows of the check, one per class, none of them fitted over. */
export const CHECK_WINDOWS = { phone: w(393, 873, 1.1), tablet: w(820, 1180, 1.35) } as const;

/**
 * The check's documents: texts with the characters markup escapes, ball texts with more
 * parts than their row, with fewer, and empty ones; prizes with an empty slot between them.
 */
const CHECK_DOCUMENTS: Readonly<Record<ScreenName, string>> = {
  electronica: JSON.stringify([
    {
      data: 'x',
      pegaday: [
        {
          day: '20-12-2026 <día> & "noche"',
          pega2: '07-1',
          pega3: '3-9-2',
          pega4: '1-2-3-4-5',
          sorteo: '4471',
          will: '8',
        },
      ],
      peganight: [
        {
          day: 'sábado',
          sorteo2: '12',
          pega2: '33',
          sorteo3: '13',
          pega3: '',
          sorteo4: '14',
          pega4: '0-0-0-0',
          will: '',
        },
      ],
      loto: [
        {
          day: 'hoy',
          sorteo: '991',
          loto: '1-2-3-4-5-6',
          multi: 'x5',
          revancha: '10-20-30-40-50-60',
          lotojack: '1,000,000',
          revanchajack: '<b>2</b>',
        },
      ],
    },
  ]),
  powerball: JSON.stringify([
    {
      field_number_draw: '1234',
      field_draw_date: 'Sábado <19> & "20"',
      field_winning_numbers: '1-2-3-4-5-6-7',
      field_multiplier: '2',
      field_prize_amount_now: '$1,000 & más',
      field_next_draw_date: '',
      field_prize_amount: '$20 Millones',
      field_prize_amount_cash: '$9.5 Millones',
      field_winning_numbers_dp: '10-20',
    },
  ]),
  tradicionallista: JSON.stringify([
    { draw_date: 'Miércoles <16> & "17"', draw_number: '2960', draw_link: 'x' },
    { draw_date: '', draw_number: '2959', draw_link: '' },
    { draw_date: 'Sábado 12', draw_number: '', draw_link: 'y' },
  ]),
  tradicional: JSON.stringify([
    {
      sorteo: '2960',
      date: 'Miércoles <16> & "17"',
      premios: [
        { name: '1er Premio', position: '1', play: '7-3-5-7-4' },
        { name: '', position: '2', play: 'x-x-x-x-x' },
        { name: '3er <Premio>', position: '3', play: '1-7' },
        { name: 'Aprox.', position: '4', play: '0-8-8-0-1-9' },
      ],
    },
  ]),
};

/** The screens whose cards the first frame draws, by the path they open on. */
export const FIRST_RESULTS_SCREENS: readonly ScreenName[] = [
  'electronica',
  'powerball',
  'tradicional',
  'tradicionallista',
];

/** Each screen's document. */
const SCREEN_DOCUMENTS: Readonly<Record<ScreenName, string>> = {
  electronica: DOCUMENT_PATHS.electronica,
  powerball: DOCUMENT_PATHS.powerball,
  tradicional: DOCUMENT_PATHS.tradicional,
  tradicionallista: DOCUMENT_PATHS.tradicionalListas,
};

/** Renders of a list with this many items, to tell its items from the markup around them. */
const ITEM_RENDERS = 3;

/** What the build reads of a screen's cards in the render module. */
interface ScreenCards {
  readonly fields: readonly FirstResultsField[];
  readonly items?: Omit<ItemsRule, 'slots'>;
  readonly decode: (text: string) => readonly object[];
}

interface RenderModule {
  readonly SCREENS: Readonly<Record<ScreenName, ScreenCards>>;
  readonly ITEM_FIELD_BASE: number;
  readonly markerDocument: (screen: ScreenCards, items?: number) => string;
  readonly renderCards: (
    frame: { readonly resize: (width: number, height: number) => void },
    screen: ScreenName,
    size: WindowMetrics,
    documentText: string,
  ) => string;
}

type ResizeListener = () => void;

/**
 * The window that the app's size hooks read while the build renders: they take its size when
 * their module loads and again on each resize event, as in the browser. It is on globalThis
 * only while the build renders.
 */
function buildWindow() {
  const listeners = new Set<ResizeListener>();
  const fake = {
    innerWidth: 0,
    innerHeight: 0,
    addEventListener: (type: string, listener: ResizeListener) => {
      if (type === 'resize') listeners.add(listener);
    },
    removeEventListener: (_type: string, listener: ResizeListener) => listeners.delete(listener),
  };
  const global = globalThis as { window?: unknown };
  return {
    install: () => void (global.window = fake),
    remove: () => void delete global.window,
    resize(width: number, height: number) {
      fake.innerWidth = width;
      fake.innerHeight = height;
      for (const listener of [...listeners]) listener();
    },
  };
}

const aliases = (): Alias[] =>
  Object.entries(RENDERER_ALIASES).map(([name, replacement]) => ({
    find: new RegExp(`^${name.replace('/', '\\/')}$`),
    replacement,
  }));

/** Hands out each slot's index, in the order the slots are first met. */
function slotList(): {
  readonly slots: FirstResultsSlot[];
  readonly index: (slot: FirstResultsSlot) => number;
} {
  const slots: FirstResultsSlot[] = [];
  const keys = new Map<string, number>();
  return {
    slots,
    index(slot) {
      const key = `${slot.field}.${slot.part}`;
      let index = keys.get(key);
      if (index === undefined) {
        index = slots.length;
        slots.push(slot);
        keys.set(key, index);
      }
      return index;
    },
  };
}

/** A screen's template, and the cards it was checked against, as the app renders them. */
interface CheckedTemplate {
  readonly template: FirstResultsTemplate;
  readonly markup: readonly string[];
}

/**
 * Renders a screen's cards in Node, fits their template and checks it; `picture` is the built
 * strip picture's URL.
 */
async function screenTemplate(
  module: RenderModule,
  frame: ReturnType<typeof buildWindow>,
  screen: ScreenName,
  picture: { readonly from: string; readonly to: string } | null,
): Promise<CheckedTemplate> {
  const cards = module.SCREENS[screen];
  const render = (size: WindowMetrics, text: string) => {
    const html = module.renderCards(frame, screen, size, text);
    return picture ? html.split(picture.from).join(picture.to) : html;
  };
  const head = slotList();
  const item = slotList();
  const base = module.ITEM_FIELD_BASE;
  const headSlot = (slot: FirstResultsSlot) => {
    if (slot.field >= base) throw new Error(`a text of the ${screen} list shows outside its items`);
    return head.index(slot);
  };
  const itemSlot = (slot: FirstResultsSlot) => {
    if (slot.field < base)
      throw new Error(`an item of the ${screen} list shows a text of the record`);
    return item.index({ field: slot.field - base, part: slot.part });
  };
  const device = (windows: readonly WindowMetrics[]): DeviceCards => {
    if (!cards.items) {
      const renders = windows.map((size) => ({
        window: size,
        html: render(size, module.markerDocument(cards)),
      }));
      return { head: fitCards(WINDOW_RULES, renders, headSlot) };
    }
    const split = windows.map((size) => ({
      size,
      ...splitItems(
        Array.from({ length: ITEM_RENDERS + 1 }, (_, count) =>
          render(size, module.markerDocument(cards, count)),
        ),
      ),
    }));
    return {
      head: fitCards(
        WINDOW_RULES,
        split.map(({ size, head }) => ({ window: size, html: head })),
        headSlot,
      ),
      item: fitCards(
        WINDOW_RULES,
        split.flatMap(({ size, items }) =>
          items.flatMap((list, count) =>
            list.map((html, index) => ({ window: size, html, item: { index, count } })),
          ),
        ),
        itemSlot,
      ),
      tail: fitCards(
        WINDOW_RULES,
        split.map(({ size, tail }) => ({ window: size, html: tail })),
        headSlot,
      ),
    };
  };
  const phone = device(FIT_WINDOWS.phone);
  const tablet = device(FIT_WINDOWS.tablet);
  const template: FirstResultsTemplate = {
    rules: WINDOW_RULES,
    fields: cards.fields,
    slots: head.slots,
    ...(cards.items && {
      items: {
        list: cards.items.list,
        fields: cards.items.fields,
        slots: item.slots,
        skip: cards.items.skip,
        max: cards.items.max,
      },
    }),
    phone,
    tablet,
  };
  const check = CHECK_DOCUMENTS[screen];
  const texts = cardTexts(template, module.SCREENS[screen].decode(check));
  if (!texts) throw new Error(`the check document gives the ${screen} cards no texts`);
  // Checked as the cards script carries it.
  const shipped = unpackTemplate(packTemplate(template));
  const markup = Object.values(CHECK_WINDOWS).map((size) => {
    const html = render(size, check);
    const difference = markupDifference(html, fillTemplate(shipped, size, texts));
    if (difference) {
      throw new Error(
        `the first frame's ${screen} cards at ${size.width}×${size.height} are not the app's: ${difference}`,
      );
    }
    return html;
  });
  return { template, markup };
}

/**
 * Renders every screen's cards in Node, fits their templates and checks them; with the cards
 * of the checks.
 */
export async function makeFirstResultsTemplates(
  root: string,
  picture: { readonly from: string; readonly to: string } | null,
): Promise<Record<ScreenName, CheckedTemplate>> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    resolve: { alias: aliases() },
    // Only modules are loaded in Node: nothing is pre-bundled for a browser, so the build
    // neither scans the app for dependencies nor writes Vite's cache beside other builds.
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  const frame = buildWindow();
  frame.install();
  try {
    const module = (await server.ssrLoadModule(
      '/src/main/first_results_render.tsx',
    )) as RenderModule;
    const templates = {} as Record<ScreenName, CheckedTemplate>;
    for (const screen of FIRST_RESULTS_SCREENS) {
      templates[screen] = await screenTemplate(module, frame, screen, picture);
    }
    return templates;
  } finally {
    frame.remove();
    await server.close();
  }
}

/**
 * A screen's cards' script: the early reply decoded by the screen's own decoder, the template
 * filled in. Each screen has a file of its own, with its decoder and its template only.
 */
export async function firstResultsScript(
  root: string,
  screen: ScreenName,
  documentUrl: string,
  template: FirstResultsTemplate,
): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    resolve: { alias: aliases() },
    define: {
      __FIRST_RESULTS_SCREEN__: JSON.stringify(screen),
      __FIRST_RESULTS_URL__: JSON.stringify(documentUrl),
      // As a JSON text: parsed as data, faster than the same object written as code.
      __FIRST_RESULTS_TEMPLATE__: `JSON.parse(${JSON.stringify(JSON.stringify(packTemplate(template)))})`,
    },
    build: {
      write: false,
      minify: true,
      lib: {
        entry: resolve(root, 'src/main/first_results_inline.ts'),
        formats: ['iife'],
        name: 'firstResults',
      },
      // Only what the script uses of the modules it imports: none of their start-up work.
      rolldownOptions: { treeshake: { moduleSideEffects: false } },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results
    .flatMap((result) => ('output' in result ? result.output : []))
    .find((file) => file.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the first results script was not built');
  return chunk.code.trim();
}

/** The stylesheet's URL of a built asset made from `source`, if the bundle has one. */
function builtAssetUrl(
  bundle: Record<string, { type: string; fileName: string; originalFileNames?: string[] }>,
  source: string,
  base: string,
): string | null {
  const asset = Object.values(bundle).find(
    (file) =>
      file.type === 'asset' && (file.originalFileNames ?? []).some((name) => name.endsWith(source)),
  );
  return asset ? `${base}${asset.fileName}` : null;
}

/**
 * The head's script that asks for the shown screen's cards' script, only where the first
 * frame shows (the first frame's own script, before it, marks the page with its screen).
 */
export function firstResultsLoader(sources: Readonly<Partial<Record<ScreenName, string>>>): string {
  return `(function () {
  var src = ${JSON.stringify(sources)}[document.documentElement.getAttribute('data-first-frame')];
  if (!src) return;
  var script = document.createElement('script');
  // It draws before the app's code arrives: it is asked for at the code's priority.
  script.fetchPriority = 'high';
  // The early-request script, after this one, holds the app's code back until it has come.
  window.__firstResultsScript = new Promise(function (settled) {
    script.onload = script.onerror = settled;
  });
  script.src = src;
  document.head.appendChild(script);
})();`;
}

/** What the plugin tells the plugins after it, once it has made the cards' scripts. */
export interface FirstResultsApi {
  /** Every screen's cards, as the app renders them in each class of device. */
  readonly cardsMarkup: () => readonly string[];
}

/** Writes each screen's cards' script beside the app's files, and the head's script that asks for it. */
export function firstResultsPlugin(
  resultsHost: string,
): Plugin<FirstResultsApi> & { readonly api: FirstResultsApi } {
  // The early requests' URLs, as the early-request script makes them.
  const documentUrl = (screen: ScreenName) =>
    new URL(SCREEN_DOCUMENTS[screen], `${resultsHost.replace(/\/+$/, '')}/`).href;
  let root = process.cwd();
  let base = '/';
  let outDir = 'dist';
  let files: { readonly name: string; readonly code: string }[] | null = null;
  let markup: readonly string[] | null = null;
  return {
    name: 'first-results',
    apply: 'build',
    api: {
      cardsMarkup() {
        if (!markup) throw new Error("the first results' cards are made while index.html is built");
        return markup;
      },
    },
    configResolved(config) {
      root = config.root;
      base = config.base;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) throw new Error('the first results are written by the build only');
        const picture = builtAssetUrl(bundle, 'src/assets/images/bk.png', base);
        const templates = await makeFirstResultsTemplates(
          root,
          picture ? { from: '/src/assets/images/bk.png', to: picture } : null,
        );
        markup = FIRST_RESULTS_SCREENS.flatMap((screen) => templates[screen].markup);
        const sources: Partial<Record<ScreenName, string>> = {};
        files = [];
        for (const screen of FIRST_RESULTS_SCREENS) {
          const code = await firstResultsScript(
            root,
            screen,
            documentUrl(screen),
            templates[screen].template,
          );
          const hash = createHash('sha256').update(code).digest('hex').slice(0, 8);
          const name = `assets/first-results-${screen}-${hash}.js`;
          files.push({ name, code });
          sources[screen] = `${base}${name}`;
        }
        // Before the early requests: the screen's cards script is the larger of the two
        // replies that the cards wait for. The home screen's, where the app starts, is asked
        // for by the page itself, found by the browser as the page arrives, before any of its
        // scripts has run: it then has the link to itself before the documents and the app's
        // code share it. Another address downloads it too (some 5 KB), unused.
        const home = sources.electronica;
        const preload: HtmlTagDescriptor[] = home
          ? [
              {
                tag: 'link',
                attrs: { rel: 'preload', as: 'script', fetchpriority: 'high', href: home },
                injectTo: 'head-prepend',
              },
            ]
          : [];
        return [
          ...preload,
          { tag: 'script', children: firstResultsLoader(sources), injectTo: 'head-prepend' },
        ];
      },
    },
    // Before the service worker's list of the app's files is made from the output folder.
    writeBundle() {
      if (!files) throw new Error('index.html was not built: no cards script to write');
      for (const file of files) {
        const path = join(outDir, file.name);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, `${file.code}\n`);
      }
    },
  };
}

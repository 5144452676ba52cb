// The home screen's cards in index.html's first frame, drawn from the early reply of the home
// document before the app's code has arrived.
//
// The cards are the app's own: the build renders ElectronicaBody (src/main/first_results_render
// .tsx) from a document of markers, for several windows of each class of device, and makes
// the template of src/main/first_results.ts from the renders (first_results_fit.ts): the
// markup cut at each text and each size, every size a linear function of the window's
// metrics. One more render per class, of another document in another window, must then be
// what the template gives for it, or the build fails.
//
// The page's script is src/main/first_results_inline.ts, bundled here on its own: the app's
// own body decoder and document decoder, with nothing else of the app. It runs at the end of
// the body, where the first frame is in the page, and draws once the early reply has been
// read whole, if the app has not taken it over first. The template goes beside it as a JSON
// data block, which costs the parser no compiling before the first paint.
import { resolve } from 'node:path';
import { build, createServer, type Alias, type Plugin } from 'vite';
import {
  COLLAPSED_APP_BAR_HEIGHT,
  EXPANDED_APP_BAR_PERCENT_OF_HEIGHT,
} from '../../src/frame/frame_settings.ts';
import {
  FIRST_RESULTS_TEMPLATE_ID,
  fillTemplate,
  slotTexts,
  templateBlockText,
  type FirstResultsField,
  type FirstResultsSlot,
  type FirstResultsTemplate,
  type WindowMetrics,
  type WindowRules,
} from '../../src/main/first_results.ts';
import { DOCUMENT_PATHS } from '../../src/json-requests/document_paths.ts';
import { NORMAL_FONT_SIZE } from '../../src/platform/text_size.ts';
import { MAX_TEXT_SCALE, TABLET_MIN_SIDE } from '../../src/ui/responsive.ts';
import { fitCards, markupDifference } from './first_results_fit.ts';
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
 * The check's document: texts with the characters markup escapes, a ball text with more
 * parts than its row, one with fewer, and an empty one.
 */
const CHECK_DOCUMENT = JSON.stringify([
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
]);

interface RenderModule {
  readonly FIELDS: readonly FirstResultsField[];
  readonly renderCards: (
    frame: { readonly resize: (width: number, height: number) => void },
    size: WindowMetrics,
    documentText?: string,
  ) => string;
  readonly decodeDocument: (text: string) => readonly Readonly<Record<string, unknown>>[];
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

/** Renders the cards in Node, fits the template and checks it; `picture` is the built strip picture's URL. */
export async function makeFirstResultsTemplate(
  root: string,
  picture: { readonly from: string; readonly to: string } | null,
): Promise<FirstResultsTemplate> {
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
    const render = (size: WindowMetrics, text?: string) => {
      const html = module.renderCards(frame, size, text);
      return picture ? html.split(picture.from).join(picture.to) : html;
    };
    const slots: FirstResultsSlot[] = [];
    const slotKeys = new Map<string, number>();
    const slotIndex = (slot: FirstResultsSlot) => {
      const key = `${slot.field}.${slot.part}`;
      let index = slotKeys.get(key);
      if (index === undefined) {
        index = slots.length;
        slots.push(slot);
        slotKeys.set(key, index);
      }
      return index;
    };
    const fitted = (windows: readonly WindowMetrics[]) =>
      fitCards(
        WINDOW_RULES,
        windows.map((size) => ({ window: size, html: render(size) })),
        slotIndex,
      );
    const template: FirstResultsTemplate = {
      rules: WINDOW_RULES,
      fields: module.FIELDS,
      slots,
      phone: fitted(FIT_WINDOWS.phone),
      tablet: fitted(FIT_WINDOWS.tablet),
    };
    const texts = slotTexts(template, module.decodeDocument(CHECK_DOCUMENT));
    if (!texts) throw new Error('the check document gives the cards no texts');
    for (const size of Object.values(CHECK_WINDOWS)) {
      const difference = markupDifference(
        render(size, CHECK_DOCUMENT),
        fillTemplate(template, size, texts),
      );
      if (difference) {
        throw new Error(
          `the first frame's cards at ${size.width}×${size.height} are not the app's: ${difference}`,
        );
      }
    }
    return template;
  } finally {
    frame.remove();
    await server.close();
  }
}

/** The page's script: the early reply decoded by the app's decoders, the template filled in. */
export async function firstResultsScript(root: string, documentUrl: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    resolve: { alias: aliases() },
    define: { __FIRST_RESULTS_URL__: JSON.stringify(documentUrl) },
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

/** Puts the cards' script at the end of index.html's body. */
export function firstResultsPlugin(resultsHost: string): Plugin {
  // The early request's URL, as the early-request script makes it.
  const documentUrl = new URL(DOCUMENT_PATHS.electronica, `${resultsHost.replace(/\/+$/, '')}/`)
    .href;
  let root = process.cwd();
  let base = '/';
  return {
    name: 'first-results',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) throw new Error('the first results are written by the build only');
        const picture = builtAssetUrl(bundle, 'src/assets/images/bk.png', base);
        const template = await makeFirstResultsTemplate(
          root,
          picture ? { from: '/src/assets/images/bk.png', to: picture } : null,
        );
        const script = await firstResultsScript(root, documentUrl);
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: FIRST_RESULTS_TEMPLATE_ID },
            children: templateBlockText(template),
            injectTo: 'body',
          },
          { tag: 'script', children: script, injectTo: 'body' },
        ];
      },
    },
  };
}

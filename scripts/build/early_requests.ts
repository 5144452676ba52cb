// The early scripts of index.html (src/platform/early_fetch.ts): the one that asks for the
// start address's documents, first in the head, and the one that asks for the app's code,
// with what the build alone knows: the app's entry module, which the page then no longer
// loads itself, and the files that hold each address's screens. The screens beyond the home
// screen are chunks of their own, which the app's router would ask for only once the app's
// code has run; the script preloads them from the page's head instead.
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { EARLY_DOCUMENTS } from '../../src/json-requests/early_documents.ts';
import {
  earlyCodeScript,
  earlyDocumentScript,
  type EarlyPreloads,
} from '../../src/platform/early_fetch.ts';

type OutputBundle = NonNullable<IndexHtmlTransformContext['bundle']>;
type OutputChunk = Extract<OutputBundle[string], { type: 'chunk' }>;

/** The modules of the screens and pages that each address opens, as the route table loads them. */
const SCREEN_MODULES: Readonly<Record<'routes' | 'prefixes', Record<string, readonly string[]>>> = {
  routes: {
    '/past': ['src/pages/electronica_past.tsx'],
    '/electronica/past': ['src/pages/electronica_past.tsx'],
    '/powerball': ['src/pages/powerball_main.tsx'],
    '/powerball/past': ['src/pages/powerball_main.tsx', 'src/pages/powerball_past.tsx'],
    '/tradicional': ['src/pages/tradicional_main.tsx'],
    '/tradicional/past': ['src/pages/tradicional_main.tsx', 'src/pages/tradicional_past.tsx'],
    '/tradicionallista': ['src/pages/tradicional_lista.tsx'],
  },
  prefixes: {
    '/tradicionallista/lista/': [
      'src/pages/tradicional_lista.tsx',
      'src/pages/tradicional_lista_pdf.tsx',
    ],
  },
};

/**
 * The files to preload for each address: the chunk that holds its screen's module and the
 * chunks it imports, less those that the entry loads anyway, and their stylesheets; and the
 * entry's own stylesheets, of which the page carries only the first frame's rules inline.
 */
export function screenPreloads(bundle: OutputBundle, base = '/'): EarlyPreloads {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: OutputChunk[]): Set<string> => {
    const seen = new Set<string>();
    const pending = [...start];
    for (let chunk = pending.pop(); chunk; chunk = pending.pop()) {
      if (seen.has(chunk.fileName)) continue;
      seen.add(chunk.fileName);
      for (const name of chunk.imports) {
        const next = byName.get(name);
        if (next) pending.push(next);
      }
    }
    return seen;
  };
  const loadedAnyway = closure(chunks.filter((chunk) => chunk.isEntry));
  const holderOf = (module: string): OutputChunk => {
    const holder = chunks.find((chunk) =>
      chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/${module}`)),
    );
    if (!holder) throw new Error(`no chunk of the build holds ${module}`);
    return holder;
  };
  const filesOf = (modules: readonly string[]): string[] => {
    const wanted = [...closure(modules.map(holderOf))].filter((name) => !loadedAnyway.has(name));
    // Their stylesheets too: the screen shows only once they apply.
    const styles = wanted.flatMap((name) => [
      ...(byName.get(name)?.viteMetadata?.importedCss ?? []),
    ]);
    return [...wanted, ...new Set(styles)].map((name) => `${base}${name}`);
  };
  const table = (modules: Readonly<Record<string, readonly string[]>>) =>
    Object.fromEntries(Object.entries(modules).map(([route, list]) => [route, filesOf(list)]));
  // The entry's stylesheets, whose first frame's rules index.html carries inline
  // (scripts/build/first_frame.ts).
  const appStyles = chunks
    .filter((chunk) => chunk.isEntry)
    .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
    .map((name) => `${base}${name}`);
  const entry = chunks.find((chunk) => chunk.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  return {
    routes: table(SCREEN_MODULES.routes),
    prefixes: table(SCREEN_MODULES.prefixes),
    appStyles,
    app: `${base}${entry.fileName}`,
  };
}

/**
 * Puts the script that asks for the start address's documents into the head of index.html,
 * before every other script of the page: the plugin that runs last of those that put scripts
 * at the top of the head.
 */
export function earlyDocumentsPlugin(resultsHost: string): Plugin {
  return {
    name: 'early-documents',
    transformIndexHtml: {
      // With the other plugins' scripts in the head already.
      order: 'post',
      handler: () => [
        {
          tag: 'script',
          children: earlyDocumentScript(resultsHost, EARLY_DOCUMENTS),
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

/**
 * Puts the script that asks for the app's code into the head of index.html, and takes the
 * page's own request of the app's entry module out: the script makes it (`EarlyPreloads.app`).
 */
export function earlyCodePlugin(): Plugin {
  let base = '/';
  return {
    name: 'early-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(html, context) {
      if (!context.bundle) throw new Error('the early code script is written by the build only');
      const preloads = screenPreloads(context.bundle, base);
      const entry = new RegExp(
        `\\s*<script type="module"[^>]*\\ssrc="${preloads.app}"[^>]*></script>`,
      );
      if (!entry.test(html)) throw new Error(`index.html does not load ${preloads.app}`);
      return {
        html: html.replace(entry, ''),
        tags: [
          {
            tag: 'script',
            children: earlyCodeScript(preloads),
            // Ahead of the app's stylesheet, whose request would otherwise go first.
            injectTo: 'head-prepend',
          },
        ],
      };
    },
  };
}

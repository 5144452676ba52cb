// The early-request script of index.html (src/platform/early_fetch.ts), with what the build
// alone knows: the files that hold each address's screens. The screens beyond the home
// screen are chunks of their own, which the app's router would ask for only once the app's
// code has run; the script preloads them from the page's head instead.
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import { EARLY_DOCUMENTS } from '../../src/json-requests/early_documents.ts';
import { earlyDocumentScript, type EarlyPreloads } from '../../src/platform/early_fetch.ts';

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
 * entry's own stylesheets, which the page carries inline.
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
  // The entry's stylesheets, which index.html carries inline (scripts/build/first_frame.ts).
  const inlined = chunks
    .filter((chunk) => chunk.isEntry)
    .flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])])
    .map((name) => `${base}${name}`);
  return {
    routes: table(SCREEN_MODULES.routes),
    prefixes: table(SCREEN_MODULES.prefixes),
    inlined,
  };
}

/** Puts the early-request script into the head of index.html. */
export function earlyRequestsPlugin(resultsHost: string): Plugin {
  let base = '/';
  return {
    name: 'early-documents',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml(_html, context) {
      const preloads = context.bundle ? screenPreloads(context.bundle, base) : undefined;
      return [
        {
          tag: 'script',
          children: earlyDocumentScript(resultsHost, EARLY_DOCUMENTS, preloads),
          // Ahead of the app's code and stylesheet, whose requests would otherwise go first.
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

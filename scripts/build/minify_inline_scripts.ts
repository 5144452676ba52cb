// The inline scripts of index.html, minified as the build writes the page. They are written
// to be read, comments and all, by the plugins that put them there; the page itself is on the
// critical path of every start, as the browser paints it, and asks for what it names, only
// once the whole of it has arrived. Runs before the security policy's plugin, which hashes
// the scripts as they are sent.
import { minifySync, type Plugin } from 'vite';

// Classic inline scripts only: no src, no type (a JSON data block is not a script).
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;

// The early scripts are written for any browser that can start the page, so their minified
// form keeps to the syntax of ES2015.
const TARGET = 'es2015';

export function minifyInlineScripts(html: string): string {
  return html.replace(INLINE_SCRIPT, (_, source: string) => {
    const { code, errors } = minifySync('index.html.js', source, {
      compress: { target: TARGET },
      mangle: true,
    });
    const error = errors[0];
    if (error) throw new Error(`an inline script of index.html does not minify: ${error.message}`);
    const script = code.trim();
    if (/<\/script/i.test(script)) throw new Error('a minified inline script would end early');
    return `<script>${script}</script>`;
  });
}

export function minifyInlineScriptsPlugin(): Plugin {
  return {
    name: 'minify-inline-scripts',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: minifyInlineScripts },
  };
}

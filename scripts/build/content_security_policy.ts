// The Content-Security-Policy of the production build, as a <meta> in index.html (a static
// host may send no headers of ours). Scripts come only from the app's origin, and the inline
// scripts of index.html (the early requests, the first frame's sizes and its cards) are
// allowed by their hashes; a JSON data block beside them is not a script and needs none.
// Documents come from the results host; prize lists may live on any https host. The styling
// library injects <style> elements, so inline styles stay allowed; pdf.js runs its worker
// from the app's origin and paints through blob: and data: images. The dev server, with its
// inline client scripts and hot reload, is left without a policy.
//
// A <meta> policy cannot say who may frame the page, so the build also writes the policy
// that the app's host should send as a `Content-Security-Policy` header to
// `content-security-policy.txt` beside index.html: the same directives, computed from the
// same page, with `frame-ancestors 'none'`.
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the build writes the header's value, in the output folder. */
export const HEADER_POLICY_FILE = 'content-security-policy.txt';

const INLINE_SCRIPT =
  /<script\b(?![^>]*\bsrc=)(?![^>]*\btype="application\/json")[^>]*>([\s\S]*?)<\/script>/gi;

function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Where documents and prize lists may be fetched from. A build against a loopback results
 * host (the demo host, in development and tests) also reaches that address on any port:
 * the demo hosts there link their prize lists on their own ports.
 */
function connectSources(resultsHost: string): string[] {
  const host = new URL(resultsHost);
  const loopback = LOOPBACK_NAMES.has(host.hostname)
    ? [`${host.protocol}//${host.hostname}:*`]
    : [];
  return ["'self'", host.origin, ...loopback, 'https:'];
}

/**
 * The policy for a page whose inline scripts are `inlineScripts`, for a <meta> element or,
 * with the directives that only a header can carry, for the `Content-Security-Policy` header.
 */
export function contentSecurityPolicy(
  resultsHost: string,
  inlineScripts: string[],
  delivery: 'meta' | 'header' = 'meta',
): string {
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScripts.map(sha256Source)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': connectSources(resultsHost),
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    // Ignored (with a console warning) in a <meta>: a header only.
    ...(delivery === 'header' ? { 'frame-ancestors': ["'none'"] } : {}),
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/**
 * Puts the character set, the viewport, the policy and the page's preloads first in the head,
 * ahead of every script of the page, and writes the header's value to HEADER_POLICY_FILE in
 * the output folder.
 */
export function contentSecurityPolicyPlugin(resultsHost: string): Plugin {
  let outDir = 'dist';
  let headerPolicy: string | null = null;
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      if (headerPolicy === null) throw new Error('index.html was not built: no policy to write');
      writeFileSync(join(outDir, HEADER_POLICY_FILE), `${headerPolicy}\n`);
    },
    transformIndexHtml: {
      // Last, so that the inline scripts that other plugins add are in the page already.
      order: 'post',
      handler(html) {
        const scripts = [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1] ?? '');
        headerPolicy = contentSecurityPolicy(resultsHost, scripts, 'header');
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(resultsHost, scripts)}" />`;
        const head = /<head[^>]*>/i;
        // The character set and the viewport (which the first frame's script reads the window
        // by) come first, then the policy, all ahead of the scripts at the top of the head.
        const opening = [/<meta charset[^>]*>\s*/i, /<meta name="viewport"[^>]*>\s*/i];
        const tags = opening.map((tag) => html.match(tag)?.[0].trim());
        if (!head.test(html) || tags.some((tag) => !tag))
          throw new Error('index.html needs a <head> with a <meta charset> and a viewport');
        // The page's preloads right after: the browser asks for a file as it reads its link,
        // and the inline scripts before it would hold the link back while they run.
        const preload = /<link rel="preload"[^>]*>\s*/gi;
        const preloads = [...html.matchAll(preload)].map((match) => match[0].trim());
        const rest = opening
          .reduce((page, tag) => page.replace(tag, ''), html)
          .replace(preload, '');
        return rest.replace(
          head,
          (tag) => [tag, ...tags, meta, ...preloads].join('\n    ') + '\n    ',
        );
      },
    },
  };
}

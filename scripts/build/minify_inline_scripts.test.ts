import { afterEach, describe, expect, it } from 'vitest';
import { minifyInlineScripts } from './minify_inline_scripts.ts';

const SCRIPT = `(function () {
  // Where the page has no value yet, it takes the default.
  var found = window.__picked;
  window.__picked = found != null ? found : 'default';
})();`;

function run(html: string) {
  const body = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  new Function(body)();
}

describe('the inline scripts of the page, minified', () => {
  afterEach(() => {
    delete (window as { __picked?: string }).__picked;
  });

  it('do what they did, without their comments, in ES2015', () => {
    const page = `<head><script>${SCRIPT}</script></head>`;
    const small = minifyInlineScripts(page);
    expect(small.length).toBeLessThan(page.length);
    expect(small).not.toContain('the default');
    // Nothing newer than ES2015: no nullish or optional chaining for an old web view.
    expect(small).not.toMatch(/\?\?|\?\./);
    run(small);
    expect((window as { __picked?: string }).__picked).toBe('default');
  });

  it.each([
    ['a script with its own file', '<script type="module" src="/assets/app.js"></script>'],
    ['a JSON data block', '<script type="application/json" id="d">{ "a": 1 }</script>'],
  ])('leave %s as it is', (_, tag) => {
    expect(minifyInlineScripts(`<head>${tag}</head>`)).toBe(`<head>${tag}</head>`);
  });

  it('fail the build on a script that is not JavaScript', () => {
    expect(() => minifyInlineScripts('<script>var = ;</script>')).toThrow(/does not minify/);
  });
});

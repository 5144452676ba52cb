/*
 * Checks which rules of a stylesheet survive when it is cut down to what some markup can match.
 * The selector cases go through a helper that reduces the output to its selectors, so their
 * declarations are filler. The helper's pattern reads only flat rules, so the cases on queries,
 * other at-rules and keyframes compare the whole output text.
 */
import { describe, expect, it } from 'vitest';
import { classesOf, firstFrameRules } from './first_frame_rules.ts';

const MARKUP = ['<div class="frame ring"><span class=\'ball  big\'>1</span></div>'];

/** The selectors of the rules that are kept, in their order. */
const kept = (css: string, markup: readonly string[] = MARKUP) =>
  [...firstFrameRules(css, markup).matchAll(/([^{}]+)\{[^{}]*\}/g)].map((match) =>
    (match[1] ?? '').trim(),
  );

describe("the first frame's part of the stylesheet", () => {
  it('reads the classes of both kinds of quoted class attribute', () => {
    // The set holds the names in document order, frame first, so they are sorted before comparing.
    expect([...classesOf(MARKUP)].toSorted()).toEqual(['ball', 'big', 'frame', 'ring']);
  });

  // In the `::before` row the helper's match ends at the quoted brace, and the leftover text has
  // no opening brace to add a selector. The escaped class is not in the markup; its backslash
  // alone keeps the rule.
  it.each([
    ['a used class', '.ball{color:red}', ['.ball']],
    ['classes that are all used', '.frame .ball.big{color:red}', ['.frame .ball.big']],
    ['an unused class', '.drawer{color:red}', []],
    ['a used class beside an unused one', '.ball.drawer{color:red}', []],
    ['a list with one selector that may match', '.drawer,.ring{color:red}', ['.drawer,.ring']],
    [
      'elements, the root and attributes',
      'html{margin:0}:root{--a:1}[hidden]{display:none}',
      ['html', ':root', '[hidden]'],
    ],
    ['a pseudo-element of a used class', '.ball::before{content:"}"}', ['.ball::before']],
    ['an unused class inside :not()', ':not(.drawer){color:red}', [':not(.drawer)']],
    [
      'an unused class inside :is()',
      '.ball:is(.drawer,.snackbar){color:red}',
      ['.ball:is(.drawer,.snackbar)'],
    ],
    ['an unused class before :not()', '.drawer:not(.ball){color:red}', []],
    ['an escaped class', '.md\\:ball{color:red}', ['.md\\:ball']],
  ])('for %s keeps %j', (_, css, selectors) => {
    expect(kept(css)).toEqual(selectors);
  });

  it('keeps the order of the rules it keeps', () => {
    expect(kept('.ring{a:1}.drawer{a:2}.ball{a:3}html{a:4}')).toEqual(['.ring', '.ball', 'html']);
  });

  it('filters the rules of a query, and leaves out a query it empties', () => {
    const css =
      '@media (hover:hover){.ball:hover{a:1}.drawer:hover{a:2}}@media print{.drawer{a:3}}';
    expect(firstFrameRules(css, MARKUP)).toBe('@media (hover:hover){.ball:hover{a:1}}');
  });

  it('keeps the at-rules that are not queries as they are', () => {
    const css = '@font-face{font-family:x;src:url(x.woff2)}@layer base,app;';
    expect(firstFrameRules(css, MARKUP)).toBe(css);
  });

  it('keeps the keyframes of an animation that a kept rule or the markup plays', () => {
    const css =
      '.ring{animation:1s linear infinite spin}.drawer{animation:grow .2s}' +
      '@keyframes spin{to{transform:rotate(1turn)}}@keyframes grow{0%{opacity:0}}' +
      '@keyframes pulse{0%{opacity:0}}';
    // `grow` is dropped because `.drawer` is pruned before animation names are gathered, while
    // `pulse` is named only by this style attribute.
    const markup = [...MARKUP, '<i class="ball" style="animation:pulse 1s"></i>'];
    expect(firstFrameRules(css, markup)).toBe(
      '.ring{animation:1s linear infinite spin}' +
        '@keyframes spin{to{transform:rotate(1turn)}}@keyframes pulse{0%{opacity:0}}',
    );
  });
});

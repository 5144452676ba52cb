// The part of the app's stylesheet that index.html carries inline: the rules that the first
// frame and the first cards can use. The browser paints the page only once the whole of it has
// been read, and most of the stylesheet (the drawer, the dialogs, the snackbar, the pushed
// pages, the error view) is for what only the app's code shows; read, and matched against the
// frame, it holds the first paint back. The whole stylesheet is linked once the page has been
// read, before the app's code runs (src/platform/early_fetch.ts).
//
// A rule is left out only when every selector of it needs a class that none of the given
// markup uses. Anything the test cannot rule out is kept: rules of element, attribute and
// root selectors, classes inside :not(), :is(), :where() or :has(), at-rules other than media
// and support queries, and any animation that a kept rule may play.
import postcss, { type AtRule, type ChildNode, type Container, type Rule } from 'postcss';

const CLASS_ATTRIBUTE = /\bclass\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const CLASS_SELECTOR = /\.(-?[_a-zA-Z][\w-]*)/g;
// Inside these, a class does not make a selector need it.
const FUNCTIONAL_PSEUDO = /:(?:not|is|where|has|matches|-webkit-any)\(/i;
const QUERY_AT_RULES = new Set(['media', 'supports', 'container', 'layer']);

/** The classes that `markup` gives its elements. */
export function classesOf(markup: readonly string[]): Set<string> {
  const classes = new Set<string>();
  for (const html of markup) {
    for (const match of html.matchAll(CLASS_ATTRIBUTE)) {
      for (const name of (match[1] ?? match[2] ?? '').split(/\s+/)) if (name) classes.add(name);
    }
  }
  return classes;
}

/** The selector's text with what functional pseudo-classes hold taken out. */
function withoutFunctionalArguments(selector: string): string {
  let text = selector;
  for (let found = FUNCTIONAL_PSEUDO.exec(text); found; found = FUNCTIONAL_PSEUDO.exec(text)) {
    let depth = 0;
    let end = found.index + found[0].length - 1;
    for (; end < text.length; end++) {
      if (text[end] === '(') depth++;
      else if (text[end] === ')' && --depth === 0) break;
    }
    text = `${text.slice(0, found.index)}${text.slice(end + 1)}`;
  }
  return text;
}

/** Whether an element with only `classes` among its classes may match `selector`. */
function mayMatch(selector: string, classes: ReadonlySet<string>): boolean {
  // An escaped character could hide a class name from the test.
  if (selector.includes('\\')) return true;
  const needed = withoutFunctionalArguments(selector).matchAll(CLASS_SELECTOR);
  for (const [, name] of needed) if (name && !classes.has(name)) return false;
  return true;
}

function keepsRule(rule: Rule, classes: ReadonlySet<string>): boolean {
  return rule.selectors.some((selector) => mayMatch(selector, classes));
}

/** Takes out of `container` the rules that no element with `classes` can match. */
function prune(container: Container, classes: ReadonlySet<string>): void {
  container.each((node: ChildNode) => {
    if (node.type === 'rule') {
      if (!keepsRule(node, classes)) node.remove();
    } else if (node.type === 'atrule' && QUERY_AT_RULES.has(node.name.toLowerCase())) {
      if (!node.nodes) return;
      prune(node, classes);
      if (node.nodes.length === 0) node.remove();
    }
  });
}

/** The words of the kept rules' animations, among which are the names of those they play. */
function animationWordsOf(root: Container): Set<string> {
  const words = new Set<string>();
  root.walkDecls(/^(?:-webkit-)?animation(?:-name)?$/i, (declaration) => {
    for (const word of declaration.value.split(/[\s,]+/)) words.add(word);
  });
  return words;
}

function isKeyframes(node: AtRule): boolean {
  return /^(?:-webkit-)?keyframes$/i.test(node.name);
}

/**
 * The rules of `css` that an element of `markup` may match, with every at-rule that is not a
 * query kept as it is, and the keyframes of the animations that those rules or the markup
 * may play.
 */
export function firstFrameRules(css: string, markup: readonly string[]): string {
  const classes = classesOf(markup);
  const root = postcss.parse(css);
  prune(root, classes);
  const played = animationWordsOf(root);
  // The markup's own style attributes may play one too.
  const named = (name: string) => played.has(name) || markup.some((html) => html.includes(name));
  root.walkAtRules((node) => {
    if (isKeyframes(node) && !named(node.params.trim())) node.remove();
  });
  return root.toString();
}

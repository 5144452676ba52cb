// Texts that come from a results document can be of any length and in any script. A card
// wraps such a text within its own width, at any character when a word is longer than the
// line, and the flex row it sits in may shrink it (min-width 0). The text is isolated from
// its neighbours, so that a right-to-left character in it cannot reorder what is around it;
// where a value shares a line with text of the app's own (a "x" after a multiplier), the
// value goes into a <bdi> for the same reason.
import './long_text.css';
import type { CSSProperties } from 'react';

/** The class of a stylesheet's element that holds such a text (`long_text.css`). */
export const DOCUMENT_TEXT = 'document-text';

export const wrapsAnywhere = {
  overflowWrap: 'anywhere',
  minWidth: 0,
  unicodeBidi: 'isolate',
} as const satisfies CSSProperties;

/** A draw number at the end of a row: whole, unless it alone is wider than most of the row. */
export const wholeEndNumber = {
  flex: 'none',
  maxWidth: '60%',
  overflowWrap: 'anywhere',
  unicodeBidi: 'isolate',
} as const satisfies CSSProperties;

/**
 * `text` cut to its first `max` characters and an ellipsis, where it is longer: for a value of
 * a document shown inside a text of the app's own, such as a title, which must stay short.
 */
export function shortened(text: string, max: number): string {
  const characters = Array.from(text);
  return characters.length > max ? `${characters.slice(0, max).join('')}…` : text;
}

// The search of a prize list: goes through the pages one by one for their text (no page is
// drawn for it), keeps only how many matches each page holds, and knows which match is the
// current one. The viewer shows the pages; the search bar shows the count and moves on.
import { findDigits, hasText, searchDigits, type TextPiece } from './pdf_search';

/** What the finder needs of an opened document. */
export interface SearchableDocument {
  readonly numPages: number;
  /** The text of a page, counted from 0. */
  pageText(index: number): Promise<readonly TextPiece[]>;
}

/** The current match: its page (from 0) and its place among that page's matches. */
export interface MatchPlace {
  readonly page: number;
  readonly index: number;
}

/** What the search bar shows. */
export interface FinderStatus {
  /** The digits searched for; '' when there is no search. */
  readonly digits: string;
  /** Matches found so far, and the current one's number among them (from 1; 0 for none). */
  readonly total: number;
  readonly ordinal: number;
  /** False while pages are still being read. */
  readonly done: boolean;
  /** Once every page is read: whether any of them has text. */
  readonly noText: boolean;
  /** The whole number the current match is part of; '' while there is none. */
  readonly number: string;
}

/** What the viewer shows: the digits to mark and the current match to bring into view. */
export interface FinderTarget {
  readonly digits: string;
  readonly current: MatchPlace | null;
  /** Grows at every move, so that moving to the same match brings it into view again. */
  readonly move: number;
}

const IDLE_STATUS: FinderStatus = {
  digits: '',
  total: 0,
  ordinal: 0,
  done: true,
  noText: false,
  number: '',
};
const IDLE_TARGET: FinderTarget = { digits: '', current: null, move: 0 };

export class PdfFinder {
  #document: SearchableDocument | null = null;
  #digits = '';
  /** For the pages read so far, the whole number of each match of the page. */
  #numbers: (readonly string[])[] = [];
  #done = true;
  #anyText = false;
  #current: MatchPlace | null = null;
  #scan = 0;
  #status = IDLE_STATUS;
  #target = IDLE_TARGET;
  readonly #listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly status = (): FinderStatus => this.#status;
  readonly target = (): FinderTarget => this.#target;

  /** The opened document to search; the returned function lets it go. */
  attach(document: SearchableDocument): () => void {
    this.#document = document;
    this.#restart();
    return () => {
      if (this.#document !== document) return;
      this.#document = null;
      this.#scan++;
    };
  }

  /** Searches for the digits of `input`; no digits ends the search. */
  search(input: string): void {
    const digits = searchDigits(input);
    if (digits === this.#digits) return;
    this.#digits = digits;
    this.#restart();
  }

  next(): void {
    this.#step(1);
  }

  previous(): void {
    this.#step(-1);
  }

  #restart(): void {
    const scan = ++this.#scan;
    this.#numbers = [];
    this.#anyText = false;
    this.#current = null;
    this.#done = this.#digits === '' || !this.#document;
    this.#publish(true);
    const document = this.#document;
    if (!this.#done && document) void this.#read(scan, document, this.#digits);
  }

  async #read(scan: number, document: SearchableDocument, digits: string): Promise<void> {
    for (let page = 0; page < document.numPages; page++) {
      let pieces: readonly TextPiece[] = [];
      try {
        pieces = await document.pageText(page);
      } catch {
        // A page whose text cannot be read holds no match.
      }
      if (scan !== this.#scan) return;
      const numbers = findDigits(pieces, digits).map((match) => match.number);
      const count = numbers.length;
      this.#numbers.push(numbers);
      this.#anyText ||= hasText(pieces);
      const first = this.#current === null && count > 0;
      if (first) this.#current = { page, index: 0 };
      this.#publish(first);
    }
    this.#done = true;
    this.#publish(false);
  }

  #step(direction: 1 | -1): void {
    const total = this.#total();
    if (total === 0) return;
    const ordinal = this.#current ? this.#ordinalOf(this.#current) : 0;
    // Ordinals from 1; past either end the search goes round.
    const next = ((((ordinal - 1 + direction) % total) + total) % total) + 1;
    this.#current = this.#placeOf(next);
    this.#publish(true);
  }

  #total(): number {
    return this.#numbers.reduce((sum, numbers) => sum + numbers.length, 0);
  }

  #ordinalOf(place: MatchPlace): number {
    let before = 0;
    for (let page = 0; page < place.page; page++) before += this.#numbers[page]?.length ?? 0;
    return before + place.index + 1;
  }

  #placeOf(ordinal: number): MatchPlace | null {
    let left = ordinal;
    for (let page = 0; page < this.#numbers.length; page++) {
      const count = this.#numbers[page]?.length ?? 0;
      if (left <= count) return { page, index: left - 1 };
      left -= count;
    }
    return null;
  }

  #publish(moved: boolean): void {
    this.#status = {
      digits: this.#digits,
      total: this.#total(),
      ordinal: this.#current ? this.#ordinalOf(this.#current) : 0,
      done: this.#done,
      noText: this.#done && this.#digits !== '' && !this.#anyText && this.#document !== null,
      number: this.#current ? (this.#numbers[this.#current.page]?.[this.#current.index] ?? '') : '',
    };
    if (moved || this.#target.digits !== this.#digits) {
      this.#target = {
        digits: this.#digits,
        current: this.#current,
        move: this.#target.move + 1,
      };
    }
    for (const listener of this.#listeners) listener();
  }
}

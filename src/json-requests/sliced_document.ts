// Decodes a document body a few milliseconds at a time, between the page's other tasks, so
// that a document of any size never holds the UI thread: the bytes are read as they arrive,
// turned into text as they come (a UTF-8 character cut between two chunks is joined again),
// cut into runs of whole array elements at the top level, and each run is parsed and decoded
// into records on its own. The outcome is exactly that of decoding the whole body at once
// (bodyText, then decodeDocument):
// - a run ends where an element ends with "}" and a comma follows it. That is only taken for an
//   element's end once the run parses as an array of its own: text that parses so from the top
//   level of the array ends at the top level again, since JSON is read the same way from left
//   to right whatever follows. Where it does not parse (the "}," was inside an element, or the
//   text is not JSON), a small scanner that tracks strings, escapes and nesting finds the next
//   comma of the top level, and a run up to it that does not parse is a body that is not JSON;
// - the text between two runs is that one comma, and the text after the last run must hold at
//   least one element and the closing "]", so a stray comma fails as it does in the whole body;
// - a body that does not start as an array (after whitespace) is decoded whole;
// - a bad charset byte or a syntax error anywhere is a FormatException, and it wins over the
//   first record that fails to decode, whose error is raised otherwise; neither is raised
//   before the whole body has arrived, so a connection that breaks later still counts as a
//   lost connection.
import { bodyText, charsetOf, decodeText, type BodyCharset } from './body_text';
import { decodeDocument, describeJson, FormatException, type JsonObject } from './json_reading';

/**
 * Reads, from `at` of `text`, the elements written in the form that the document's host always
 * writes, each followed by its comma, while they start before `until`; pushes their records into
 * `into` and returns where the first element it did not read starts (`at` when it read none).
 * An element in any other form, or not whole yet, is left where it is.
 */
export type QuickReader<T> = (text: string, at: number, until: number, into: T[]) => number;

/** A document's decoder of the whole body text, which also tells how to decode one element. */
export interface DocumentDecoder<T> {
  (text: string): T[];
  /** The top-level record's name, as its errors give it. */
  readonly record: string;
  readonly element: (json: JsonObject) => T;
  /** Reads the elements in the host's usual form straight from the text, when there is one. */
  quick?(...args: Parameters<QuickReader<T>>): number;
}

/** The decoder of a document whose top level is an array of `record` objects. */
export function documentDecoder<T>(
  record: string,
  element: (json: JsonObject) => T,
  quick?: QuickReader<T>,
): DocumentDecoder<T> {
  const decode = (text: string): T[] => decodeDocument(record, text, element);
  return Object.assign(decode, quick ? { record, element, quick } : { record, element });
}

/**
 * The pattern of a JSON string without escapes or control characters, whose text between the
 * quotes is its value: one group, that value.
 */
export const PLAIN_STRING = '"([^"\\\\\\u0000-\\u001f]*)"';

/**
 * A QuickReader of the elements that match `element` (the source of a regular expression, no
 * flags) as a whole, each followed by a comma, with JSON whitespace around; `build` makes the
 * record of a match from its groups. Only a form that always is JSON, and decodes to the record
 * that `build` makes, may be given.
 */
export function quickReader<T>(
  element: string,
  build: (match: RegExpExecArray) => T,
): QuickReader<T> {
  const usual = new RegExp(`[ \\t\\n\\r]*${element}[ \\t\\n\\r]*,`, 'y');
  return (text, at, until, into) => {
    let next = at;
    while (next < until) {
      usual.lastIndex = next;
      const match = usual.exec(text);
      if (!match) break;
      into.push(build(match));
      next = usual.lastIndex;
    }
    return next;
  };
}

export function isDocumentDecoder<T>(
  decode: ((text: string) => T[]) | DocumentDecoder<T>,
): decode is DocumentDecoder<T> {
  return typeof (decode as Partial<DocumentDecoder<T>>).element === 'function';
}

/**
 * How long one slice of work may hold the thread before it lets other tasks run: short of a
 * long task (50 ms) with one step of work after it, and long enough that the frames painted
 * between slices do not take most of the thread.
 */
export const SLICE_MS = 30;
/** About how many characters of elements (a byte each, mostly) one run holds when it is parsed. */
export const RUN_BYTES = 64 * 1024;
/** How many runs' length of text may wait for an element's end before it is scanned for one. */
const LONG_RUNS = 4;
/** Records decoded between two looks at the clock. */
const DECODE_STEP = 200;

export interface SliceOptions {
  /** Lets other tasks run; a new task by default. */
  readonly pause?: () => Promise<void>;
  /** The clock that slices are measured by. */
  readonly now?: () => number;
  readonly runBytes?: number;
  readonly sliceMs?: number;
}

/** Resolves in a new task of the event loop, after the tasks already waiting. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Chunks asked for ahead of the one being decoded. */
const READ_AHEAD = 4;

/**
 * The chunks of `chunks`, with up to `ahead` more asked for while the caller works on one: the
 * body goes on arriving while it is decoded, instead of each chunk being asked for only once the
 * one before is done. A failure to read comes where its chunk would have.
 */
export async function* readAhead(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  ahead: number,
): AsyncGenerator<Uint8Array> {
  if (!(Symbol.asyncIterator in chunks)) {
    yield* chunks;
    return;
  }
  const source = chunks[Symbol.asyncIterator]();
  const asked: Promise<IteratorResult<Uint8Array>>[] = [];
  let ended = false;
  const ask = () => {
    const next = source.next();
    // Its failure is taken when the chunk's turn comes; until then it is not unhandled.
    next.catch(() => {});
    asked.push(next);
  };
  try {
    for (;;) {
      while (asked.length <= ahead) ask();
      const next = await (asked.shift() as Promise<IteratorResult<Uint8Array>>);
      if (next.done) {
        ended = true;
        return;
      }
      yield next.value;
    }
  } finally {
    // Left early (an error): the source is closed, as a for-await loop closes it.
    if (!ended) await source.return?.();
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const isWhitespace = (code: number): boolean =>
  code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  let length = 0;
  for (const part of parts) length += part.length;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/**
 * The first comma at or after `from` that separates two elements of an array whose elements
 * `text` starts with (at its top level, outside every string), or -1 when there is none. The
 * text is not checked: where it is not JSON, any answer will do, since the run it ends fails to
 * parse.
 */
export function topLevelComma(text: string, from: number): number {
  let depth = 0;
  let quoted = false;
  let escape = false;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (quoted) {
      if (escape) escape = false;
      else if (code === BACKSLASH) escape = true;
      else if (code === QUOTE) quoted = false;
    } else if (code === QUOTE) quoted = true;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) depth--;
    else if (code === COMMA && depth === 0 && at >= from) return at;
  }
  return -1;
}

/** The elements of `text` up to `end` (exclusive) as an array, or null when that is not JSON. */
function parseRun(text: string, end: number): unknown[] | null {
  try {
    return JSON.parse(`[${text.slice(0, end)}]`) as unknown[];
  } catch {
    return null;
  }
}

// Where the decoder stands.
/** Before the first character that is not whitespace. */
const START = 0;
/** Inside the top-level array. */
const ELEMENTS = 1;
/** The body is not an array: it is decoded whole once it has arrived. */
const WHOLE = 2;
/** The body is known not to be JSON in its charset: the rest is only waited for. */
const FAILED = 3;

/**
 * The records of a body that arrives as `chunks`, with the Content-Type `contentType`,
 * decoded by `decode` in slices; the same records or the same error as
 * `decode(bodyText(body, contentType))`.
 */
export async function decodeSliced<T>(
  chunks: AsyncIterable<Uint8Array> | Iterable<Uint8Array>,
  contentType: string | null,
  decode: DocumentDecoder<T>,
  options: SliceOptions = {},
): Promise<T[]> {
  const pause = options.pause ?? nextTask;
  const now = options.now ?? (() => performance.now());
  const runLength = Math.max(1, options.runBytes ?? RUN_BYTES);
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let sliceStart = now();
  let sliced = false;
  const breathe = async (): Promise<void> => {
    if (now() - sliceStart < sliceMs) return;
    await pause();
    sliced = true;
    sliceStart = now();
  };

  let formatError: unknown = null;
  let charset: BodyCharset = 'iso-8859-1';
  try {
    charset = charsetOf(contentType);
  } catch (error) {
    formatError = error;
  }
  let phase: number = formatError ? FAILED : START;
  const notJson = (why = '') =>
    new FormatException(`${decode.record} document is not JSON${why && `: ${why}`}`);
  const fail = (error: unknown) => {
    formatError = error;
    phase = FAILED;
    head = null;
    pending = '';
  };

  const utf8 =
    charset === 'utf-8' ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }) : null;
  /** The text of the next chunk; a byte that is not valid in the charset fails the body. */
  const textOf = (chunk: Uint8Array, last: boolean): string | null => {
    try {
      if (!utf8) return decodeText(chunk, charset as 'us-ascii' | 'iso-8859-1');
      return last ? utf8.decode(chunk) : utf8.decode(chunk, { stream: true });
    } catch (error) {
      fail(
        error instanceof FormatException
          ? error
          : new FormatException('The body is not valid UTF-8', { cause: error }),
      );
      return null;
    }
  };

  /** Every byte so far, kept only until the body shows itself an array (or not). */
  let head: Uint8Array[] | null = [];
  /** The text after the last run cut, which starts at an element (or whitespace before one). */
  let pending = '';
  /** Whether a run was cut: the text after it must then hold an element. */
  let cut = false;
  /** The length of text that the next try at cutting a run waits for. */
  let nextTry = runLength;

  const records: T[] = [];
  let index = 0;
  let recordError: { error: unknown } | null = null;

  /** Decodes the records of a run's elements, in slices. */
  const decodeValues = async (values: unknown[]): Promise<void> => {
    for (let at = 0; at < values.length; at++, index++) {
      if (recordError) continue;
      if (at % DECODE_STEP === DECODE_STEP - 1) await breathe();
      const value = values[at];
      try {
        if (typeof value !== 'object' || value === null || Array.isArray(value)) {
          const got = describeJson(value, true);
          throw new TypeError(
            `${decode.record} document[${index}]: expected an object, got ${got}`,
          );
        }
        records.push(decode.element(value as JsonObject));
      } catch (error) {
        recordError = { error };
      }
    }
  };

  /** Cuts the pending text into runs of about `runLength` characters and decodes them. */
  const cutRuns = async (): Promise<void> => {
    while (phase === ELEMENTS) {
      if (decode.quick && !recordError) {
        // The elements in the usual form, read straight from the text, a run's length at a time.
        const before = records.length;
        const next = decode.quick(pending, 0, runLength, records);
        if (next > 0) {
          index += records.length - before;
          pending = pending.slice(next);
          cut = true;
          await breathe();
          continue;
        }
      }
      if (pending.length < nextTry) return;
      // An element ends with "}" and a comma follows: the first such place past the run's length.
      const candidate = pending.indexOf('},', runLength - 1);
      let end = candidate + 1;
      let values = candidate >= 0 ? parseRun(pending, end) : null;
      if (!values) {
        // No such place yet: the next chunk may bring one, unless the text is long already.
        if (candidate < 0 && pending.length < LONG_RUNS * runLength) return;
        end = topLevelComma(pending, runLength);
        if (end < 0) {
          // One long element, not whole yet: tried again once the text has doubled.
          nextTry = pending.length * 2;
          return;
        }
        values = parseRun(pending, end);
        // A comma with no element before it is not JSON either.
        if (!values || values.length === 0) {
          fail(notJson());
          return;
        }
      }
      pending = pending.slice(end + 1);
      cut = true;
      nextTry = runLength;
      await breathe();
      await decodeValues(values);
      await breathe();
    }
  };

  /** Takes the text of a chunk: finds the array's start, then cuts the runs that are whole. */
  const take = async (text: string): Promise<void> => {
    if (phase === START) {
      let at = 0;
      while (at < text.length && isWhitespace(text.charCodeAt(at))) at++;
      if (at === text.length) return;
      if (text.charCodeAt(at) !== OPEN_BRACKET) {
        phase = WHOLE;
        return;
      }
      phase = ELEMENTS;
      head = null;
      text = text.slice(at + 1);
    }
    pending += text;
    await cutRuns();
  };

  /** The text after the last run: at least one more element when a run was cut, then "]". */
  const finish = async (): Promise<void> => {
    let values: unknown;
    try {
      values = JSON.parse(`[${pending}`);
    } catch (error) {
      fail(notJson(String(error)));
      return;
    }
    pending = '';
    const elements = values as unknown[];
    if (cut && elements.length === 0) {
      fail(notJson('a comma stands before the closing bracket'));
      return;
    }
    await breathe();
    await decodeValues(elements);
  };

  for await (const chunk of readAhead(chunks, READ_AHEAD)) {
    if (phase === FAILED) continue;
    head?.push(chunk);
    if (phase === WHOLE) continue;
    const text = textOf(chunk, false);
    if (text !== null) await take(text);
    await breathe();
  }
  if (phase === START || phase === ELEMENTS) {
    // The end of the text: a character cut short at the end of the body fails it.
    const rest = textOf(new Uint8Array(0), true);
    if (rest !== null) await take(rest);
  }

  if (phase === WHOLE || phase === START) {
    // Not an array (or nothing but whitespace): decoded as one text, as it always was.
    return decode(bodyText(concat(head ?? []), contentType));
  }
  if (phase === ELEMENTS) await finish();
  if (formatError) throw formatError;
  if (recordError) throw (recordError as { error: unknown }).error;
  // What the records of a long document are handed to (a screen's render of them) runs in a
  // task of its own, not in the one that decoded the last of them; a short one is handed on at
  // once.
  if (sliced) await pause();
  return records;
}

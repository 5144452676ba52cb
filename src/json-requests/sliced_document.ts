// Decodes a document body a few milliseconds at a time, between the page's other tasks, so
// that a document of any size never holds the UI thread: the bytes are read as they arrive,
// cut into runs of whole array elements at the top level, and each run is turned into text,
// parsed and decoded into records on its own. The outcome is exactly that of decoding the
// whole body at once (bodyText, then decodeDocument):
// - the elements are found by a small byte scanner that only tracks strings, their escapes and
//   the nesting depth; the bytes between two runs are checked to be JSON whitespace and one
//   comma, and each run is parsed by JSON.parse as an array, so any text that is not JSON
//   fails, whatever the scanner made of it;
// - every byte of the structure is ASCII, so a run of UTF-8 or Latin-1 bytes decodes alone
//   exactly as it does within the whole body;
// - a body that does not start as an array (after whitespace) is decoded whole;
// - a bad charset byte or a syntax error anywhere is a FormatException, and it wins over the
//   first record that fails to decode, whose error is raised otherwise; neither is raised
//   before the whole body has arrived, so a connection that breaks later still counts as a
//   lost connection.
import { bodyText, charsetOf, decodeText, type BodyCharset } from './body_text';
import { decodeDocument, describeJson, FormatException, type JsonObject } from './json_reading';

/** A document's decoder of the whole body text, which also tells how to decode one element. */
export interface DocumentDecoder<T> {
  (text: string): T[];
  /** The top-level record's name, as its errors give it. */
  readonly record: string;
  readonly element: (json: JsonObject) => T;
}

/** The decoder of a document whose top level is an array of `record` objects. */
export function documentDecoder<T>(
  record: string,
  element: (json: JsonObject) => T,
): DocumentDecoder<T> {
  const decode = (text: string): T[] => decodeDocument(record, text, element);
  return Object.assign(decode, { record, element });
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
/** About how many bytes of elements one run holds before it is parsed. */
export const RUN_BYTES = 64 * 1024;
/** Bytes scanned between two looks at the clock. */
const SCAN_STEP = 64 * 1024;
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

// Where the scanner stands.
/** Before the first byte that is not whitespace. */
const START = 0;
/** After "[": an element or "]". */
const FIRST = 1;
/** After ",": an element. */
const NEXT = 2;
/** Inside an object, an array or a string element. */
const NESTED = 3;
/** Inside a number or a literal element. */
const SCALAR = 4;
/** After an element: "," or "]". */
const AFTER = 5;
/** After the closing "]": whitespace only. */
const END = 6;
/** The body is not an array: it is decoded whole once it has arrived. */
const WHOLE = 7;
/** The body is known not to be JSON in its charset: the rest is only waited for. */
const FAILED = 8;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

const isWhitespace = (byte: number): boolean =>
  byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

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
  const runBytes = options.runBytes ?? RUN_BYTES;
  const sliceMs = options.sliceMs ?? SLICE_MS;
  let sliceStart = now();
  const breathe = async (): Promise<void> => {
    if (now() - sliceStart < sliceMs) return;
    await pause();
    sliceStart = now();
  };

  let formatError: unknown = null;
  let charset: BodyCharset = 'iso-8859-1';
  try {
    charset = charsetOf(contentType);
  } catch (error) {
    formatError = error;
  }
  const ascii = charset === 'us-ascii';

  let phase: number = formatError ? FAILED : START;
  let depth = 0;
  let inString = false;
  let escaped = false;
  // The bytes of the run being gathered: whole parts of earlier chunks, and where its part
  // of the current chunk starts (-1 while no run is open).
  let runParts: Uint8Array[] = [];
  let runLength = 0;
  let runStart = -1;
  /** Every byte so far, kept only until the body shows itself an array (or not). */
  let head: Uint8Array[] | null = [];

  const records: T[] = [];
  let index = 0;
  let recordError: { error: unknown } | null = null;

  const fail = (error: unknown) => {
    formatError = error;
    phase = FAILED;
    runParts = [];
    head = null;
  };

  /** Parses a run of elements and decodes its records, in slices. */
  const decodeRun = async (bytes: Uint8Array): Promise<void> => {
    let values: unknown[];
    try {
      values = JSON.parse(`[${decodeText(bytes, charset)}]`) as unknown[];
    } catch (error) {
      const message = error instanceof FormatException ? error.message : String(error);
      fail(new FormatException(`${decode.record} document is not JSON: ${message}`));
      return;
    }
    await breathe();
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

  /** Runs whose bytes are all there, in document order, waiting to be decoded. */
  let ready: Uint8Array[] = [];

  /** Closes the open run at `end` of `chunk` (exclusive): it is decoded after this scan step. */
  const closeRun = (chunk: Uint8Array, end: number): void => {
    runParts.push(chunk.subarray(runStart, end));
    ready.push(concat(runParts));
    runParts = [];
    runLength = 0;
    runStart = -1;
  };

  /** The element just ended at `end` (exclusive): the run is closed once it is long enough. */
  const elementEnded = (chunk: Uint8Array, end: number): void => {
    phase = AFTER;
    if (runLength + end - runStart >= runBytes) closeRun(chunk, end);
  };

  const decodeReady = async (): Promise<void> => {
    const runs = ready;
    ready = [];
    for (const run of runs) {
      if (phase === FAILED) return;
      await decodeRun(run);
    }
  };

  const startElement = (at: number, byte: number): void => {
    if (runStart < 0) runStart = at;
    if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      phase = NESTED;
      depth = 1;
    } else if (byte === QUOTE) {
      phase = NESTED;
      depth = 0;
      inString = true;
    } else {
      phase = SCALAR;
    }
  };

  const scan = async (chunk: Uint8Array): Promise<void> => {
    for (let stepStart = 0; stepStart < chunk.length; stepStart += SCAN_STEP) {
      scanStep(chunk, stepStart, Math.min(chunk.length, stepStart + SCAN_STEP));
      await decodeReady();
      if (phase === FAILED || phase === WHOLE) return;
      await breathe();
    }
  };

  /** Scans the bytes from `stepStart` to `stepEnd` of `chunk`, closing the runs that end. */
  const scanStep = (chunk: Uint8Array, stepStart: number, stepEnd: number): void => {
    for (let at = stepStart; at < stepEnd; at++) {
      const byte = chunk[at] as number;
      if (ascii && byte >= 0x80) {
        fail(new FormatException(`The body is not US-ASCII: byte 0x${byte.toString(16)}`));
        return;
      }
      switch (phase) {
        case NESTED:
          if (inString) {
            if (escaped) escaped = false;
            else if (byte === BACKSLASH) escaped = true;
            else if (byte === QUOTE) {
              inString = false;
              if (depth === 0) elementEnded(chunk, at + 1);
            }
          } else if (byte === QUOTE) inString = true;
          else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) depth++;
          else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
            depth--;
            if (depth === 0) elementEnded(chunk, at + 1);
          }
          break;
        case SCALAR:
          if (isWhitespace(byte) || byte === COMMA || byte === CLOSE_BRACKET) {
            elementEnded(chunk, at);
            at--; // The byte that ended the scalar is read again after it.
          }
          break;
        case AFTER:
          if (byte === COMMA) phase = NEXT;
          else if (byte === CLOSE_BRACKET) {
            phase = END;
            if (runStart >= 0) closeRun(chunk, at);
          } else if (!isWhitespace(byte)) {
            fail(new FormatException(`${decode.record} document is not JSON`));
          }
          break;
        case FIRST:
        case NEXT:
          if (byte === CLOSE_BRACKET && phase === FIRST) phase = END;
          else if (byte === COMMA || byte === CLOSE_BRACKET) {
            fail(new FormatException(`${decode.record} document is not JSON`));
          } else if (!isWhitespace(byte)) startElement(at, byte);
          break;
        case START:
          if (byte === OPEN_BRACKET) {
            phase = FIRST;
            head = null;
          } else if (!isWhitespace(byte)) {
            phase = WHOLE;
          }
          break;
        case END:
          if (!isWhitespace(byte))
            fail(new FormatException(`${decode.record} document is not JSON`));
          break;
        case WHOLE:
        case FAILED:
          return;
      }
      if (phase === FAILED || phase === WHOLE) return;
    }
  };

  for await (const chunk of chunks) {
    if (phase === FAILED) continue;
    head?.push(chunk);
    if (phase === WHOLE) continue;
    await scan(chunk);
    // The open run keeps this chunk's part; the next chunk's part starts at its beginning.
    if (runStart >= 0 && phase !== FAILED) {
      const part = chunk.subarray(runStart);
      runParts.push(part);
      runLength += part.length;
      runStart = 0;
    }
    await breathe();
  }

  if (phase === WHOLE || phase === START) {
    // Not an array (or nothing but whitespace): decoded as one text, as it always was.
    return decode(bodyText(concat(head ?? []), contentType));
  }
  if (phase !== END && phase !== FAILED) {
    fail(new FormatException(`${decode.record} document is not JSON: it ends too early`));
  }
  if (formatError) throw formatError;
  if (recordError) throw (recordError as { error: unknown }).error;
  return records;
}

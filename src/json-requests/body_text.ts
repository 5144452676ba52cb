// Turns a response body into text by the charset of its Content-Type: UTF-8 and US-ASCII are
// decoded strictly, every other charset (or none) as ISO-8859-1, byte for byte.
import { parse as parseContentType } from 'content-type';
import { FormatException } from './json_reading';

// A media type is `type/subtype`, both HTTP tokens.
const MEDIA_TYPE = /^[!#$%&'*+.^_`|~0-9a-z-]+\/[!#$%&'*+.^_`|~0-9a-z-]+$/;
// The whole header: the media type, then parameters, each `name=value` with a token name and
// a token or quoted-string value. The parser below reads the values but lets a parameter
// without "=" (`application/json; charset`) pass silently, so the shape is checked first.
// Empty segments (a trailing ";") are tolerated, as hosts commonly send them.
const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const PARAMETER = `${TOKEN}=(?:${TOKEN}|"(?:[^"\\\\]|\\\\.)*")`;
const HEADER_SHAPE = new RegExp(
  `^[ \\t]*${TOKEN}/${TOKEN}(?:[ \\t]*;[ \\t]*(?:${PARAMETER})?)*[ \\t]*$`,
);

// The IANA names and aliases of the two strict charsets, lower case.
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'csascii',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
]);

export type BodyCharset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

/** The charset a body with this Content-Type header is read in; null means no header. */
export function charsetOf(contentType: string | null): BodyCharset {
  // No header at all counts as application/octet-stream, which has no charset.
  if (contentType === null) return 'iso-8859-1';
  if (!HEADER_SHAPE.test(contentType)) {
    throw new FormatException(`Content-Type "${contentType}" is not a media type`);
  }
  let parsed: ReturnType<typeof parseContentType>;
  try {
    parsed = parseContentType(contentType);
  } catch (error) {
    throw new FormatException(`Content-Type "${contentType}" cannot be parsed`, { cause: error });
  }
  if (!MEDIA_TYPE.test(parsed.type)) {
    throw new FormatException(`Content-Type "${contentType}" is not a media type`);
  }
  const name = parsed.parameters['charset']?.trim().toLowerCase();
  if (name !== undefined && UTF8_NAMES.has(name)) return 'utf-8';
  if (name !== undefined && ASCII_NAMES.has(name)) return 'us-ascii';
  return 'iso-8859-1';
}

function decodeUtf8(bytes: Uint8Array): string {
  try {
    // A byte-order mark is kept, not skipped: JSON text must not start with one, so such a
    // body fails to parse instead of being read as if the mark were not there.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch (error) {
    throw new FormatException('The body is not valid UTF-8', { cause: error });
  }
}

// Built by hand: TextDecoder's "latin1" and "iso-8859-1" labels mean windows-1252, which maps
// 0x80-0x9F to other characters.
function decodeBytes(bytes: Uint8Array, charset: 'us-ascii' | 'iso-8859-1'): string {
  if (charset === 'us-ascii') {
    const offset = bytes.findIndex((byte) => byte >= 0x80);
    if (offset >= 0) {
      throw new FormatException(
        `The body is not US-ASCII: byte 0x${bytes[offset]?.toString(16)} at ${offset}`,
      );
    }
  }
  const chunk = 0x2000;
  let text = '';
  for (let start = 0; start < bytes.length; start += chunk) {
    text += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return text;
}

/** Bytes as text in `charset`; bytes that are not valid in it are a FormatException. */
export function decodeText(bytes: Uint8Array, charset: BodyCharset): string {
  return charset === 'utf-8' ? decodeUtf8(bytes) : decodeBytes(bytes, charset);
}

/** The body as text; a body that is not valid in its charset is a FormatException. */
export function bodyText(bytes: Uint8Array, contentType: string | null): string {
  return decodeText(bytes, charsetOf(contentType));
}

// The small checks every record decoder is made of. A value of the wrong JSON type raises a
// TypeError that names the record and the key; text that is not JSON raises a FormatException.

/** A decoded JSON object: key text to JSON value. */
export type JsonObject = Record<string, unknown>;

/** The body is not a text in its charset, its media type is unreadable, or it is not JSON. */
export class FormatException extends Error {
  override name = 'FormatException';
}

/** The JSON type of a value, as the type errors name it. */
export function describeJson(value: unknown, present: boolean): string {
  if (!present) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key`, which must be a JSON string. */
export function expectString(record: string, json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    const got = describeJson(value, Object.hasOwn(json, key));
    throw new TypeError(`${record}.${key}: expected a string, got ${got}`);
  }
  return value;
}

/** The value under `key`, which must be a JSON array of objects, each decoded by `decode`. */
export function expectObjectList<T>(
  record: string,
  json: JsonObject,
  key: string,
  decode: (element: JsonObject) => T,
): readonly T[] {
  const value = json[key];
  if (!Array.isArray(value)) {
    const got = describeJson(value, Object.hasOwn(json, key));
    throw new TypeError(`${record}.${key}: expected an array of objects, got ${got}`);
  }
  const list = value.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      const got = describeJson(element, true);
      throw new TypeError(`${record}.${key}[${index}]: expected an object, got ${got}`);
    }
    return decode(element);
  });
  return Object.freeze(list);
}

/** Parses a whole document: a JSON array whose every element is an object, decoded in order. */
export function decodeDocument<T>(
  record: string,
  text: string,
  decode: (element: JsonObject) => T,
): T[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new FormatException(`${record} document is not JSON: ${String(error)}`, {
      cause: error,
    });
  }
  if (!Array.isArray(parsed)) {
    throw new TypeError(`${record} document: expected an array, got ${describeJson(parsed, true)}`);
  }
  return parsed.map((element: unknown, index) => {
    if (!isJsonObject(element)) {
      const got = describeJson(element, true);
      throw new TypeError(`${record} document[${index}]: expected an object, got ${got}`);
    }
    return decode(element);
  });
}

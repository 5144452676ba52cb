// A record type is made from one table of its fields, in document order: the table gives each
// field's JSON key, the TypeScript type of its value, how `fromJson` reads it and how `toJson`
// writes it back. The record's class, its constructor, `fromJson` and `toJson` all follow the
// table, so a field is named once.
import { expectObjectList, expectString, type JsonObject } from './json_reading';

/** How one field of a record is read from its JSON object, kept, and written back. */
export interface Field<T> {
  /** The value under `key`, or the TypeError that names `record.key`. */
  read(record: string, json: JsonObject, key: string): T;
  /** The value as the record holds it; a list is copied and frozen, so no two records share one. */
  keep(value: T): T;
  /** The JSON value that `read` turns back into `value`. */
  write(value: T): unknown;
}

/** The fields of one record, keyed by their JSON keys, in document order. */
export type FieldTable = Readonly<Record<string, Field<unknown>>>;

/** The values of a record's fields, as its constructor takes them and its instances hold them. */
export type FieldValues<F extends FieldTable> = {
  readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

/** A decoded record: its field values and the encoder back to its JSON object. */
export type DecodedRecord<F extends FieldTable> = FieldValues<F> & {
  /** A new JSON object with the table's keys in table order. */
  toJson(): JsonObject;
};

/** The class of a record: `new` from field values, `fromJson` from the document's object. */
export interface RecordClass<F extends FieldTable> {
  new (values: FieldValues<F>): DecodedRecord<F>;
  readonly prototype: DecodedRecord<F>;
  /** Reads the keys in table order; the first value of the wrong JSON type throws. */
  fromJson(json: JsonObject): DecodedRecord<F>;
}

/** A JSON string; a missing key, null or any other JSON type is a TypeError. */
export const jsonString: Field<string> = {
  read: expectString,
  keep: (value) => value,
  write: (value) => value,
};

/** Any JSON value, or nothing when the key is missing, kept exactly as the document gives it. */
export const anyJson: Field<unknown> = {
  read: (_record, json, key) => json[key],
  keep: (value) => value,
  write: (value) => value,
};

/** A JSON array of objects, each decoded by the entry record's `fromJson`, in array order. */
export function listOf<T extends { toJson(): JsonObject }>(entry: {
  fromJson(json: JsonObject): T;
}): Field<readonly T[]> {
  return {
    read: (record, json, key) => expectObjectList(record, json, key, entry.fromJson),
    keep: (list) => Object.freeze([...list]),
    write: (list) => list.map((element) => element.toJson()),
  };
}

/**
 * The frozen record class named `record` (the name that its type errors give) with the fields
 * of `fields`. Its `fromJson` needs no `this`, so it can be handed on as a plain function.
 */
export function defineRecord<const F extends FieldTable>(
  record: string,
  fields: F,
): RecordClass<F> {
  const entries = Object.entries(fields);
  const keys = entries.map(([key]) => key);
  const table = entries.map(([, field]) => field);
  // Set while fromJson builds a record from values it has just read: they are the record's
  // own already (a list read is a new frozen list), so they are not copied again.
  let reading: Record<string, unknown> | null = null;

  class Decoded {
    constructor(values: FieldValues<F>) {
      const held = this as unknown as Record<string, unknown>;
      const read = reading;
      reading = null;
      if (read) {
        for (const key of keys) held[key] = read[key];
      } else {
        const given = values as Readonly<Record<string, unknown>>;
        for (const [key, field] of entries) held[key] = field.keep(given[key]);
      }
      Object.freeze(this);
    }

    static fromJson(json: JsonObject): Decoded {
      const values: Record<string, unknown> = {};
      for (let at = 0; at < keys.length; at++) {
        const key = keys[at] as string;
        values[key] = (table[at] as Field<unknown>).read(record, json, key);
      }
      reading = values;
      return new Decoded(values as FieldValues<F>);
    }

    toJson(): JsonObject {
      const held = this as unknown as Readonly<Record<string, unknown>>;
      return Object.fromEntries(entries.map(([key, field]) => [key, field.write(held[key])]));
    }
  }

  Object.defineProperty(Decoded, 'name', { value: record });
  return Decoded as unknown as RecordClass<F>;
}

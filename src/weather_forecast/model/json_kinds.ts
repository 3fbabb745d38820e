/**
 * Typed readers and writers for the kinds of value the service answers hold. Every record is a list of
 * fields, each a JSON key and a kind; one generic reader and one generic writer walk that list, so no
 * field's read and write is spelled out by hand.
 */

export type JsonObject = Record<string, unknown>;

/** A failed read: names the key (and where it sits in the answer) and what it found there. */
export class JsonShapeError extends Error {
  override name = 'JsonShapeError';
  constructor(
    readonly path: readonly (string | number)[],
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${describePath(path)}: expected ${expected}, got ${found}`);
  }
}

function describePath(path: readonly (string | number)[]): string {
  const last = path[path.length - 1];
  const key = typeof last === 'number' ? `[${last}]` : `"${String(last)}"`;
  if (path.length <= 1) return key;
  const where = path.map((part) => (typeof part === 'number' ? `[${part}]` : `.${part}`)).join('');
  return `${key} (at ${where.replace(/^\./, '')})`;
}

/** The JSON type of a value, as a read failure names it. */
export function jsonTypeName(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return typeof value;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How one kind of value is read from a key and written back. */
export interface Kind<T> {
  read(value: unknown, path: readonly (string | number)[]): T;
  write(value: T): unknown;
  /** Records and lists of records leave their key out when none; every other kind writes null. */
  readonly omitWhenNone: boolean;
}

function optional<T>(expected: string, accept: (value: unknown) => value is T): Kind<T | null> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return null;
      if (accept(value)) return value;
      throw new JsonShapeError(path, expected, jsonTypeName(value));
    },
    write: (value) => value,
    omitWhenNone: false,
  };
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';

/** A JSON string; absent or null gives none; anything else fails the answer. */
export const text: Kind<string | null> = optional('a text', isString);

/**
 * A real number. JSON in JavaScript cannot tell 42 from 42.0, and live answers carry whole numbers
 * where reals are documented, so any JSON number is accepted.
 */
export const real: Kind<number | null> = optional('a number', isNumber);

/** An integer; any JSON number is accepted and kept (live answers carry fractional time-zone offsets). */
export const integer: Kind<number | null> = optional('a number', isNumber);

/**
 * A forecast number, held as the JSON gives it. Its type is not tested: a value that is not a number
 * reads as none rather than failing the whole forecast over one measurement.
 */
export const forecastNumber: Kind<number | null> = {
  read: (value) => (typeof value === 'number' ? value : null),
  write: (value) => value,
  omitWhenNone: false,
};

/** A required list whose elements are kept as they are, untested. */
export const textList: Kind<unknown[]> = {
  read(value, path) {
    if (Array.isArray(value)) return [...(value as unknown[])];
    throw new JsonShapeError(path, 'a list', jsonTypeName(value));
  },
  write: (value) => [...value],
  omitWhenNone: false,
};

/** What a record class offers to the kinds that hold it; `prototype` carries the instance type. */
export interface RecordReader<R> {
  readonly prototype: R;
  readAt(json: unknown, path: readonly (string | number)[]): unknown;
}

export interface Writable {
  toJson(): JsonObject;
}

/** A nested record; absent or null gives none, and its key is left out when none. */
export function record<R extends Writable>(type: RecordReader<R>): Kind<R | null> {
  return {
    read: (value, path) => (value === undefined || value === null ? null : (type.readAt(value, path) as R)),
    write: (value) => value?.toJson(),
    omitWhenNone: true,
  };
}

/** A list of records; absent or null gives none; every element must be an object. */
export function recordList<R extends Writable>(type: RecordReader<R>): Kind<R[] | null> {
  return {
    read(value, path) {
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value)) throw new JsonShapeError(path, 'a list', jsonTypeName(value));
      return (value as unknown[]).map((element, index) => type.readAt(element, [...path, index]) as R);
    },
    write: (value) => value?.map((element) => element.toJson()),
    omitWhenNone: true,
  };
}

/** One field of a record: its JSON key and its kind. */
export interface Field<T> {
  readonly key: string;
  readonly kind: Kind<T>;
}

export type Schema = Record<string, Field<unknown>>;

/** The typed values of a record, one property per field of its schema. */
export type ValuesOf<S extends Schema> = {
  -readonly [F in keyof S]: S[F] extends Field<infer T> ? T : never;
};

export function field<T>(key: string, kind: Kind<T>): Field<T> {
  return { key, kind };
}

/** Fields whose JSON key is the field's own name, as the forecast points have. */
export function sameKeyFields<const K extends string, T>(
  keys: readonly K[],
  kind: Kind<T>,
): Record<K, Field<T>> {
  return Object.fromEntries(keys.map((key) => [key, field(key, kind)])) as Record<K, Field<T>>;
}

/** Reads every field of a schema from a JSON object, in schema order. */
export function readFields<S extends Schema>(
  schema: S,
  json: unknown,
  path: readonly (string | number)[],
): ValuesOf<S> {
  if (!isJsonObject(json)) {
    throw new JsonShapeError(path.length > 0 ? path : ['(answer)'], 'an object', jsonTypeName(json));
  }
  const values: Record<string, unknown> = {};
  for (const [name, { key, kind }] of Object.entries(schema)) {
    const raw = Object.hasOwn(json, key) ? json[key] : undefined;
    values[name] = kind.read(raw, [...path, key]);
  }
  return values as ValuesOf<S>;
}

/** Writes every field of a schema to a JSON object, keys in schema order. */
export function writeFields<S extends Schema>(schema: S, values: ValuesOf<S>): JsonObject {
  const json: JsonObject = {};
  for (const [name, { key, kind }] of Object.entries(schema)) {
    const value = values[name as keyof S];
    if (value === null && kind.omitWhenNone) continue;
    json[key] = value === null ? null : kind.write(value);
  }
  return json;
}

/** The class behind every record: built from its field values, read by `fromJson`, written by `toJson`. */
export interface RecordClass<S extends Schema> {
  new (values: ValuesOf<S>): ValuesOf<S> & Writable;
  readonly schema: S;
  /** Reads the record from a JSON object; fails with a JsonShapeError on a value of the wrong kind. */
  fromJson<R>(this: new (values: ValuesOf<S>) => R, json: unknown): R;
  readAt<R>(this: new (values: ValuesOf<S>) => R, json: unknown, path: readonly (string | number)[]): R;
}

/** Makes the base class of a record from its field list. */
export function recordClass<S extends Schema>(schema: S): RecordClass<S> {
  class JsonRecord {
    static readonly schema = schema;

    constructor(values: ValuesOf<S>) {
      Object.assign(this, values);
    }

    static fromJson(this: new (values: ValuesOf<S>) => JsonRecord, json: unknown): JsonRecord {
      return new this(readFields(schema, json, []));
    }

    static readAt(
      this: new (values: ValuesOf<S>) => JsonRecord,
      json: unknown,
      path: readonly (string | number)[],
    ): JsonRecord {
      return new this(readFields(schema, json, path));
    }

    toJson(): JsonObject {
      return writeFields(schema, this as unknown as ValuesOf<S>);
    }
  }
  return JsonRecord as unknown as RecordClass<S>;
}

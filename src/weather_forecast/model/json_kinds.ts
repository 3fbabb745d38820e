/**
 * Typed readers and writers for the kinds of value the service answers hold. Every record is a list of
 * fields, each a JSON key and a kind; one generic reader and one generic writer walk that list, so no
 * field's read and write is spelled out by hand.
 *
 * Why a record keeps its values in one list behind accessors, rather than one property per field:
 * reading a forecast is about 1230 field stores, and a property per field made each one a keyed store
 * with a hidden-class change, which cost more than the rest of the read. One list per record, with each
 * field an accessor defined once on the class's prototype, took reading from 1.88× to 1.55× the time of
 * `JSON.parse` alone (docs/performance.md, "Reading an answer"). The cost of that shape: a record has no
 * own field properties, so it says what it holds through `toJson` (and `toJSON`, for `JSON.stringify`),
 * and `structuredClone` of a record gives an empty object. The writer half stores kept forecasts.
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

/**
 * Where a value sits in the answer, as a chain from the value up to the answer: one link per record
 * being read, none per field, so reading builds no path at all until a read fails and names it.
 */
export interface JsonPath {
  readonly parent: JsonPath | null;
  readonly key: string | number;
}

function pathList(parent: JsonPath | null, key: string | number): (string | number)[] {
  const list = [key];
  for (let link = parent; link !== null; link = link.parent) list.unshift(link.key);
  return list;
}

/** How one kind of value is read from a key and written back. */
export interface Kind<T> {
  /** Reads the value found at `key` of the record at `parent`; the two only name a failure. */
  read(value: unknown, parent: JsonPath | null, key: string | number): T;
  write(value: T): unknown;
  /** Records and lists of records leave their key out when none; every other kind writes null. */
  readonly omitWhenNone: boolean;
}

function optional<T>(expected: string, accept: (value: unknown) => value is T): Kind<T | null> {
  return {
    read(value, parent, key) {
      if (value === undefined || value === null) return null;
      if (accept(value)) return value;
      throw new JsonShapeError(pathList(parent, key), expected, jsonTypeName(value));
    },
    write: (value) => value,
    omitWhenNone: false,
  };
}

const isString = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number';

// The most characters of a text that is drawn or kept: far more than any place's name or any summary,
// far less than a crafted answer may send (a megabyte of name became megabytes of page and of storage).
export const MOST_NAME_CHARS = 2000;
// An alert's description is the one long text: a few paragraphs at most.
export const MOST_DESCRIPTION_CHARS = 10_000;

/** The text cut to `most` characters, never between the two halves of a character outside the BMP. */
export function cappedText(value: string, most: number): string {
  if (value.length <= most) return value;
  const last = value.charCodeAt(most - 1);
  return value.slice(0, last >= 0xd800 && last <= 0xdbff ? most - 1 : most);
}

function cappedKind(most: number): Kind<string | null> {
  const plain = optional('a text', isString);
  return {
    read: (value, parent, key) => {
      const read = plain.read(value, parent, key);
      return read === null ? null : cappedText(read, most);
    },
    write: (value) => value,
    omitWhenNone: false,
  };
}

/** A JSON string, cut to MOST_NAME_CHARS; absent or null gives none; anything else fails the answer. */
export const text: Kind<string | null> = cappedKind(MOST_NAME_CHARS);

/** A long JSON string (an alert's description), cut to MOST_DESCRIPTION_CHARS. */
export const longText: Kind<string | null> = cappedKind(MOST_DESCRIPTION_CHARS);

/**
 * A number. JSON in JavaScript cannot tell 42 from 42.0, and live answers carry whole numbers where
 * reals are documented and fractions where integers are (time-zone offsets such as 5.75), so one kind
 * serves both: any JSON number is accepted and kept as it is.
 */
export const real: Kind<number | null> = optional('a number', isNumber);

/**
 * A forecast number, held as the JSON gives it. Its type is not tested: a value that is not a number
 * reads as none rather than failing the whole forecast over one measurement.
 */
export const forecastNumber: Kind<number | null> = {
  read: (value) => (typeof value === 'number' ? value : null),
  write: (value) => value,
  omitWhenNone: false,
};

/** A required list whose elements are kept as they are, untested; the parsed list itself is kept. */
export const textList: Kind<unknown[]> = {
  read(value, parent, key) {
    if (Array.isArray(value)) return value as unknown[];
    throw new JsonShapeError(pathList(parent, key), 'a list', jsonTypeName(value));
  },
  write: (value) => [...value],
  omitWhenNone: false,
};

/** A list of texts; absent or null gives none; any element that is not a text fails the record. */
export const optionalTextList: Kind<string[] | null> = {
  read(value, parent, key) {
    if (value === undefined || value === null) return null;
    if (Array.isArray(value) && value.every(isString)) return value;
    throw new JsonShapeError(pathList(parent, key), 'a list of texts', jsonTypeName(value));
  },
  write: (value) => value && [...value],
  omitWhenNone: false,
};

/** What a record class offers to the kinds that hold it; `prototype` carries the instance type. */
export interface RecordReader<R> {
  readonly prototype: R;
  /** Reads a record from `json`, found at `path` in the answer (null: it is the answer). */
  readAt(json: unknown, path: JsonPath | null): NoInfer<R>;
}

export interface Writable {
  toJson(): JsonObject;
}

/** A nested record; absent or null gives none, and its key is left out when none. */
export function record<R extends Writable>(type: RecordReader<R>): Kind<R | null> {
  return {
    read: (value, parent, key) =>
      value === undefined || value === null ? null : type.readAt(value, { parent, key }),
    write: (value) => value?.toJson(),
    omitWhenNone: true,
  };
}

/** A list of records; absent or null gives none; every element must be an object. */
export function recordList<R extends Writable>(type: RecordReader<R>): Kind<R[] | null> {
  return {
    read(value, parent, key) {
      if (value === undefined || value === null) return null;
      if (!Array.isArray(value))
        throw new JsonShapeError(pathList(parent, key), 'a list', jsonTypeName(value));
      const list: { readonly parent: JsonPath | null; readonly key: string | number } = { parent, key };
      const elements = value as unknown[];
      const records = new Array<R>(elements.length);
      for (let index = 0; index < elements.length; index++) {
        records[index] = type.readAt(elements[index], { parent: list, key: index });
      }
      return records;
    },
    write: (value) => value?.map((element) => element.toJson()),
    omitWhenNone: true,
  };
}

/**
 * A nested record that is worth having only whole and that the rest of the answer does without: one
 * that fails to read in any part gives none rather than failing the answer, as does anything but an
 * object.
 */
export function droppingRecord<R extends Writable>(type: RecordReader<R>): Kind<R | null> {
  return {
    read(value, parent, key) {
      if (!isJsonObject(value)) return null;
      try {
        return type.readAt(value, { parent, key });
      } catch (error) {
        if (error instanceof JsonShapeError) return null;
        throw error;
      }
    },
    write: (value) => value?.toJson(),
    omitWhenNone: true,
  };
}

/**
 * A list of records of which each is worth having alone: an element that fails to read, or that
 * `usable` turns down, is left out rather than failing the answer. Anything but a list gives none.
 */
export function droppingRecordList<R extends Writable>(
  type: RecordReader<R>,
  usable: (element: R) => boolean,
): Kind<R[] | null> {
  return {
    read(value, parent, key) {
      if (!Array.isArray(value)) return null;
      const list: JsonPath = { parent, key };
      return (value as unknown[]).flatMap((element, index) => {
        try {
          const read = type.readAt(element, { parent: list, key: index });
          return usable(read) ? [read] : [];
        } catch (error) {
          if (error instanceof JsonShapeError) return [];
          throw error;
        }
      });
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

/** A schema's fields in order, each with the property it fills: walked as it is at every read. */
interface FieldEntry {
  readonly name: string;
  readonly key: string;
  readonly kind: Kind<unknown>;
  /** Its key is also a name on Object.prototype (say "constructor"): always tested for an own key. */
  readonly inheritable: boolean;
}

function fieldEntries(schema: Schema): readonly FieldEntry[] {
  return Object.entries(schema).map(([name, { key, kind }]) => ({
    name,
    key,
    kind,
    inheritable: key in Object.prototype,
  }));
}

const { getPrototypeOf, hasOwn } = Object;

/** How many keys Object.prototype has of its own when this module loads; more means one was added. */
const objectPrototypeKeyCount = Reflect.ownKeys(Object.prototype).length;

/** Whether Object.prototype still has only the keys it had at load; taken once per answer. */
let objectPrototypeAsLoaded = true;

/** Where a record keeps its field values: one list per record, in field-list order. */
const FIELD_VALUES = Symbol('field values');

interface HoldsFieldValues {
  [FIELD_VALUES]: unknown[];
}

/**
 * Reads every field of a JSON object into a list, in field-list order. Only the answer's own keys count,
 * so nothing on Object.prototype can stand in for a missing field; testing each key for that costs as
 * much as the rest of the read, so it is done only where something could be inherited: an object that
 * is not plain, a key Object.prototype has, or an Object.prototype that has gained keys. The values go
 * into a list rather than one property each: a keyed store per field at a site that sees every record's
 * keys costs more than the rest of the read together, and a list's element stores do not.
 */
function readFieldValues(fields: readonly FieldEntry[], json: unknown, path: JsonPath | null): unknown[] {
  if (!isJsonObject(json)) {
    const where = path === null ? ['(answer)'] : pathList(path.parent, path.key);
    throw new JsonShapeError(where, 'an object', jsonTypeName(json));
  }
  if (path === null)
    objectPrototypeAsLoaded = Reflect.ownKeys(Object.prototype).length === objectPrototypeKeyCount;
  const plain = objectPrototypeAsLoaded && getPrototypeOf(json) === Object.prototype;
  const values = new Array<unknown>(fields.length);
  for (let index = 0; index < fields.length; index++) {
    const { key, kind, inheritable } = fields[index]!;
    let value = json[key];
    if (value !== undefined && (!plain || inheritable) && !hasOwn(json, key)) value = undefined;
    values[index] = kind.read(value, path, key);
  }
  return values;
}

/** Writes every field of a schema to a JSON object, keys in schema order. */
function writeFields(fields: readonly FieldEntry[], values: readonly unknown[]): JsonObject {
  const json: JsonObject = {};
  for (let index = 0; index < fields.length; index++) {
    const { key, kind } = fields[index]!;
    const value = values[index];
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
  fromJson<R>(this: abstract new (values: ValuesOf<S>) => R, json: unknown): R;
  readAt<R>(this: abstract new (values: ValuesOf<S>) => R, json: unknown, path: JsonPath | null): R;
}

/** Makes the base class of a record from its field list; each field is an accessor on its prototype. */
export function recordClass<S extends Schema>(schema: S): RecordClass<S> {
  const fields = fieldEntries(schema);
  class JsonRecord implements HoldsFieldValues {
    static readonly schema = schema;
    [FIELD_VALUES]: unknown[];

    constructor(values: ValuesOf<S> | unknown[]) {
      this[FIELD_VALUES] = Array.isArray(values)
        ? values
        : fields.map(({ name }) => (values as Record<string, unknown>)[name]);
    }

    static fromJson(json: unknown): JsonRecord {
      return this.readAt(json, null);
    }

    static readAt(json: unknown, path: JsonPath | null): JsonRecord {
      return new this(readFieldValues(fields, json, path));
    }

    toJson(): JsonObject {
      return writeFields(fields, this[FIELD_VALUES]);
    }

    // The fields are accessors over one list, not own properties: without this, JSON.stringify of a
    // record would give "{}".
    toJSON(): JsonObject {
      return this.toJson();
    }
  }
  fields.forEach(({ name }, index) => {
    Object.defineProperty(JsonRecord.prototype, name, {
      get(this: HoldsFieldValues) {
        return this[FIELD_VALUES][index];
      },
      set(this: HoldsFieldValues, value: unknown) {
        this[FIELD_VALUES][index] = value;
      },
      enumerable: true,
    });
  });
  return JsonRecord as unknown as RecordClass<S>;
}

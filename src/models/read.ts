// The reading kit behind every record: one set of rules for turning decoded
// JSON (numbers kept as written, see json.ts) into typed records and back.
//
// - A missing key and a null are the same: the field is absent (undefined).
// - A present value of the wrong kind fails the whole read with
//   ModelReadError; the half-read record is dropped, never handed out.
// - Integers are held as numbers only while exact (|n| < 2^53); a larger one
//   fails the read instead of being rounded. The ids the server sends as
//   integers (`integerId`) are held as their decimal text, so any size stays
//   exact, and are written back as JSON integers.
// - A lenient field (`readOnlyWhen`) that cannot hold its value, an integer
//   beyond that range, reads as absent like any value it does not take.
// - A floating field takes any JSON number, also one written without a
//   fraction ("price": 0): JSON has one number kind, and a writer cannot
//   tell 4.0 from 4 either.
import {
  encodeJson,
  isIntegerWritten,
  isJsonNumber,
  isJsonObject,
  jsonNumber,
  type JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';

export type { JsonObject, JsonValue } from './json';

/** A present value of the wrong kind. Never carries the value itself. */
export class ModelReadError extends TypeError {
  constructor(
    readonly at: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`${at}: expected ${expected}, found ${found}`);
    this.name = 'ModelReadError';
  }
}

/** A value of the right kind that its field cannot hold, such as an integer beyond ±(2^53 − 1). */
export class ModelRangeError extends ModelReadError {
  constructor(at: string, expected: string, found: string) {
    super(at, expected, found);
    this.name = 'ModelRangeError';
  }
}

/** What a decoded value is, in the kit's words (for error texts). */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (isJsonNumber(value)) return isIntegerWritten(value) ? 'integer' : 'floating';
  if (Array.isArray(value)) return 'array';
  if (isJsonObject(value)) return 'object';
  return typeof value;
}

const fail = (at: string, expected: string, value: unknown): never => {
  throw new ModelReadError(at, expected, kindOf(value));
};

/** The value under a key of the object itself (never an inherited one). */
export function fieldOf(object: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

export const isAbsent = (value: JsonValue | undefined): value is null | undefined =>
  value === null || value === undefined;

// ---------------------------------------------------------------------------
// Kinds: how one present (non-null) value is read and written.

export interface Kind<T> {
  readonly name: string;
  /** Reads a present value; throws ModelReadError when it is of another kind. */
  read(value: JsonValue, at: string): T;
  write(value: T): JsonValue;
}

const integerText = (value: JsonNumber): string => BigInt(value.value).toString();

export const textKind: Kind<string> = {
  name: 'text',
  read: (v, at) => (typeof v === 'string' ? v : fail(at, 'text', v)),
  write: (v) => v,
};

export const integerKind: Kind<number> = {
  name: 'integer',
  read(v, at) {
    if (!isJsonNumber(v) || !isIntegerWritten(v)) return fail(at, 'integer', v);
    const n = Number(v.value);
    if (!Number.isSafeInteger(n)) {
      throw new ModelRangeError(at, 'integer within ±(2^53 − 1)', 'a larger integer');
    }
    return n === 0 ? 0 : n;
  },
  write: (v) => (Number.isFinite(v) ? jsonNumber(BigInt(Math.trunc(v))) : null),
};

/** An integer id held as its decimal text, exact at any size. */
export const integerIdKind: Kind<string> = {
  name: 'integer id',
  read: (v, at) =>
    isJsonNumber(v) && isIntegerWritten(v) ? integerText(v) : fail(at, 'integer', v),
  // Normalised through BigInt ("007" is no JSON number); a text that is no
  // integer at all is written as null rather than as a made-up id.
  write: (v) => (/^-?\d+$/.test(v) ? jsonNumber(BigInt(v)) : null),
};

export const floatingKind: Kind<number> = {
  name: 'floating',
  read(v, at) {
    if (!isJsonNumber(v)) return fail(at, 'number', v);
    const n = Number(v.value);
    if (!Number.isFinite(n))
      throw new ModelRangeError(at, 'finite number', 'an overflowing number');
    return n;
  },
  write: (v) => (Number.isFinite(v) ? jsonNumber(v) : null),
};

export const booleanKind: Kind<boolean> = {
  name: 'boolean',
  read: (v, at) => (typeof v === 'boolean' ? v : fail(at, 'boolean', v)),
  write: (v) => v,
};

/**
 * Any value in its text form: a string unchanged, a number as written
 * (integers as their digits), true/false as words, arrays and objects as
 * compact JSON.
 */
export const textOfAnyKind: Kind<string> = {
  name: 'text of any',
  read(v) {
    if (typeof v === 'string') return v;
    if (typeof v === 'boolean') return v ? 'true' : 'false';
    if (isJsonNumber(v)) return isIntegerWritten(v) ? integerText(v) : v.value;
    return encodeJson(v);
  },
  write: (v) => v,
};

export const objectKind: Kind<JsonObject> = {
  name: 'object',
  read: (v, at) => (isJsonObject(v) ? v : fail(at, 'object', v)),
  write: (v) => v,
};

// ---------------------------------------------------------------------------
// Plain readers for one value, for readers and wrappers written by hand.
// Each gives undefined for null or missing and throws on a wrong kind.

const optional =
  <T>(kind: Kind<T>) =>
  (value: JsonValue | undefined, at: string = kind.name): T | undefined =>
    isAbsent(value) ? undefined : kind.read(value, at);

export const readText = optional(textKind);
export const readInteger = optional(integerKind);
export const readIntegerId = optional(integerIdKind);
export const readFloating = optional(floatingKind);
export const readBoolean = optional(booleanKind);
export const readTextOfAny = optional(textOfAnyKind);
export const readObject = optional(objectKind);

/** A value that must be there: absent fails like a wrong kind. */
export function requireValue<T>(kind: Kind<T>, value: JsonValue | undefined, at: string): T {
  if (isAbsent(value)) return fail(at, kind.name, value);
  return kind.read(value, at);
}

// ---------------------------------------------------------------------------
// Lists.

/** A list inside a record: must be an array whose elements are all present and of the kind. */
export function listKind<T>(element: Kind<T>): Kind<T[]> {
  return {
    name: `list of ${element.name}`,
    read(v, at) {
      if (!Array.isArray(v)) return fail(at, 'array', v);
      return v.map((item, i) => {
        const itemAt = `${at}[${i}]`;
        if (item === null) return fail(itemAt, element.name, item);
        return element.read(item, itemAt);
      });
    },
    write: (list) => list.map((item) => element.write(item)),
  };
}

/**
 * The items of a list holder: anything but an array gives an empty list;
 * every element must be present and of the kind, except that `nullElement`,
 * when given, stands in for a null element.
 */
export function readHolderItems<T>(
  value: JsonValue | undefined,
  element: Kind<T>,
  at: string,
  nullElement?: () => T,
): T[] {
  if (!Array.isArray(value)) return [];
  return value.map((item, i) => {
    const itemAt = `${at}[${i}]`;
    if (item === null) return nullElement ? nullElement() : fail(itemAt, element.name, item);
    return element.read(item, itemAt);
  });
}

/** The kind of a list holder's items, used where such a list sits in a record (pages). */
export function holderItemsKind<T>(element: Kind<T>, nullElement?: () => T): Kind<T[]> {
  return {
    name: `list of ${element.name}`,
    read: (v, at) => readHolderItems(v, element, at, nullElement),
    write: (list) => list.map((item) => element.write(item)),
  };
}

// ---------------------------------------------------------------------------
// Fields and schemas.

/** stored: read and kept; tested: read, checked, dropped; notRead: kept and written only. */
export type FieldMode = 'stored' | 'tested' | 'notRead';

export interface FieldDef<T, M extends FieldMode = FieldMode> {
  readonly kind: Kind<T>;
  readonly mode: M;
  /** The value a read gives when the key is missing or null (default: absent). */
  readonly onMissing?: () => T;
  /** Only values that pass are read; others leave the field absent without failing. */
  readonly accepts?: (value: JsonValue) => boolean;
  /** How the writer treats an absent field: write null, or leave the key out. */
  readonly whenAbsent: 'null' | 'omit';
}

// Methods rather than function properties keep definitions of every T assignable here.
export interface AnyFieldDef {
  readonly kind: {
    readonly name: string;
    read(value: JsonValue, at: string): unknown;
    write(value: never): JsonValue;
  };
  readonly mode: FieldMode;
  onMissing?(): unknown;
  accepts?(value: JsonValue): boolean;
  readonly whenAbsent: 'null' | 'omit';
}

export type Schema = Readonly<Record<string, AnyFieldDef>>;

type KeptKeys<S extends Schema> = {
  [K in keyof S]: S[K] extends { readonly mode: 'tested' } ? never : K;
}[keyof S];

/** The record fields a schema describes; each may be absent. */
export type Fields<S extends Schema> = {
  -readonly [K in KeptKeys<S>]?: S[K] extends FieldDef<infer T> ? T : never;
};

const def = <T>(kind: Kind<T>): FieldDef<T, 'stored'> => ({
  kind,
  mode: 'stored',
  whenAbsent: 'null',
});

export const text = def(textKind);
export const integer = def(integerKind);
export const integerId = def(integerIdKind);
export const floating = def(floatingKind);
/** Any number, stored as floating (the same rule as `floating` here). */
export const numberAsFloating = def(floatingKind);
export const boolean = def(booleanKind);
export const textOfAny = def(textOfAnyKind);

export interface ListOptions {
  /** Reads a missing list as empty instead of absent. */
  emptyWhenMissing?: boolean;
  /** Whether the writer writes the key always (null when absent) or only when present. */
  written: 'always' | 'whenPresent';
}

/** An inner list of a kind or of records. */
export function list<T>(element: Kind<T>, options: ListOptions): FieldDef<T[], 'stored'> {
  return {
    kind: listKind(element),
    mode: 'stored',
    ...(options.emptyWhenMissing ? { onMissing: () => [] } : {}),
    whenAbsent: options.written === 'always' ? 'null' : 'omit',
  };
}

/** A list read as list holders read it: not an array gives an empty list. */
export function holderList<T>(element: Kind<T>, nullElement?: () => T): FieldDef<T[], 'stored'> {
  return {
    kind: holderItemsKind(element, nullElement),
    mode: 'stored',
    onMissing: () => [],
    whenAbsent: 'null',
  };
}

/** A nested record. */
export function nested<T>(
  element: Kind<T>,
  options: { written: 'always' | 'whenPresent' } = { written: 'always' },
): FieldDef<T, 'stored'> {
  return {
    kind: element,
    mode: 'stored',
    whenAbsent: options.written === 'always' ? 'null' : 'omit',
  };
}

/** A key the reader checks for its kind and then drops. */
export function tested<T>(field: FieldDef<T>): FieldDef<T, 'tested'> {
  return { ...field, mode: 'tested' };
}

/** A field the record carries and writes but never reads from JSON (set by its holder). */
export function notRead<T>(field: FieldDef<T>): FieldDef<T, 'notRead'> {
  return { ...field, mode: 'notRead' };
}

/**
 * Reads the field only when the value passes `accepts` and the field can hold
 * it; any other value leaves it absent. A wrong kind inside an accepted
 * nested value still fails the read.
 */
export function readOnlyWhen<T>(
  field: FieldDef<T, 'stored'>,
  accepts: (value: JsonValue) => boolean,
): FieldDef<T, 'stored'> {
  return { ...field, accepts };
}

export const isIntegerValue = (v: JsonValue): boolean => isJsonNumber(v) && isIntegerWritten(v);

/** Reads a schema's fields of one object into `target`, in schema order. */
export function readFields(schema: Schema, object: JsonObject, target: object, at: string): void {
  const out = target as Record<string, unknown>;
  for (const [key, field] of Object.entries(schema)) {
    if (field.mode === 'notRead') continue;
    const raw = fieldOf(object, key);
    let value: unknown;
    if (isAbsent(raw)) value = field.onMissing ? field.onMissing() : undefined;
    else if (field.accepts && !field.accepts(raw)) value = undefined;
    else value = readPresent(field, raw, `${at}.${key}`);
    if (field.mode === 'stored') out[key] = value;
  }
}

function readPresent(field: AnyFieldDef, raw: JsonValue, at: string): unknown {
  if (!field.accepts) return field.kind.read(raw, at);
  try {
    return field.kind.read(raw, at);
  } catch (error) {
    // Only the field's own value may be out of range; a deeper failure stands.
    if (error instanceof ModelRangeError && error.at === at) return undefined;
    throw error;
  }
}

/** Writes a record's fields by its schema, in schema order. */
export function writeFields(schema: Schema, source: object): JsonObject {
  const values = source as Record<string, unknown>;
  const out: JsonObject = {};
  for (const [key, field] of Object.entries(schema)) {
    if (field.mode === 'tested') continue;
    const value = values[key];
    if (value === undefined || value === null) {
      if (field.whenAbsent === 'null') out[key] = null;
      continue;
    }
    out[key] = field.kind.write(value as never);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Record classes.

/** A record class as the kit sees it: its constructor names the record type. */
export type ReadableClass<R> = (new (init?: never) => R) & {
  readonly recordName: string;
  fromJson(value: JsonValue | undefined, at?: string): unknown;
};

/** Reads one record with its class's reader (the class itself is `this`). */
export function readRecord<R>(cls: ReadableClass<R>, value: JsonValue | undefined, at?: string): R {
  return cls.fromJson(value, at) as R;
}

/** A nested record's kind: the value must be an object, read by the record's reader. */
export function recordKind<R extends { toJson(): JsonValue }>(cls: ReadableClass<R>): Kind<R> {
  return {
    name: cls.recordName,
    read: (v, at) => readRecord(cls, v, at),
    write: (r) => r.toJson(),
  };
}

/** A record kind resolved on first use, for records that nest themselves. */
export function lazyRecordKind<R extends { toJson(): JsonValue }>(
  name: string,
  cls: () => ReadableClass<R>,
): Kind<R> {
  return {
    name,
    read: (v, at) => readRecord(cls(), v, at),
    write: (r) => r.toJson(),
  };
}

export interface RecordInstance {
  toJson(): JsonObject;
}

export interface RecordClass<S extends Schema> {
  new (init?: Partial<Fields<S>>): Fields<S> & RecordInstance;
  readonly recordName: string;
  readonly schema: S;
  /** Reads a JSON object; anything else, or a wrong kind inside, fails. */
  fromJson<R>(this: new (init?: never) => R, value: JsonValue | undefined, at?: string): R;
}

export interface RecordOptions<S extends Schema> {
  /** Field values of a record made without JSON (a read then overwrites every field). */
  initial?: () => Partial<Fields<S>>;
}

/**
 * A record class from its schema: `new X(init)` makes one (absent fields left
 * out), `X.fromJson(value)` reads one, `x.toJson()` writes it back.
 */
export function defineRecord<const S extends Schema>(
  recordName: string,
  schema: S,
  options: RecordOptions<S> = {},
): RecordClass<S> {
  class Base {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(init?: Partial<Fields<S>>) {
      if (options.initial) Object.assign(this, options.initial());
      if (init) Object.assign(this, init);
    }

    static fromJson(
      this: new () => Base,
      value: JsonValue | undefined,
      at: string = recordName,
    ): Base {
      if (!isJsonObject(value)) return fail(at, 'object', value);
      const record = new this();
      readFields(schema, value, record, at);
      return record;
    }

    toJson(): JsonObject {
      return writeFields(schema, this);
    }
  }
  return Base as unknown as RecordClass<S>;
}

// ---------------------------------------------------------------------------
// List holders.

export interface ListHolderClass<T> {
  new (items?: T[]): { items: T[] };
  readonly recordName: string;
  fromJson<H>(this: new (items?: T[]) => H, value: JsonValue | undefined, at?: string): H;
}

/** A holder of one list, `items`, read from any value (not an array: empty). */
export function defineListHolder<T>(
  recordName: string,
  element: Kind<T>,
  options: { nullElement?: () => T } = {},
): ListHolderClass<T> {
  class Holder {
    static readonly recordName = recordName;
    items: T[];

    constructor(items: T[] = []) {
      this.items = items;
    }

    static fromJson(
      this: new (items?: T[]) => Holder,
      value: JsonValue | undefined,
      at: string = recordName,
    ): Holder {
      return new this(readHolderItems(value, element, `${at}.items`, options.nullElement));
    }
  }
  return Holder as unknown as ListHolderClass<T>;
}

// ---------------------------------------------------------------------------
// Envelope pages.

/** The paging fields of a response envelope that envelope pages read. */
export interface PagingEnvelope {
  readonly currentPage?: number | null;
  readonly totalCount?: number | null;
  readonly totalPage?: number | null;
  readonly data?: JsonValue;
  readonly ext?: JsonValue;
}

/** An envelope total as the envelope's own reader left it (absent stays absent). */
export const envelopeTotal = (value: number | null | undefined): number | undefined =>
  value ?? undefined;

/** An envelope's `data` list: null stays absent; anything present must be a list of the kind. */
export function readEnvelopeList<T>(
  value: JsonValue | undefined,
  element: Kind<T>,
  at: string,
): T[] | undefined {
  return isAbsent(value) ? undefined : listKind(element).read(value, at);
}

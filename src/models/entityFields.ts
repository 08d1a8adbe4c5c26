// The reader and writer every entity shares: one ordered table of JSON keys and their kinds per entity.
import { jsonConvert, kindOf, type EntityTypeName, type JsonMap } from '../generated/JsonConvert';

export type { JsonMap };

export type FieldScalar = 'String' | 'int' | 'double' | 'num' | 'bool';
export type FieldKind =
  | FieldScalar
  | EntityTypeName
  /** A typed list: every element must convert, or the whole read fails. */
  | { readonly list: FieldScalar | EntityTypeName }
  /** A list of untyped values, copied element by element; anything else reads as null. */
  | 'list'
  /** Any JSON value, taken unchanged. */
  | 'any';

type DataKeys<T> = {
  [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K;
}[keyof T] &
  string;

/** Key → kind for every data field of T (derived getters excluded), in the order read and written. */
export type FieldTable<T, Derived extends keyof T = never> = {
  readonly [K in Exclude<DataKeys<T>, Derived>]: FieldKind;
};

const SCALARS: ReadonlySet<string> = new Set<FieldScalar>(['String', 'int', 'double', 'num', 'bool']);

/** A value already of the scalar kind, as `jsonConvert.convert` would answer it; undefined when it is not. */
function sameScalar(raw: unknown, kind: FieldKind): unknown {
  switch (kind) {
    case 'String':
      return typeof raw === 'string' ? raw : undefined;
    case 'int':
      // -0 reads as 0, as the converter gives it.
      return Number.isInteger(raw) ? raw || 0 : undefined;
    case 'double':
    case 'num':
      return typeof raw === 'number' ? raw : undefined;
    case 'bool':
      return typeof raw === 'boolean' ? raw : undefined;
    default:
      return undefined;
  }
}

function readValue(key: string, raw: unknown, kind: FieldKind): unknown {
  if (raw === null || raw === undefined) return null;
  // The common case, a value already of its kind, without the converter's general path.
  const same = sameScalar(raw, kind);
  if (same !== undefined) return same;
  if (kind === 'any') return raw;
  // Only typed lists may fail a read; an untyped list that isn't one is simply left out.
  if (kind === 'list') return Array.isArray(raw) ? [...(raw as unknown[])] : null;
  if (typeof kind === 'object') {
    if (raw === null || raw === undefined) return null;
    if (!Array.isArray(raw)) throw new TypeError(`"${key}" holds a ${kindOf(raw)}, not a list`);
    return (raw as unknown[]).map((element, i) => {
      const converted = sameScalar(element, kind.list) ?? jsonConvert.convert(element, kind.list);
      if (converted === null) throw new TypeError(`"${key}"[${i}] is not a ${kind.list}`);
      return converted;
    });
  }
  return jsonConvert.convert(raw, kind);
}

// Tables are static: their entries are listed once, not on every record read.
const entriesOf = new WeakMap<object, ReadonlyArray<readonly [string, FieldKind]>>();
function tableEntries(fields: Readonly<Record<string, FieldKind>>): ReadonlyArray<readonly [string, FieldKind]> {
  let entries = entriesOf.get(fields);
  if (!entries) {
    entries = Object.entries(fields);
    entriesOf.set(fields, entries);
  }
  return entries;
}

/** Fills target from json; a field is set only when its converted value is non-null. Throws only on list faults. */
export function readFields<T extends object>(target: T, json: JsonMap, fields: Readonly<Record<string, FieldKind>>): T {
  const out = target as Record<string, unknown>;
  for (const [key, kind] of tableEntries(fields)) {
    const value = readValue(key, Object.hasOwn(json, key) ? json[key] : null, kind);
    if (value !== null && value !== undefined) out[key] = value;
  }
  return target;
}

function isEntityKind(kind: FieldKind): kind is EntityTypeName {
  return typeof kind === 'string' && kind !== 'list' && kind !== 'any' && !SCALARS.has(kind);
}

function writeEntity(value: unknown): unknown {
  return value === null || value === undefined ? null : (value as { toJson(): JsonMap }).toJson();
}

/** Every key in table order, nulls included; nested entities through their own writers. */
export function writeFields<T extends object>(source: T, fields: Readonly<Record<string, FieldKind>>): JsonMap {
  const from = source as Record<string, unknown>;
  const json: JsonMap = {};
  for (const [key, kind] of Object.entries(fields)) {
    const value = from[key] ?? null;
    if (value === null) json[key] = null;
    else if (isEntityKind(kind)) json[key] = writeEntity(value);
    else if (typeof kind === 'object') {
      const list = value as unknown[];
      json[key] = isEntityKind(kind.list) ? list.map(writeEntity) : [...list];
    } else if (kind === 'list') json[key] = [...(value as unknown[])];
    else json[key] = value;
  }
  return json;
}

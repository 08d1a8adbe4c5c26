import { isJsonObject, type JsonObject } from '../../../models/jsonFields';

/** An answer's data, as a map. */
export type IndexReader = JsonObject;

/** Every element of `data[key]` read by `read`; throws when the list is missing or an element is no map. */
export function readList<T>(data: IndexReader, key: string, read: (json: JsonObject) => T): T[] {
  const list = data[key];
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((e, i) => {
    if (!isJsonObject(e)) throw new TypeError(`"${key}"[${i}] is not a map`);
    return read(e);
  });
}

import { isJsonObject } from '../../../models/jsonFields';

/** The counsellor-type ids of the three home sections, as the option list names them. */
export interface ConsultantTypeIds {
  listenerTypeId: number | null;
  healerTypeId: number | null;
  counselorTypeId: number | null;
}

const names: ReadonlyArray<[keyof ConsultantTypeIds, readonly string[]]> = [
  ['listenerTypeId', ['心理倾听师', 'Listener', '心理傾聽師']],
  ['healerTypeId', ['心灵疗愈师', 'Healer', '心靈療愈師']],
  ['counselorTypeId', ['心理咨询师', 'Counselor', '心理諮詢師']],
];

/**
 * Matches the option list's "consultantType" items by name. The id may come as a number or as digits; an item
 * that cannot be read ends the scan, keeping what was found before it. A later match overwrites an earlier one.
 */
export function consultantTypeIdsOf(data: unknown, found: ConsultantTypeIds): ConsultantTypeIds {
  const out = { ...found };
  const list = isJsonObject(data) ? data.consultantType : null;
  if (!Array.isArray(list)) return out;
  for (const item of list) {
    if (!isJsonObject(item)) break;
    const text = typeof item.id === 'number' || typeof item.id === 'string' ? String(item.id) : '';
    if (!/^[+-]?\d+$/.test(text.trim())) break;
    const id = Number.parseInt(text, 10);
    const match = names.find(([, n]) => n.includes(String(item.name)));
    if (match) out[match[0]] = id;
  }
  return out;
}

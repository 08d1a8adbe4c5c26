/*
 * Reads a cancellation reason from untyped JSON, leaving fields of the wrong type unset, and
 * writes unset fields back as null.
 */
import { isJsonObject } from '../../../models/jsonFields';

/** One cancellation reason offered by the back end. */
export class CancelReasonItem {
  name?: string;
  reasonId?: number;

  static fromJson(json: unknown): CancelReasonItem | null {
    if (!isJsonObject(json)) return null;
    const r = new CancelReasonItem();
    if (typeof json.name === 'string') r.name = json.name;
    // 3 is taken; 3.5 and the text "3" leave the id unset.
    if (typeof json.reasonId === 'number' && Number.isInteger(json.reasonId)) r.reasonId = json.reasonId;
    return r;
  }

  toJson(): Record<string, unknown> {
    return { name: this.name ?? null, reasonId: this.reasonId ?? null };
  }
}

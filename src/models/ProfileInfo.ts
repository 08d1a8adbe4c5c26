import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** The personal-centre record ("info" of the personal-centre answer), as far as the start-up reads it. */
export class ProfileInfo {
  /** The user's currency code. */
  currency: string | null = null;
  /** A paid consultation waits to be scheduled ("isPaidConsult" 1). */
  isPaidConsult = false;
  /** A new consultation ("newConsult" 1). */
  newConsult = false;

  static read(r: FieldReader): ProfileInfo {
    const p = new ProfileInfo();
    p.currency = r.str('currency');
    p.isPaidConsult = r.int('isPaidConsult') === 1;
    p.newConsult = r.int('newConsult') === 1;
    return p;
  }

  static fromJson(json: unknown): ProfileInfo | null {
    return readRecord(json, '[ProfileInfo]', ProfileInfo.read);
  }

  toJson(): JsonObject {
    return {
      currency: this.currency,
      isPaidConsult: this.isPaidConsult ? 1 : 0,
      newConsult: this.newConsult ? 1 : 0,
    };
  }
}

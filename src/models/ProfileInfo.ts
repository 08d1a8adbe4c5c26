import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** The writers send these flags as booleans and the server as 1; both mean set. */
export const flagOf = (v: unknown): boolean => v === true || v === 1;

/** The personal-centre record ("info" of the personal-centre answer). */
export class ProfileInfo {
  /** The user number under the nickname. */
  num: number | null = null;
  head: string | null = null;
  nickname: string | null = null;
  /** The user's currency code. */
  currency: string | null = null;
  /** Followed counsellors, as sent. */
  follow: string | null = null;
  collection: string | null = null;
  /** Tests taken, as sent. */
  evaluation: string | null = null;
  /** The VIP end, in seconds. */
  becomeDue: number | null = null;
  /** "role" 1. */
  isVip = false;
  /** 0: never consulted; 2: a consultation waits. */
  notConsulted: number | null = null;
  /** A paid consultation waits to be scheduled ("isPaidConsult" 1). */
  isPaidConsult = false;
  /** A new consultation ("newConsult" 1). */
  newConsult = false;
  /** 1: the profile passed review. */
  userCheck: number | null = null;
  /** What the identity code encodes. */
  customerUrl: string | null = null;

  static read(r: FieldReader): ProfileInfo {
    const p = new ProfileInfo();
    p.num = r.int('num');
    p.head = r.str('head');
    p.nickname = r.str('nickname');
    p.currency = r.str('currency');
    // Counters may come as numbers from some servers; they are only shown.
    p.follow = textOf(r.value('follow'));
    p.collection = textOf(r.value('collection'));
    p.evaluation = textOf(r.value('evaluation'));
    p.becomeDue = r.int('becomeDue');
    p.isVip = flagOf(r.value('role'));
    p.notConsulted = r.int('notConsulted');
    p.isPaidConsult = flagOf(r.value('isPaidConsult'));
    p.newConsult = flagOf(r.value('newConsult'));
    p.userCheck = r.int('userCheck');
    p.customerUrl = r.str('customerUrl');
    return p;
  }

  static fromJson(json: unknown): ProfileInfo | null {
    return readRecord(json, '[ProfileInfo]', ProfileInfo.read);
  }

  /** The fourteen keys; the three flags as booleans. */
  toJson(): JsonObject {
    return {
      num: this.num,
      head: this.head,
      nickname: this.nickname,
      currency: this.currency,
      follow: this.follow,
      collection: this.collection,
      evaluation: this.evaluation,
      becomeDue: this.becomeDue,
      role: this.isVip,
      notConsulted: this.notConsulted,
      isPaidConsult: this.isPaidConsult,
      newConsult: this.newConsult,
      userCheck: this.userCheck,
      customerUrl: this.customerUrl,
    };
  }
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return null;
}

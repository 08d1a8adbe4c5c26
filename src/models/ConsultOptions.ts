/*
 * Turns the filter choices of the counsellor lists into typed records and back into plain JSON.
 * One reader over the whole answer hands each list to the item reader and the badge to its own,
 * and writing walks the same tree in reverse. Parts that are absent are null in both directions.
 * Items are matched by id, so a selection can be compared with a newly read list.
 */
import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** One value of a counsellor-list filter. Equal by id only, so a selection survives a language change. */
export class ConsultOptionItem {
  id: number | null = null;
  name: string | null = null;

  static read(r: FieldReader): ConsultOptionItem {
    const i = new ConsultOptionItem();
    i.id = r.int('id');
    i.name = r.str('name');
    return i;
  }

  static fromJson(json: unknown): ConsultOptionItem | null {
    // The reader function is passed unbound, so it must name its class and not rely on `this`.
    return readRecord(json, '[ConsultOptionItem]', ConsultOptionItem.read);
  }

  equals(other: unknown): boolean {
    // The instanceof test also turns away null and plain objects. Two items whose ids are both
    // null count as equal, whatever their names.
    return other instanceof ConsultOptionItem && other.id === this.id;
  }

  /** Stands in for a hash: items with equal ids share it. */
  get hashKey(): string {
    // Must stay derived from the id alone to agree with equals. A null id gives the text "null".
    // Key a Map or Set by this text, since they compare the items themselves by reference.
    return String(this.id);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** The platform-certified-expert badge. */
export class CertifiedExpert {
  icon: string | null = null;
  name: string | null = null;
  desc: string | null = null;

  static read(r: FieldReader): CertifiedExpert {
    const c = new CertifiedExpert();
    c.icon = r.str('icon');
    c.name = r.str('name');
    c.desc = r.str('desc');
    return c;
  }

  toJson(): JsonObject {
    return { icon: this.icon, name: this.name, desc: this.desc };
  }
}

/** The seven filter dimensions of the counsellor lists; a list the server leaves out stays null. */
export class ConsultOptions {
  consultType: ConsultOptionItem[] | null = null;
  consultantType: ConsultOptionItem[] | null = null;
  confusion: ConsultOptionItem[] | null = null;
  crowd: ConsultOptionItem[] | null = null;
  genre: ConsultOptionItem[] | null = null;
  style: ConsultOptionItem[] | null = null;
  language: ConsultOptionItem[] | null = null;
  orvane: CertifiedExpert | null = null;

  static fromJson(json: unknown): ConsultOptions | null {
    return readRecord(json, '[ConsultOptions]', (r) => {
      const o = new ConsultOptions();
      o.consultType = r.list('consultType', ConsultOptionItem.read);
      o.consultantType = r.list('consultantType', ConsultOptionItem.read);
      o.confusion = r.list('confusion', ConsultOptionItem.read);
      o.crowd = r.list('crowd', ConsultOptionItem.read);
      o.genre = r.list('genre', ConsultOptionItem.read);
      o.style = r.list('style', ConsultOptionItem.read);
      o.language = r.list('language', ConsultOptionItem.read);
      o.orvane = r.obj('orvane', CertifiedExpert.read);
      return o;
    });
  }

  toJson(): JsonObject {
    // A missing list stays null while an empty one stays [], so the two can still be told apart
    // after writing.
    const list = (l: ConsultOptionItem[] | null) => l?.map((i) => i.toJson()) ?? null;
    return {
      consultType: list(this.consultType),
      consultantType: list(this.consultantType),
      confusion: list(this.confusion),
      crowd: list(this.crowd),
      genre: list(this.genre),
      style: list(this.style),
      language: list(this.language),
      orvane: this.orvane?.toJson() ?? null,
    };
  }
}

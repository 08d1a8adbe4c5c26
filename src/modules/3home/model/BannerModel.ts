import { isJsonObject } from '../../../models/jsonFields';

/** What a banner opens: nothing, a web address, or a page of the app. */
export enum BannerType {
  none = 0,
  web = 1,
  native = 2,
}

type Kind = 'int' | 'string';

function take(json: Record<string, unknown>, key: string, kind: Kind): number | string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (kind === 'int' ? typeof v === 'number' && Number.isInteger(v) : typeof v === 'string') return v as never;
  throw new TypeError(`[BannerModel] "${key}" has the wrong type`);
}

/** One banner of the home tab (also the campaign pop-up's record, read for its type). */
export class BannerModel {
  id: number | null = null;
  cover: string | null = null;
  sort: number | null = null;
  url: string | null = null;
  type: BannerType | null = null;
  lang: string | null = null;
  /** Parameter of a native banner: a live room's id for module 3. */
  value: string | null = null;
  status: number | null = null;
  /** Target of a native banner: 1 interest tags, 2 consult tab, 3 live room. */
  module: number | null = null;

  /** Strict: a value of the wrong type, or a "type" other than 0, 1, 2, throws. */
  static fromJson(json: unknown): BannerModel {
    if (!isJsonObject(json)) throw new TypeError('[BannerModel] not an object');
    const b = new BannerModel();
    b.id = take(json, 'id', 'int') as number | null;
    b.cover = take(json, 'cover', 'string') as string | null;
    b.sort = take(json, 'sort', 'int') as number | null;
    b.url = take(json, 'url', 'string') as string | null;
    const type = take(json, 'type', 'int') as number | null;
    if (type !== null && type !== 0 && type !== 1 && type !== 2) throw new TypeError('[BannerModel] unknown "type"');
    b.type = type;
    b.lang = take(json, 'lang', 'string') as string | null;
    b.value = take(json, 'value', 'string') as string | null;
    b.status = take(json, 'status', 'int') as number | null;
    b.module = take(json, 'module', 'int') as number | null;
    return b;
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { id: this.id, cover: this.cover, sort: this.sort, url: this.url };
    if (this.type !== null) out.type = this.type;
    out.lang = this.lang;
    out.status = this.status;
    out.module = this.module;
    return out;
  }
}

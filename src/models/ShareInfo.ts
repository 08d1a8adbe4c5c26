import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** What a share sheet shares: a web page with its title, text and picture. */
export class ShareInfo {
  url: string | null = null;
  title: string | null = null;
  desc: string | null = null;
  thumb: string | null = null;

  static read(r: FieldReader): ShareInfo {
    const s = new ShareInfo();
    s.url = r.str('url');
    s.title = r.str('title');
    s.desc = r.str('desc');
    s.thumb = r.str('thumb');
    return s;
  }

  static fromJson(json: unknown): ShareInfo | null {
    return readRecord(json, '[ShareInfo]', ShareInfo.read);
  }

  toJson(): JsonObject {
    return { url: this.url, title: this.title, desc: this.desc, thumb: this.thumb };
  }
}

import { type FieldReader, type JsonObject, isJsonObject, readRecord } from './jsonFields';

/** A counsellor type (items of "/user/v1/common/consultantTypeList"). */
export class ConsultTypeItem {
  id: number | null = null;
  name: string | null = null;
  icon: string | null = null;

  static read(r: FieldReader): ConsultTypeItem {
    const t = new ConsultTypeItem();
    t.id = r.int('id');
    t.name = r.str('name');
    t.icon = r.str('icon');
    return t;
  }

  static getTypeColorWithId(id: number | null | undefined): string {
    switch (id) {
      case 0:
        return '#EAB21B';
      case 1:
        return '#249FEB';
      case 2:
        return '#C573F8';
      case 3:
        return '#7D91FA';
      default:
        return '#249FEB';
    }
  }

  get typeColor(): string {
    return ConsultTypeItem.getTypeColorWithId(this.id);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, icon: this.icon };
  }
}

/** A report reason (type 1 of "/user/v1/common/reportTypeList"). */
export class ReportItem {
  id: number | null = null;
  name: string | null = null;

  static read(r: FieldReader): ReportItem {
    const i = new ReportItem();
    i.id = r.int('id');
    i.name = r.str('name');
    return i;
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

/** A problem category of the onboarding form and the filters. */
export class ConfusionItem {
  id: number | null = null;
  name: string | null = null;
  /** Picture of the category. */
  url: string | null = null;

  static read(r: FieldReader): ConfusionItem {
    const c = new ConfusionItem();
    c.id = r.int('id');
    c.name = r.str('name');
    c.url = r.str('url');
    return c;
  }

  static fromJson(json: unknown): ConfusionItem | null {
    return readRecord(json, '[ConfusionItem]', ConfusionItem.read);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, url: this.url };
  }
}

/** A quick greeting of the chat room. */
export class ChatGreetInfo {
  id: number | null = null;
  content: string | null = null;
  lang: string | null = null;
  sort: number | null = null;

  static read(r: FieldReader): ChatGreetInfo {
    const g = new ChatGreetInfo();
    g.id = r.int('id');
    g.content = r.str('content');
    g.lang = r.str('lang');
    g.sort = r.int('sort');
    return g;
  }

  toJson(): JsonObject {
    return { id: this.id, content: this.content, lang: this.lang, sort: this.sort };
  }
}

/**
 * The "list" of a configuration-list answer read with `read`; an answer without a list gives an empty list,
 * and bad elements are skipped.
 */
export function readConfigList<T>(data: unknown, tag: string, read: (r: FieldReader) => T): T[] {
  if (!isJsonObject(data)) return [];
  return readRecord(data, tag, (r) => r.list('list', read)) ?? [];
}

/*
 * Turns the server's JSON for VIP products and introduction modules into typed objects and back. A
 * static read on each class fills one instance from a FieldReader; listFromJson runs it over a raw
 * array, and toJson writes the same keys out again. Modules nest: reading one also reads its
 * contents through the reader. Fields start as null, false or the none member, so even a bare
 * instance can be written out. The end of the module supplies the translation key of a period and
 * the text of a failure report.
 */
import { flagOf } from '../../../models/ProfileInfo';
import { type FieldReader, type JsonObject, readRecord } from '../../../models/jsonFields';

/** By the server's value, its position. */
export enum LabelType {
  none = 0,
  normal = 1,
  discount = 2,
}

/** By the server's value, its position. */
export enum SubscribePeriod {
  none = 0,
  week = 1,
  month = 2,
  year = 3,
  quarterly = 4,
}

/** A position outside the members reads as none. */
function memberOf<E extends number>(v: number | null, count: number): E {
  // The cast is unchecked, so this range test is what keeps an unknown number out of the enum.
  // With a count of 3, the value 2 passes, while 3, -1 and null become 0.
  return (v !== null && v >= 0 && v < count ? v : 0) as E;
}

/** One VIP product. */
export class SubscribeItem {
  id: number | null = null;
  code: string | null = null;
  label: string | null = null;
  labelType = LabelType.none;
  trial = false;
  price: string | null = null;
  unit = SubscribePeriod.none;
  quantity: number | null = null;
  description: string | null = null;
  title: string | null = null;
  status: number | null = null;
  sort: number | null = null;
  lang: string | null = null;
  prefix: string | null = null;
  rawPrice: string | null = null;

  static read(r: FieldReader): SubscribeItem {
    const s = new SubscribeItem();
    s.id = r.int('id');
    s.code = r.str('code');
    s.label = r.str('label');
    // The count is the number of LabelType members and works only while they run from 0 without
    // gaps; a new member needs a higher count here, or it reads as none.
    s.labelType = memberOf<LabelType>(r.int('labelType'), 3);
    s.trial = flagOf(r.value('trial'));
    s.price = r.str('price');
    s.unit = memberOf<SubscribePeriod>(r.int('unit'), 5);
    s.quantity = r.int('quantity');
    s.description = r.str('description');
    s.title = r.str('title');
    s.status = r.int('status');
    s.sort = r.int('sort');
    s.lang = r.str('lang');
    s.prefix = r.str('prefix');
    s.rawPrice = r.str('rawPrice');
    return s;
  }

  static listFromJson(json: unknown): SubscribeItem[] | null {
    if (!Array.isArray(json)) return null;
    // The array is wrapped in an object so that r.list can address it by key. A null from either
    // step ends as an empty list, so null from this method means only that the input was not an
    // array.
    return readRecord({ list: json }, '[SubscribeItem]', (r) => r.list('list', SubscribeItem.read) ?? []) ?? [];
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      code: this.code,
      label: this.label,
      labelType: this.labelType,
      trial: this.trial,
      price: this.price,
      unit: this.unit,
      quantity: this.quantity,
      description: this.description,
      title: this.title,
      status: this.status,
      sort: this.sort,
      lang: this.lang,
      prefix: this.prefix,
      rawPrice: this.rawPrice,
    };
  }
}

export class SubscribeDescContent {
  /** A chip text or a picture address, by module. */
  param: string | null = null;
  subIntroduceTranId: number | null = null;

  static read(r: FieldReader): SubscribeDescContent {
    const c = new SubscribeDescContent();
    c.param = r.str('param');
    c.subIntroduceTranId = r.int('subIntroduceTranId');
    return c;
  }

  toJson(): JsonObject {
    return { param: this.param, subIntroduceTranId: this.subIntroduceTranId };
  }
}

/** One introduction module of the VIP page; "typeId" says where it is drawn. */
export class SubscribeDescItem {
  name: string | null = null;
  desc: string | null = null;
  id: number | null = null;
  type: number | null = null;
  typeId: number | null = null;
  list: SubscribeDescContent[] | null = null;

  static read(r: FieldReader): SubscribeDescItem {
    const d = new SubscribeDescItem();
    d.name = r.str('name');
    d.desc = r.str('desc');
    d.id = r.int('id');
    d.type = r.int('type');
    d.typeId = r.int('typeId');
    // A null list stays null and toJson writes it back as null, distinct from an empty one.
    d.list = r.list('list', SubscribeDescContent.read);
    return d;
  }

  static listFromJson(json: unknown): SubscribeDescItem[] | null {
    if (!Array.isArray(json)) return null;
    return readRecord({ list: json }, '[SubscribeDescItem]', (r) => r.list('list', SubscribeDescItem.read) ?? []) ?? [];
  }

  toJson(): JsonObject {
    return {
      name: this.name,
      desc: this.desc,
      id: this.id,
      type: this.type,
      typeId: this.typeId,
      list: this.list?.map((c) => c.toJson()) ?? null,
    };
  }
}

/**
 * The Record type makes the compiler demand an entry for each period, so a new enum member cannot
 * be forgotten here.
 */
const periodKeys: Record<SubscribePeriod, string | null> = {
  [SubscribePeriod.none]: null,
  [SubscribePeriod.week]: 'weekly',
  [SubscribePeriod.month]: 'monthly',
  [SubscribePeriod.year]: 'yearly',
  [SubscribePeriod.quarterly]: 'quarterly',
};

/** The translation key of a period word; none has none. */
export const periodKey = (p: SubscribePeriod): string | null => periodKeys[p];

/** The failure report's "case": absent values read "null". */
export const failureCase = (code: string | null, message: string | null): string =>
  `code:${code ?? 'null'}, message: ${message ?? 'null'}`;

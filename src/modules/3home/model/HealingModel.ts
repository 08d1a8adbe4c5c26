// The healing catalogue's records: a category, an item (a piece or the album it stands for), an album's detail.
import { readFields, writeFields, type FieldTable, type JsonMap } from '../../../models/entityFields';

/**
 * typeof answers "object" for null and for arrays as well, so both are ruled out separately.
 */
const isMap = (v: unknown): v is JsonMap => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A category. jsonFields is the one list that both reading and writing go by, so a new property
 * has to be entered there too.
 */
export class HealingCate {
  cateId: number | null = null;
  name: string | null = null;

  static readonly jsonFields: FieldTable<HealingCate> = { cateId: 'int', name: 'String' };
  static fromJson(json: JsonMap): HealingCate {
    return readFields(new HealingCate(), json, HealingCate.jsonFields);
  }
  toJson(): JsonMap {
    return writeFields(this, HealingCate.jsonFields);
  }
}

/**
 * An album's record. When it hangs on a HealingModel, its small cover, title, play count and
 * member flag take precedence over the item's own, unless they are null.
 */
export class HealingCompilation {
  compilationId: number | null = null;
  comTitle: string | null = null;
  comCover: string | null = null;
  comDesc: string | null = null;
  comCharge: number | null = null;
  comSmallCover: string | null = null;
  comMediumCover: string | null = null;
  comCurrency: string | null = null;
  /**
   * Held as text, unlike the integer counts, so it needs converting before any arithmetic.
   */
  comPrice: string | null = null;
  comPlay: number | null = null;
  comPrefix: string | null = null;
  comContentNum: number | null = null;
  isMember: number | null = null;

  static readonly jsonFields: FieldTable<HealingCompilation> = {
    compilationId: 'int',
    comTitle: 'String',
    comCover: 'String',
    comDesc: 'String',
    comCharge: 'int',
    comSmallCover: 'String',
    comMediumCover: 'String',
    comCurrency: 'String',
    comPrice: 'String',
    comPlay: 'int',
    comPrefix: 'String',
    comContentNum: 'int',
    isMember: 'int',
  };
  static fromJson(json: JsonMap): HealingCompilation {
    return readFields(new HealingCompilation(), json, HealingCompilation.jsonFields);
  }
  toJson(): JsonMap {
    return writeFields(this, HealingCompilation.jsonFields);
  }
}

/** One catalogue item; `compilation` present means the item stands for that album. */
export class HealingModel {
  cid: number | null = null;
  title: string | null = null;
  cover: string | null = null;
  charge: number | null = null;
  videoId: string | null = null;
  /** 1 video, anything else audio. */
  mediaType: number | null = null;
  /** Seconds. */
  duration: number | null = null;
  desc: string | null = null;
  isScreen: number | null = null;
  smallCover: string | null = null;
  mediumCover: string | null = null;
  play: number | null = null;
  currency: string | null = null;
  price: string | null = null;
  prefix: string | null = null;
  /**
   * The shown getters test this field to choose between album and item, so it must stay null when
   * there is no album.
   */
  compilation: HealingCompilation | null = null;
  compilationId: number | null = null;
  contentNum: number | null = null;
  isMember: number | null = null;

  /**
   * Flat fields only; the nested compilation is handled by hand in fromJson and toJson. Without as
   * const the values would widen to plain string and lose the literal kinds.
   */
  private static readonly scalarFields = {
    cid: 'int',
    title: 'String',
    cover: 'String',
    charge: 'int',
    videoId: 'String',
    mediaType: 'int',
    duration: 'int',
    desc: 'String',
    isScreen: 'int',
    smallCover: 'String',
    mediumCover: 'String',
    play: 'int',
    currency: 'String',
    price: 'String',
    prefix: 'String',
    compilationId: 'int',
    contentNum: 'int',
    isMember: 'int',
  } as const;

  static fromJson(json: JsonMap): HealingModel {
    const m = readFields(new HealingModel(), json, HealingModel.scalarFields);
    // The server sends an empty array when there is no album.
    const c = json.compilation;
    // isMap turns that empty array away. A mere truthiness test would let it through, and the
    // getters would then take the item for an album.
    m.compilation = isMap(c) ? HealingCompilation.fromJson(c) : null;
    return m;
  }

  toJson(): JsonMap {
    const s = writeFields(this, HealingModel.scalarFields);
    const out: JsonMap = {};
    // This list, not scalarFields, decides what the loop writes, so a new flat field must be added
    // in both places. It also fixes the key order, and a value absent from s is still written, as
    // null.
    for (const key of [
      'cid',
      'title',
      'cover',
      'charge',
      'videoId',
      'mediaType',
      'duration',
      'desc',
      'isScreen',
      'smallCover',
      'mediumCover',
      'play',
      'currency',
      'price',
      'prefix',
    ])
      out[key] = s[key] ?? null;
    out.compilation = this.compilation ? this.compilation.toJson() : null;
    out.isMember = this.isMember;
    out.compilationId = this.compilationId;
    out.contentNum = this.contentNum;
    return out;
  }
  /**
   * The album's cover wins, with the item's as fallback: if comSmallCover is null and smallCover
   * is "a.png", the answer is "a.png".
   */
  get shownCover(): string | null {
    return this.compilation ? (this.compilation.comSmallCover ?? this.smallCover) : this.smallCover;
  }
  get shownTitle(): string | null {
    return this.compilation ? (this.compilation.comTitle ?? this.title) : this.title;
  }
  /**
   * The ?? operator passes over null but not zero, so an album with comPlay 0 shows 0 even when
   * the item's play is 50.
   */
  get shownPlay(): number | null {
    return this.compilation ? (this.compilation.comPlay ?? this.play) : this.play;
  }
  /**
   * The fallback is settled before the comparison with 1. An album with isMember 0 gives false
   * even if the item has 1, while an album with null takes the item's 1 and gives true.
   */
  get shownMembersOnly(): boolean {
    return (this.compilation ? (this.compilation.isMember ?? this.isMember) : this.isMember) === 1;
  }
}

/** Reads a list of maps; anything else in it is skipped. */
export function readList<T>(raw: unknown, read: (m: JsonMap) => T): T[] {
  // Filtering comes before mapping, so read is handed maps only: a list of one map, a null and a
  // number yields one result. Input that is not an array gives an empty list, so callers can loop
  // without a check.
  return Array.isArray(raw) ? raw.filter(isMap).map(read) : [];
}

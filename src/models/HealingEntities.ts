// Healing-audio records: a content item, an album, the home list entry, a search result and a comment.
import { tr } from '../utils/tr';
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';
import type { MusicSource } from './MusicSource';

/** Whole minutes, a started minute counting as a whole one; below zero it rounds towards zero (-61 gives -1). */
function startedMinutes(seconds: number): number {
  return Math.trunc(seconds / 60) + (seconds % 60 > 0 ? 1 : 0) || 0;
}

/** One healing content item, also an item of the player's queue. */
export class HealingInfoEntity implements MusicSource {
  id: number | null = null;
  cate: number | null = null;
  cover: string | null = null;
  title: string | null = null;
  /** 1 video, 2 audio. */
  mediaType: number | null = null;
  charge: number | null = null;
  createTime: number | null = null;
  status: number | null = null;
  /** Seconds. */
  duration: number | null = null;
  desc: string | null = null;
  isScreen: number | null = null;
  smallCover: string | null = null;
  mediumCover: string | null = null;
  updateTime: number | null = null;
  sort: number | null = null;
  lang: string | null = null;
  play: number | null = null;
  compilationId: number | null = null;
  /** An item without one isn't played. */
  videoId: string | null = null;
  transcodeStatus: number | null = null;
  smallImageId: string | null = null;
  mediumImageId: string | null = null;
  coverImageId: string | null = null;
  fullScreen: number | null = null;
  /** The content id of the content requests. */
  cid: number | null = null;
  /** 1 while in the user's favourites. */
  favoritesStatus: number | null = null;
  prefix: string | null = null;
  price: string | null = null;
  currency: string | null = null;
  payMethod: number | null = null;
  reviewNum: number | null = null;
  buy: boolean | null = null;
  /** Marks the item now playing in the play list. */
  isPlay: boolean | null = null;

  static readonly jsonFields: FieldTable<HealingInfoEntity> = {
    id: 'int',
    cate: 'int',
    cover: 'String',
    title: 'String',
    mediaType: 'int',
    charge: 'int',
    createTime: 'int',
    status: 'int',
    duration: 'int',
    desc: 'String',
    isScreen: 'int',
    smallCover: 'String',
    mediumCover: 'String',
    updateTime: 'int',
    sort: 'int',
    lang: 'String',
    play: 'int',
    compilationId: 'int',
    videoId: 'String',
    transcodeStatus: 'int',
    smallImageId: 'String',
    mediumImageId: 'String',
    coverImageId: 'String',
    fullScreen: 'int',
    cid: 'int',
    favoritesStatus: 'int',
    prefix: 'String',
    price: 'String',
    currency: 'String',
    payMethod: 'int',
    reviewNum: 'int',
    buy: 'bool',
    isPlay: 'bool',
  };

  static fromJson(json: JsonMap): HealingInfoEntity {
    return readFields(new HealingInfoEntity(), json, HealingInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, HealingInfoEntity.jsonFields);
  }
}

/** An album and its items in play order. */
export class CompilationEntity {
  compilationId: number | null = null;
  comTitle: string | null = null;
  comCover: string | null = null;
  comDesc: string | null = null;
  comSmallCover: string | null = null;
  comMediumCover: string | null = null;
  comCurrency: string | null = null;
  comPrice: string | null = null;
  comFavoritesStatus: number | null = null;
  comPrefix: string | null = null;
  mergeList: HealingInfoEntity[] | null = null;

  static readonly jsonFields: FieldTable<CompilationEntity> = {
    compilationId: 'int',
    comTitle: 'String',
    comCover: 'String',
    comDesc: 'String',
    comSmallCover: 'String',
    comMediumCover: 'String',
    comCurrency: 'String',
    comPrice: 'String',
    comFavoritesStatus: 'int',
    comPrefix: 'String',
    mergeList: { list: 'HealingInfoEntity' },
  };

  static fromJson(json: JsonMap): CompilationEntity {
    return readFields(new CompilationEntity(), json, CompilationEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CompilationEntity.jsonFields);
  }
}

/** One entry of the home tab's healing list. */
export class HealingEntity {
  /** 0, absent or negative: the entry stands for the album. */
  cid: number | null = null;
  compilationId: number | null = null;
  contentCover: string | null = null;
  contentTitle: string | null = null;
  /** Seconds. */
  contentDuration: number | null = null;
  /** 1: for members only. */
  isMember: number | null = null;
  compilationCover: string | null = null;
  compilationTitle: string | null = null;

  static readonly jsonFields: FieldTable<HealingEntity> = {
    cid: 'int',
    compilationId: 'int',
    contentCover: 'String',
    contentTitle: 'String',
    contentDuration: 'int',
    isMember: 'int',
    compilationCover: 'String',
    compilationTitle: 'String',
  };

  static fromJson(json: JsonMap): HealingEntity {
    return readFields(new HealingEntity(), json, HealingEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, HealingEntity.jsonFields);
  }

  /** The length in whole minutes, as text. */
  duration(): string {
    return String(startedMinutes(this.contentDuration ?? 0));
  }
}

/** One healing result of the global search. */
export class DurUdEntity {
  /** 1 a single item, 2 an album. */
  type: number | null = null;
  mediaType: number | null = null;
  id: number | null = null;
  play: number | null = null;
  /** Items of an album. */
  mergeNum: number | null = null;
  charge: number | null = null;
  /** Seconds. */
  duration: number | null = null;
  title: string | null = null;
  cover: string | null = null;

  static readonly jsonFields: FieldTable<DurUdEntity> = {
    type: 'int',
    mediaType: 'int',
    id: 'int',
    play: 'int',
    mergeNum: 'int',
    charge: 'int',
    duration: 'int',
    title: 'String',
    cover: 'String',
  };

  static fromJson(json: JsonMap): DurUdEntity {
    return readFields(new DurUdEntity(), json, DurUdEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, DurUdEntity.jsonFields);
  }

  /** A single item's minutes and unit, or an album's number of tracks. */
  desc(): string {
    if (this.type === 1) return `${startedMinutes(this.duration ?? 0)}${tr('min')}`;
    return tr('search_music_subtitle', { count: this.mergeNum ?? 0 });
  }
}

/** One comment of a content item, with its replies. */
export class HealingCommentEntity {
  id: number | null = null;
  review: string | null = null;
  reviewId: number | null = null;
  reviewTo: number | null = null;
  reviewUid: number | null = null;
  uid: number | null = null;
  /** Seconds since the epoch. */
  createTime: number | null = null;
  reviewTime: number | null = null;
  status: number | null = null;
  like: number | null = null;
  examineUid: number | null = null;
  cid: number | null = null;
  caseLabels: string | null = null;
  caseReason: string | null = null;
  nickname: string | null = null;
  head: string | null = null;
  reviewReplyNum: number | null = null;
  likeStatus: number | null = null;
  /** Replies shown. */
  isOpen: boolean | null = null;
  replyNickname: string | null = null;
  /** Read as a truth value although the server may send an address; nothing reads it. */
  replyHead: boolean | null = null;
  list: HealingCommentEntity[] | null = null;

  static readonly jsonFields: FieldTable<HealingCommentEntity> = {
    id: 'int',
    review: 'String',
    reviewId: 'int',
    reviewTo: 'int',
    reviewUid: 'int',
    uid: 'int',
    createTime: 'int',
    reviewTime: 'int',
    status: 'int',
    like: 'int',
    examineUid: 'int',
    cid: 'int',
    caseLabels: 'String',
    caseReason: 'String',
    nickname: 'String',
    head: 'String',
    reviewReplyNum: 'int',
    likeStatus: 'int',
    isOpen: 'bool',
    replyNickname: 'String',
    replyHead: 'bool',
    list: { list: 'HealingCommentEntity' },
  };

  static fromJson(json: JsonMap): HealingCommentEntity {
    return readFields(new HealingCommentEntity(), json, HealingCommentEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, HealingCommentEntity.jsonFields);
  }
}

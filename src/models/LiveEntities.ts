// Live-room records: the room, its users, its channel tokens, its signalling messages and the call order they announce.
import { tr } from '../utils/tr';
import type { ConsultantEntity } from './CounselorEntities';
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';

/** Everything about one room for the entering user. */
export class VoiceRmmoInfoEntity {
  liveInfo: LiveInfoEntity | null = null;
  /** Its uid is the room's anchor. */
  consultant: ConsultantEntity | null = null;
  liveRtcToken: LiveRtcInfoEntity | null = null;
  /** The user now on a call; callType 2 marks an exclusive call. */
  liveCall: AudienceEntity | null = null;
  user: VoiceRmmoInfoUser | null = null;

  static readonly jsonFields: FieldTable<VoiceRmmoInfoEntity> = {
    liveInfo: 'LiveInfoEntity',
    consultant: 'ConsultantEntity',
    liveRtcToken: 'LiveRtcInfoEntity',
    liveCall: 'AudienceEntity',
    user: 'VoiceRmmoInfoUser',
  };

  static fromJson(json: JsonMap): VoiceRmmoInfoEntity {
    return readFields(new VoiceRmmoInfoEntity(), json, VoiceRmmoInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, VoiceRmmoInfoEntity.jsonFields);
  }

  /**
   * A refreshed room record keeps the channel names and tokens already joined with, whatever the refresh
   * answer carried: the channels aren't joined again on a refresh.
   */
  takeOverRtcToken(previous: VoiceRmmoInfoEntity | null): this {
    this.liveRtcToken = previous?.liveRtcToken ?? null;
    return this;
  }
}

/** The entering user's standing in the room. */
export class VoiceRmmoInfoUser {
  gold: number | null = null;
  /** 1: muted by the anchor. */
  mute: number | null = null;
  /** 1: put out of this room. */
  kick: number | null = null;
  /** 1 while following the anchor. */
  follow: number | null = null;

  static readonly jsonFields: FieldTable<VoiceRmmoInfoUser> = {
    gold: 'int',
    mute: 'int',
    kick: 'int',
    follow: 'int',
  };

  static fromJson(json: JsonMap): VoiceRmmoInfoUser {
    return readFields(new VoiceRmmoInfoUser(), json, VoiceRmmoInfoUser.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, VoiceRmmoInfoUser.jsonFields);
  }
}

/** The room itself. */
export class LiveInfoEntity {
  isLive: number | null = null;
  /** Coins per minute of a normal call. */
  normalCallCoin: number | null = null;
  /** Coins per minute of an exclusive call. */
  vipCallCoin: number | null = null;
  /** 1 while live. */
  liveStatus: number | null = null;
  liveRoomId: number | null = null;
  /** 1: a room with video. */
  liveType: number | null = null;
  cover: number | null = null;
  callQueueCount: number | null = null;
  notice: string | null = null;
  name: string | null = null;
  channelName: string | null = null;
  /** The anchor's user id. */
  aid: number | null = null;
  /** A text here, a number in the list and signalling records. */
  userCount: string | null = null;
  liveShare: LiveShareEntity | null = null;

  static readonly jsonFields: FieldTable<LiveInfoEntity> = {
    isLive: 'int',
    normalCallCoin: 'int',
    vipCallCoin: 'int',
    liveStatus: 'int',
    liveRoomId: 'int',
    liveType: 'int',
    cover: 'int',
    callQueueCount: 'int',
    notice: 'String',
    name: 'String',
    channelName: 'String',
    aid: 'int',
    userCount: 'String',
    liveShare: 'LiveShareEntity',
  };

  static fromJson(json: JsonMap): LiveInfoEntity {
    return readFields(new LiveInfoEntity(), json, LiveInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, LiveInfoEntity.jsonFields);
  }
}

/** The room's share card. */
export class LiveShareEntity {
  title: string | null = null;
  desc: string | null = null;
  icon: string | null = null;
  url: string | null = null;

  static readonly jsonFields: FieldTable<LiveShareEntity> = {
    title: 'String',
    desc: 'String',
    icon: 'String',
    url: 'String',
  };

  static fromJson(json: JsonMap): LiveShareEntity {
    return readFields(new LiveShareEntity(), json, LiveShareEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, LiveShareEntity.jsonFields);
  }
}

/** The real-time channel names and tokens of a room. */
export class LiveRtcInfoEntity {
  uid: number | null = null;
  rtcToken: string | null = null;
  channelName: string | null = null;
  /** The exclusive-call channel. */
  channelNameVip: string | null = null;
  rtmToken: string | null = null;

  static readonly jsonFields: FieldTable<LiveRtcInfoEntity> = {
    uid: 'int',
    rtcToken: 'String',
    channelName: 'String',
    channelNameVip: 'String',
    rtmToken: 'String',
  };

  static fromJson(json: JsonMap): LiveRtcInfoEntity {
    return readFields(new LiveRtcInfoEntity(), json, LiveRtcInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, LiveRtcInfoEntity.jsonFields);
  }
}

/** One user in the room or in its call queue. */
export class AudienceEntity {
  id: number | null = null;
  aid: number | null = null;
  channelName: string | null = null;
  startTime: number | null = null;
  uid: number | null = null;
  gender: number | null = null;
  /** 3 while on a call. */
  status: number | null = null;
  endTime: number | null = null;
  /** 1 normal, 2 exclusive. */
  callType: number | null = null;
  liveType: number | null = null;
  userStatus: number | null = null;
  nickname: string | null = null;
  head: string | null = null;
  lianmaiStatus: number | null = null;

  static readonly jsonFields: FieldTable<AudienceEntity> = {
    id: 'int',
    aid: 'int',
    channelName: 'String',
    startTime: 'int',
    uid: 'int',
    gender: 'int',
    status: 'int',
    endTime: 'int',
    callType: 'int',
    liveType: 'int',
    userStatus: 'int',
    nickname: 'String',
    head: 'String',
    lianmaiStatus: 'int',
  };

  static fromJson(json: JsonMap): AudienceEntity {
    return readFields(new AudienceEntity(), json, AudienceEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, AudienceEntity.jsonFields);
  }
}

/** One live room of the home tab's live strip. */
export class LiveListEntity {
  id: number | null = null;
  aid: number | null = null;
  status: number | null = null;
  channelName: string | null = null;
  createTime: number | null = null;
  updateTime: number | null = null;
  name: string | null = null;
  head: string | null = null;
  notice: string | null = null;
  cover: number | null = null;
  liveRoomId: number | null = null;
  liveType: number | null = null;
  userCount: number | null = null;
  /** 0 while the anchor can take a call. */
  callStatus: number | null = null;
  startTime: number | null = null;
  direction: string[] | null = null;
  hotLabel: number | null = null;

  static readonly jsonFields: FieldTable<LiveListEntity, 'canCall' | 'callStatusTitle'> = {
    id: 'int',
    aid: 'int',
    status: 'int',
    channelName: 'String',
    createTime: 'int',
    updateTime: 'int',
    name: 'String',
    head: 'String',
    notice: 'String',
    cover: 'int',
    liveRoomId: 'int',
    liveType: 'int',
    userCount: 'int',
    callStatus: 'int',
    startTime: 'int',
    direction: { list: 'String' },
    hotLabel: 'int',
  };

  static fromJson(json: JsonMap): LiveListEntity {
    return readFields(new LiveListEntity(), json, LiveListEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, LiveListEntity.jsonFields);
  }

  /** Anything but 0, absence included, reads as in a call. */
  get canCall(): boolean {
    return this.callStatus === 0;
  }

  get callStatusTitle(): string {
    return tr(this.canCall ? 'canCall' : 'calling');
  }
}

/** One message of a room's signalling channel. */
export class RtmEventEntity {
  /** Only "live" is handled. */
  module: string | null = null;
  event: string | null = null;
  content: LiveRtmContentEntity | null = null;

  static readonly jsonFields: FieldTable<RtmEventEntity> = {
    module: 'String',
    event: 'String',
    content: 'LiveRtmContentEntity',
  };

  static fromJson(json: JsonMap): RtmEventEntity {
    return readFields(new RtmEventEntity(), json, RtmEventEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, RtmEventEntity.jsonFields);
  }
}

/** The content of a signalling message. */
export class LiveRtmContentEntity {
  uid: number | null = null;
  callStatus: number | null = null;
  callQueueCount: number | null = null;
  userCount: number | null = null;
  name: string | null = null;
  notice: string | null = null;
  price: string | null = null;
  cover: number | null = null;
  liveType: number | null = null;
  callType: number | null = null;
  callId: number | null = null;
  gold: number | null = null;
  aid: number | null = null;
  /** 1: the counsellor ended the call. */
  hangupType: number | null = null;
  /** Seconds of the free trial of an invitation. */
  tryLiveCallTime: number | null = null;

  static readonly jsonFields: FieldTable<LiveRtmContentEntity> = {
    uid: 'int',
    callStatus: 'int',
    callQueueCount: 'int',
    userCount: 'int',
    name: 'String',
    notice: 'String',
    price: 'String',
    cover: 'int',
    liveType: 'int',
    callType: 'int',
    callId: 'int',
    gold: 'int',
    aid: 'int',
    hangupType: 'int',
    tryLiveCallTime: 'int',
  };

  static fromJson(json: JsonMap): LiveRtmContentEntity {
    return readFields(new LiveRtmContentEntity(), json, LiveRtmContentEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, LiveRtmContentEntity.jsonFields);
  }
}

/** The call order announced to the caller. */
export class LiveOrderEntity {
  liveType: number | null = null;
  callType: number | null = null;
  channelName: string | null = null;
  callId: number | null = null;
  aid: number | null = null;
  uid: number | null = null;
  gold: number | null = null;
  price: string | null = null;
  type: number | null = null;

  static readonly jsonFields: FieldTable<LiveOrderEntity> = {
    liveType: 'int',
    callType: 'int',
    channelName: 'String',
    callId: 'int',
    aid: 'int',
    uid: 'int',
    gold: 'int',
    price: 'String',
    type: 'int',
  };

  static fromJson(json: JsonMap): LiveOrderEntity {
    return readFields(new LiveOrderEntity(), json, LiveOrderEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, LiveOrderEntity.jsonFields);
  }

  /** The order of a "liveCallIncome" message: the keys both records have carry over. */
  static fromRtmContent(content: LiveRtmContentEntity): LiveOrderEntity {
    return LiveOrderEntity.fromJson(content.toJson());
  }
}

/** One entry of a room's message list: a chat-room message or the room's notice. No JSON form. */
export class VoicerromMsgEntity<M = unknown> {
  message: M | null = null;
  notice: string | null = null;
}

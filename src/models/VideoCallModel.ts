// The records of one consultation call, as the back end answers "/user/v1/agora/call" and the signals
// "incoming" and "callConnect" carry them. Every field is optional; `toJson` serves logs and string forms only.
import { maskString } from '../utils/mask';

type Json = Record<string, unknown>;

const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);
const obj = (v: unknown): Json | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null);

export class RtcTokenInfo {
  uid: number | null = null;
  rtcToken: string | null = null;
  channelName: string | null = null;

  static fromJson(json: Json): RtcTokenInfo {
    const r = new RtcTokenInfo();
    r.uid = int(json.uid);
    r.rtcToken = str(json.rtcToken);
    r.channelName = str(json.channelName);
    return r;
  }

  /** The token is a credential: its string form is masked. */
  toJson(): Json {
    return {
      uid: this.uid,
      rtcToken: this.rtcToken === null ? null : maskString(this.rtcToken),
      channelName: this.channelName,
    };
  }
}

export class OrderGoodsInfo {
  /** Seconds since the epoch. */
  preStartTime: number | null = null;
  preEndTime: number | null = null;
  chatType: number | null = null;

  static fromJson(json: Json): OrderGoodsInfo {
    const r = new OrderGoodsInfo();
    r.preStartTime = int(json.preStartTime);
    r.preEndTime = int(json.preEndTime);
    r.chatType = int(json.chatType);
    return r;
  }

  toJson(): Json {
    return { preStartTime: this.preStartTime, preEndTime: this.preEndTime, chatType: this.chatType };
  }
}

export class CallConsultInfo {
  direction: string[] | null = null;
  cover: string | null = null;
  name: string | null = null;
  /** The counsellor's chat account: call records are sent to it. */
  username: string | null = null;
  type: number | null = null;
  idType: number | null = null;
  uid: number | null = null;
  /** 2: a platform-certified expert. */
  orvaneType: number | null = null;

  static fromJson(json: Json): CallConsultInfo {
    const r = new CallConsultInfo();
    r.direction = Array.isArray(json.direction) ? json.direction.map((d) => String(d)) : null;
    r.cover = str(json.cover);
    r.name = str(json.name);
    r.username = str(json.username);
    r.type = int(json.type);
    r.idType = int(json.idType);
    r.uid = int(json.uid);
    r.orvaneType = int(json.orvaneType);
    return r;
  }

  toJson(): Json {
    return {
      direction: this.direction,
      cover: this.cover,
      name: this.name,
      type: this.type,
      idType: this.idType,
      username: this.username,
      uid: this.uid,
      orvaneType: this.orvaneType,
    };
  }
}

export class CallUserInfo {
  nickname: string | null = null;
  confusion_id: string | null = null;
  head: string | null = null;
  uid: number | null = null;

  static fromJson(json: Json): CallUserInfo {
    const r = new CallUserInfo();
    r.nickname = str(json.nickname);
    r.confusion_id = str(json.confusion_id);
    r.head = str(json.head);
    r.uid = int(json.uid);
    return r;
  }

  toJson(): Json {
    return { nickname: this.nickname, confusion_id: this.confusion_id, head: this.head, uid: this.uid };
  }
}

export class VideoCallModel {
  rtcTokenInfo: RtcTokenInfo | null = null;
  orderGoodsInfo: OrderGoodsInfo | null = null;
  consultantInfo: CallConsultInfo | null = null;
  userInfo: CallUserInfo | null = null;
  /** 1 video, 2 voice. */
  chatType: number | null = null;

  static fromJson(json: Json): VideoCallModel {
    const m = new VideoCallModel();
    const nested = <T>(key: string, read: (j: Json) => T): T | null => {
      const o = obj(json[key]);
      return o ? read(o) : null;
    };
    m.rtcTokenInfo = nested('rtcTokenInfo', RtcTokenInfo.fromJson);
    m.orderGoodsInfo = nested('orderGoodsInfo', OrderGoodsInfo.fromJson);
    m.consultantInfo = nested('consultantInfo', CallConsultInfo.fromJson);
    m.userInfo = nested('userInfo', CallUserInfo.fromJson);
    m.chatType = int(json.chatType);
    return m;
  }

  /** The content of a signal as a model; no content gives none. */
  static fromContent(content: unknown): VideoCallModel | null {
    const o = obj(content);
    return o ? VideoCallModel.fromJson(o) : null;
  }

  toJson(): Json {
    return {
      rtcTokenInfo: this.rtcTokenInfo?.toJson() ?? null,
      consultantInfo: this.consultantInfo?.toJson() ?? null,
      userInfo: this.userInfo?.toJson() ?? null,
      orderGoodsInfo: this.orderGoodsInfo?.toJson() ?? null,
      chatType: this.chatType,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /** The channel: the call's identity in every signal and request. */
  get channelName(): string | null {
    return this.rtcTokenInfo?.channelName || null;
  }

  /** A voice call: `chatType`, else the slot's `chatType`, is 2. */
  get isVoice(): boolean {
    return (this.chatType ?? this.orderGoodsInfo?.chatType ?? null) === 2;
  }

  /** Whether the model says its kind at all. */
  get hasKind(): boolean {
    return (this.chatType ?? this.orderGoodsInfo?.chatType ?? null) !== null;
  }
}

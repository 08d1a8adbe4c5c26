// The detail of a finished live-room call and the custom command content.
import { tr } from '../utils/tr';
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';

/** The detail of one finished live-room call. */
export class CallOrderInfoEntity {
  id: number | null = null;
  channelName: string | null = null;
  /** Seconds. */
  startTime: number | null = null;
  uid: number | null = null;
  status: number | null = null;
  /** Seconds. */
  endTime: number | null = null;
  aid: number | null = null;
  liveType: number | null = null;
  callType: number | null = null;
  callQueueId: number | null = null;
  createTime: number | null = null;
  gold: number | null = null;
  prefix: string | null = null;
  currency: string | null = null;
  /** Kept exactly as sent: a number, a text or a map. */
  price: unknown = null;

  static readonly jsonFields: FieldTable<CallOrderInfoEntity> = {
    id: 'int',
    channelName: 'String',
    startTime: 'int',
    uid: 'int',
    status: 'int',
    endTime: 'int',
    aid: 'int',
    liveType: 'int',
    callType: 'int',
    callQueueId: 'int',
    createTime: 'int',
    gold: 'int',
    prefix: 'String',
    currency: 'String',
    price: 'any',
  };

  static fromJson(json: JsonMap): CallOrderInfoEntity {
    return readFields(new CallOrderInfoEntity(), json, CallOrderInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CallOrderInfoEntity.jsonFields);
  }

  /** The call's length in seconds, never below 0. */
  callSeconds(): number {
    return Math.max(0, (this.endTime ?? 0) - (this.startTime ?? 0));
  }

  /** The length as whole minutes and the seconds left over. */
  callLengthText(): string {
    const seconds = this.callSeconds();
    return tr('courseDuration', { m: Math.floor(seconds / 60), s: seconds % 60 });
  }
}

/** A custom command content. */
export class CmdCustomContentEntity {
  uid: number | null = null;
  customInfo: CmdCustomContentCustomInfo | null = null;

  static readonly jsonFields: FieldTable<CmdCustomContentEntity> = {
    uid: 'int',
    customInfo: 'CmdCustomContentCustomInfo',
  };

  static fromJson(json: JsonMap): CmdCustomContentEntity {
    return readFields(new CmdCustomContentEntity(), json, CmdCustomContentEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CmdCustomContentEntity.jsonFields);
  }
}

/** The info of a custom command content. */
export class CmdCustomContentCustomInfo {
  type: number | null = null;
  msg: string | null = null;

  static readonly jsonFields: FieldTable<CmdCustomContentCustomInfo> = {
    type: 'int',
    msg: 'String',
  };

  static fromJson(json: JsonMap): CmdCustomContentCustomInfo {
    return readFields(new CmdCustomContentCustomInfo(), json, CmdCustomContentCustomInfo.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, CmdCustomContentCustomInfo.jsonFields);
  }
}

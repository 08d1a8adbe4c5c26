/*
 * Models one system notice, with a reader that turns untyped JSON into an instance and a method
 * that writes it back under the same four keys.
 */
import { type FieldReader, type JsonObject, readRecord } from '../../../models/jsonFields';

/** One item of "/user/v1/user/sysNoticeList". */
export class SystemNotice {
  uid: number | null = null;
  title: string | null = null;
  content: string | null = null;
  /** Seconds since the epoch. */
  createTime: number | null = null;

  static read(r: FieldReader): SystemNotice {
    const n = new SystemNotice();
    n.uid = r.int('uid');
    n.title = r.str('title');
    n.content = r.str('content');
    n.createTime = r.int('createTime');
    return n;
  }

  static fromJson(json: unknown): SystemNotice | null {
    // The reader is passed as a bare function, which works because read does not use "this".
    return readRecord(json, '[SystemNotice]', SystemNotice.read);
  }

  toJson(): JsonObject {
    return { uid: this.uid, title: this.title, content: this.content, createTime: this.createTime };
  }
}

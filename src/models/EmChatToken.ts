import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** The chat login ticket the back end hands out. */
export class EmChatToken {
  accessToken: string | null = null;
  expiresIn: number | null = null;
  username: string | null = null;

  static read(r: FieldReader): EmChatToken {
    const t = new EmChatToken();
    t.accessToken = r.str('accessToken');
    t.expiresIn = r.int('expiresIn');
    t.username = r.str('username');
    return t;
  }

  /** Null only when `json` is not an object. */
  static fromJson(json: unknown): EmChatToken | null {
    return readRecord(json, '[EmChatToken]', EmChatToken.read);
  }

  toJson(): JsonObject {
    return { accessToken: this.accessToken, expiresIn: this.expiresIn, username: this.username };
  }
}

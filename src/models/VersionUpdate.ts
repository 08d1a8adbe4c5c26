import { type FieldReader, type JsonObject, isJsonObject, readRecord } from './jsonFields';

/** Taken by index from "isUpdate". */
export enum VersionUpdateStatus {
  none = 0,
  /** The update is required. */
  force = 1,
  /** The update is offered. */
  update = 2,
}

/** The version-check answer. */
export class VersionUpdate {
  /** Null when the answer has no "isUpdate". */
  status: VersionUpdateStatus | null = null;
  url: string | null = null;
  describe: string | null = null;
  version: string | null = null;

  static read(r: FieldReader): VersionUpdate {
    const v = new VersionUpdate();
    v.url = r.str('url');
    v.describe = r.str('describe');
    v.version = r.str('version');
    // Only 0, 1 and 2 get this far (see fromJson).
    v.status = r.int('isUpdate');
    return v;
  }

  /** Null when `json` is not an object or its "isUpdate" is something other than 0, 1 or 2. */
  static fromJson(json: unknown): VersionUpdate | null {
    if (isJsonObject(json)) {
      const raw = json.isUpdate;
      if (raw !== undefined && raw !== null && raw !== 0 && raw !== 1 && raw !== 2) {
        console.warn('[VersionUpdate] unknown isUpdate, answer ignored');
        return null;
      }
    }
    return readRecord(json, '[VersionUpdate]', VersionUpdate.read);
  }

  /** An answer without "isUpdate" offers nothing. */
  get hasUpdate(): boolean {
    return this.status === VersionUpdateStatus.force || this.status === VersionUpdateStatus.update;
  }

  get isForce(): boolean {
    return this.status === VersionUpdateStatus.force;
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.status !== null) out.isUpdate = this.status;
    out.url = this.url;
    out.describe = this.describe;
    out.version = this.version;
    return out;
  }
}

/*
 * Reads the setting links and the share card nested in them through one shared field reader, and
 * writes both back as plain JSON. The outer record starts from unchecked JSON, while the card is
 * read from a reader that is handed to it.
 */
import { type FieldReader, type JsonObject, readRecord } from '../../../models/jsonFields';

/** The share card of the public-welfare page. */
export class PublicWelfareShare {
  title: string | null = null;
  desc: string | null = null;
  shareIcon: string | null = null;
  shareUrl: string | null = null;

  static read(r: FieldReader): PublicWelfareShare {
    const s = new PublicWelfareShare();
    s.title = r.str('title');
    s.desc = r.str('desc');
    s.shareIcon = r.str('shareIcon');
    s.shareUrl = r.str('shareUrl');
    return s;
  }

  toJson(): JsonObject {
    return { title: this.title, desc: this.desc, shareIcon: this.shareIcon, shareUrl: this.shareUrl };
  }
}

/** The system setting links of the "me" tab. */
export class SettingInfo {
  registerConsultantUrl: string | null = null;
  helpCenterUrl: string | null = null;
  publicWelfare: string | null = null;
  publicWelfareShare: PublicWelfareShare | null = null;

  static fromJson(json: unknown): SettingInfo | null {
    return readRecord(json, '[SettingInfo]', (r) => {
      const s = new SettingInfo();
      s.registerConsultantUrl = r.str('registerConsultantUrl');
      s.helpCenterUrl = r.str('helpCenterUrl');
      s.publicWelfare = r.str('publicWelfare');
      // The method is passed without its class as receiver; this works because `read` names
      // PublicWelfareShare directly and does not use `this`.
      s.publicWelfareShare = r.obj('publicWelfareShare', PublicWelfareShare.read);
      return s;
    });
  }

  /**
   * A missing share card is written as null, while a present one writes its four keys even if
   * their values are null.
   */
  toJson(): JsonObject {
    return {
      registerConsultantUrl: this.registerConsultantUrl,
      helpCenterUrl: this.helpCenterUrl,
      publicWelfare: this.publicWelfare,
      publicWelfareShare: this.publicWelfareShare?.toJson() ?? null,
    };
  }
}

import { OnlineStatus, ServiceStatus } from './ConsultantDetail';
import { type FieldReader, type JsonObject, readRecord } from './jsonFields';

/** A country or region of the onboarding's last step ("/user/v1/common/countryList"). */
export class CountryItem {
  id: number | null = null;
  name: string | null = null;
  /** Kept, not used by the client. */
  code: string | null = null;
  code3: string | null = null;
  /** The code of the country's currency. */
  currency: string | null = null;

  static read(r: FieldReader): CountryItem {
    const c = new CountryItem();
    c.id = r.int('id');
    c.name = r.str('name');
    c.code = r.str('code');
    c.code3 = r.str('code3');
    c.currency = r.str('currency');
    return c;
  }

  static fromJson(json: unknown): CountryItem | null {
    return readRecord(json, '[CountryItem]', CountryItem.read);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, code: this.code, code3: this.code3, currency: this.currency };
  }
}

/** A currency of "/user/v1/common/currencyList". */
export class CurrencyItem {
  prefix: string | null = null;
  /** The currency code. */
  currency: string | null = null;
  name: string | null = null;

  static read(r: FieldReader): CurrencyItem {
    const c = new CurrencyItem();
    c.prefix = r.str('prefix');
    c.currency = r.str('currency');
    c.name = r.str('name');
    return c;
  }

  static fromJson(json: unknown): CurrencyItem | null {
    return readRecord(json, '[CurrencyItem]', CurrencyItem.read);
  }

  toJson(): JsonObject {
    return { prefix: this.prefix, currency: this.currency, name: this.name };
  }
}

/** A language; never read from the back end. */
export class LanguageItem {
  constructor(
    public id: number | null = null,
    public code: string | null = null,
    public name: string | null = null,
  ) {}

  toJson(): JsonObject {
    return { id: this.id, code: this.code, name: this.name };
  }
}

export { OnlineStatus, ServiceStatus };

/** One enum position of 0 or 1; any other value reads as none. */
function position<E extends number>(value: number | null, values: readonly E[]): E | null {
  return value !== null && values.includes(value as E) ? (value as E) : null;
}

/** A person (counsellor or instructor) of the block list and the followed list. */
export class UserModel {
  uid: number | null = null;
  /** The chat account id is the configuration's messaging prefix followed by this number. */
  num: number | null = null;
  nickname: string | null = null;
  type: number | null = null;
  /** 2: an instructor. */
  idType: number | null = null;
  direction: string[] | null = null;
  head: string | null = null;
  online: OnlineStatus | null = null;
  serviceStatus: ServiceStatus | null = null;
  /** 1: a platform-certified expert. */
  orvaneType: number | null = null;

  static read(r: FieldReader): UserModel {
    const u = new UserModel();
    u.uid = r.int('uid');
    u.num = r.int('num');
    u.nickname = r.str('nickname');
    u.type = r.int('type');
    u.idType = r.int('idType');
    const dir = r.value('direction');
    u.direction = Array.isArray(dir) ? dir.filter((d): d is string => typeof d === 'string') : null;
    u.head = r.str('head');
    u.online = position(r.int('online'), [OnlineStatus.offline, OnlineStatus.online]);
    u.serviceStatus = position(r.int('serviceStatus'), [ServiceStatus.free, ServiceStatus.busy]);
    u.orvaneType = r.int('orvaneType');
    return u;
  }

  static fromJson(json: unknown): UserModel | null {
    return readRecord(json, '[UserModel]', UserModel.read);
  }

  toJson(): JsonObject {
    return {
      uid: this.uid,
      num: this.num,
      nickname: this.nickname,
      type: this.type,
      idType: this.idType,
      direction: this.direction,
      head: this.head,
      online: this.online,
      serviceStatus: this.serviceStatus,
      orvaneType: this.orvaneType,
    };
  }

  /** The person's chat account id, or null when the prefix or the number is missing. */
  chatAccountId(prefix: string | null | undefined): string | null {
    return prefix && this.num !== null ? `${prefix}${this.num}` : null;
  }
}

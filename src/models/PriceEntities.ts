// Small records: a counsellor's price, a tip-jar price option and a test card.
import { readFields, writeFields, type FieldTable, type JsonMap } from './entityFields';

/** A counsellor's consultation price. */
export class PriceInfoEntity {
  /** Minutes of one consultation. */
  duration: number | null = null;
  currency: string | null = null;
  /**
   * Kept as text and tagged 'String' in the table, so it must be parsed before any arithmetic.
   */
  price: string | null = null;
  /** Currency sign shown right before the price. */
  prefix: string | null = null;

  /**
   * The one table that both fromJson and toJson hand over: a field declared on the class but not
   * listed here is named to neither the reader nor the writer.
   */
  static readonly jsonFields: FieldTable<PriceInfoEntity> = {
    duration: 'int',
    currency: 'String',
    price: 'String',
    prefix: 'String',
  };

  /**
   * Starts from a fresh instance whose fields are all null and returns what readFields makes of
   * it, the JSON and the table.
   */
  static fromJson(json: JsonMap): PriceInfoEntity {
    return readFields(new PriceInfoEntity(), json, PriceInfoEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, PriceInfoEntity.jsonFields);
  }
}

/** A tip-jar price option. */
export class PayItemEntity {
  id: number | null = null;
  price: string | null = null;
  currency: string | null = null;
  prefix: string | null = null;
  select: boolean | null = null;
  tipJarLabel: number | null = null;

  /**
   * The tags have to agree with the declared field types: select is the one boolean here, while
   * tipJarLabel is a number despite its name.
   */
  static readonly jsonFields: FieldTable<PayItemEntity> = {
    id: 'int',
    price: 'String',
    currency: 'String',
    prefix: 'String',
    select: 'bool',
    tipJarLabel: 'int',
  };

  static fromJson(json: JsonMap): PayItemEntity {
    return readFields(new PayItemEntity(), json, PayItemEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, PayItemEntity.jsonFields);
  }
}

/** A mental-health test card. */
export class EvaluatingEntity {
  id: number | null = null;
  name: string | null = null;
  title: string | null = null;
  cover: string | null = null;
  hot: number | null = null;

  /**
   * Changing the type of a field means changing its tag here too, once for both directions.
   */
  static readonly jsonFields: FieldTable<EvaluatingEntity> = {
    id: 'int',
    name: 'String',
    title: 'String',
    cover: 'String',
    hot: 'int',
  };

  static fromJson(json: JsonMap): EvaluatingEntity {
    return readFields(new EvaluatingEntity(), json, EvaluatingEntity.jsonFields);
  }

  toJson(): JsonMap {
    return writeFields(this, EvaluatingEntity.jsonFields);
  }
}

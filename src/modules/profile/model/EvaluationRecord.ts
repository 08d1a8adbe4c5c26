/*
 * Turns the JSON of a taken test into a record through the shared field reader and writes it back
 * under the same keys. Apart from the charge flag, fields start as null rather than undefined, so
 * toJson can pass them on without converting.
 */
import { flagOf } from '../../../models/ProfileInfo';
import { type JsonObject, readRecord } from '../../../models/jsonFields';

/** One test the user has taken. */
export class EvaluationRecord {
  id: number | null = null;
  eid: number | null = null;
  name: string | null = null;
  cover: string | null = null;
  charge = false;
  /** Seconds. */
  createTime: number | null = null;
  evaluationResultUrl: string | null = null;

  static fromJson(json: unknown): EvaluationRecord | null {
    return readRecord(json, '[EvaluationRecord]', (r) => {
      const e = new EvaluationRecord();
      e.id = r.int('id');
      e.eid = r.int('eid');
      e.name = r.str('name');
      e.cover = r.str('cover');
      // Read as a raw value and converted by flagOf; toJson then writes the converted flag, not
      // the form received.
      e.charge = flagOf(r.value('charge'));
      e.createTime = r.int('createTime');
      e.evaluationResultUrl = r.str('evaluationResultUrl');
      return e;
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      eid: this.eid,
      name: this.name,
      cover: this.cover,
      charge: this.charge,
      createTime: this.createTime,
      evaluationResultUrl: this.evaluationResultUrl,
    };
  }
}

/*
 * Turns a loosely typed record into a model and back. Values of an unexpected type become null
 * through intOf and textOf instead of raising an error, so users of the model must expect null
 * there. The two flags travel as 1 or 0 and are booleans in between.
 */
import { isJsonObject } from '../../../models/jsonFields';

/**
 * Fractions and numeric text are refused, not converted: 12.5 and "12" both give null.
 */
const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const textOf = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** One psychological test of the test list and the search. */
export class EvaluationModel {
  id: number | null = null;
  evaId: string | null = null;
  name: string | null = null;
  cover: string | null = null;
  lang: string | null = null;
  url: string | null = null;
  /** How many people took the test. */
  hot: number | null = null;
  charge = false;
  /** Free for members. */
  subscription = false;

  static fromJson(json: unknown): EvaluationModel {
    const m = new EvaluationModel();
    // Anything but an object yields a model with its defaults.
    if (!isJsonObject(json)) return m;
    m.id = intOf(json.id);
    m.evaId = textOf(json.evaId);
    m.name = textOf(json.name);
    m.cover = textOf(json.cover);
    m.lang = textOf(json.lang);
    m.url = textOf(json.url);
    m.hot = intOf(json.hot);
    // Only the number 1 counts: true and "1" read as false, and toJson then writes 0.
    m.charge = json.charge === 1;
    m.subscription = json.subscription === 1;
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      evaId: this.evaId,
      name: this.name,
      cover: this.cover,
      lang: this.lang,
      url: this.url,
      hot: this.hot,
      charge: this.charge ? 1 : 0,
      subscription: this.subscription ? 1 : 0,
    };
  }
}

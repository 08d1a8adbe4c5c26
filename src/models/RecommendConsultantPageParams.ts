import type { ConsultOptions } from './ConsultOptions';

/**
 * How the recommended counsellors (`RecommendConsultantPage`) are opened, by the matching filter and after a
 * registration: the options that name each problem, and the genre and problem ids chosen, each in option order.
 */
export interface RecommendConsultantPageParams {
  consultOptions: ConsultOptions | null;
  genreIds: number[];
  confusionIds: number[];
}

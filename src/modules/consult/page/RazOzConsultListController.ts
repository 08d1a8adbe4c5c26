/*
 * Fixes the request parameters of the tip-jar counsellor list on top of the shared list
 * controller. joinIds turns the chosen filters into request values, while consultType is
 * hard-wired rather than chosen. When a preload-completed event arrives, the confusions are
 * selected again and the list is refreshed.
 */
import { AppPreloadDataDidCompletedEvent } from '../../../utils/events';
import { joinIds } from '../model/consultQuery';
import { ConsultScreenController } from './ConsultListBase';

/** The counsellors who take tip-jar consultations, with the counsellor list's filters but no price sort. */
export class RazOzConsultListController extends ConsultScreenController {
  override onInit(): void {
    this.listenEvents();
    this.initSelectedConfusions();
  }

  listenEvents(): void {
    this.own(
      this.deps.bus.listen(AppPreloadDataDidCompletedEvent, () => {
        // The selection has to come before the refresh, because query reads selectedConfusions
        // when it builds the parameters.
        this.initSelectedConfusions();
        this.onRefreshData();
      }),
    );
  }

  query(page: number): Record<string, unknown> {
    return {
      page,
      size: 20,
      confusion: joinIds(this.selectedConfusions),
      genre: joinIds(this.selectedGenres),
      crowd: joinIds(this.selectedCrowds),
      style: joinIds(this.selectedStyles),
      // Consultation type 3: the tip-jar consultation.
      consultType: 3,
      type: joinIds(this.selectedConsultantTypes),
      language: joinIds(this.selectedLanguages),
      sort: this.priceSortType,
    };
  }
}

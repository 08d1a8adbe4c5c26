import { makeObservable, observableRef } from 'mobx';
import { ConsultFilterType, ConsultStyleFilterItem } from '../../../models/ConsultantModel';
import type { ConsultOptionItem } from '../../../models/ConsultOptions';
import { joinIds, optionsWithIds, singleId } from '../model/consultQuery';
import { ConsultScreenController, type ConsultListDeps } from './ConsultListBase';

/** How a page opens the list by counsellor type. */
export interface ConsultTypeListPageParams {
  name: string;
  introduction: string;
  consultantType: number | null;
  genre: number | null;
  confusion: number | null;
  /** The platform's certified experts. */
  orvaneType: boolean;
}

const emptyParams: ConsultTypeListPageParams = {
  name: '',
  introduction: '',
  consultantType: null,
  genre: null,
  confusion: null,
  orvaneType: false,
};

/** Counsellors of one type (optionally one genre and one confusion), or the certified experts. */
export class ConsultTypeListController extends ConsultScreenController {
  /** Titled once, in the language of the moment the page opened. */
  readonly filterItems: ConsultStyleFilterItem[] = [
    ConsultStyleFilterItem.of(ConsultFilterType.crowd, 'crowd'),
    ConsultStyleFilterItem.of(ConsultFilterType.style, 'style'),
    ConsultStyleFilterItem.of(ConsultFilterType.price, 'sort_by_price', 'assets/images/consult/sort_normal@3x.png', 15),
  ];
  selectedGenre: ConsultOptionItem | null = null;
  selectedConsultantType: ConsultOptionItem | null = null;
  pageParams: ConsultTypeListPageParams = emptyParams;

  constructor(
    private readonly args: ConsultTypeListPageParams | null,
    deps: Partial<ConsultListDeps> = {},
  ) {
    super(deps);
    makeObservable(this, { selectedGenre: observableRef, selectedConsultantType: observableRef });
  }

  override onInit(): void {
    this.initParams();
  }

  /** The type, genre and confusion of the opener, fixed for the page's life; ids no option has are dropped. */
  initParams(): void {
    // The home tab names the experts flag "isVipList".
    const a: (ConsultTypeListPageParams & { isVipList?: boolean }) | null = this.args;
    this.pageParams = a ? { ...emptyParams, ...a, orvaneType: a.orvaneType ?? a.isVipList ?? false } : emptyParams;
    const options = this.deps.consultOptions();
    const first = (list: ConsultOptionItem[] | null | undefined, id: number | null) =>
      id === null ? null : (optionsWithIds(list, [id])[0] ?? null);
    this.update((c) => {
      c.selectedConsultantType = first(options?.consultantType, c.pageParams.consultantType);
      c.selectedGenre = first(options?.genre, c.pageParams.genre);
      const confusion = first(options?.confusion, c.pageParams.confusion);
      if (confusion) c.selectedConfusions = [...c.selectedConfusions, confusion];
    });
  }

  query(page: number): Record<string, unknown> {
    return {
      page,
      size: 20,
      confusion: joinIds(this.selectedConfusions),
      genre: singleId(this.selectedGenre),
      crowd: joinIds(this.selectedCrowds),
      style: joinIds(this.selectedStyles),
      type: singleId(this.selectedConsultantType),
      sort: this.priceSortType,
      orvaneType: this.pageParams.orvaneType,
    };
  }
}

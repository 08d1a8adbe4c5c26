import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { ConsultFilterType, priceSortPictures, type ConsultStyleFilterItem } from '../../../models/ConsultantModel';
import type { ConsultOptionItem } from '../../../models/ConsultOptions';
import { dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import type { ConfusionListController, ConsultScreenController } from '../page/ConsultListBase';
import { ConsultFilterPopup, MoreFilterPopup, PriceSortPopup, showAttachedPopup } from './filterPopups';
import './screenFilters.css';

/** Which pop-up behaviours a list page has. */
export interface ScreenFilterOptions {
  /** The consultation-type section of the "more" pop-up (the counsellor list only). */
  showConsultType: boolean;
  /** Whether the page sets the app manager's filter flag while a pop-up is open. */
  flagsPopup: boolean;
}

function screenPanel(c: ConsultScreenController, type: ConsultFilterType, o: ScreenFilterOptions, close: () => void) {
  const refreshAfter = (change: (x: ConsultScreenController) => void) => () => {
    c.update(change);
    c.onRefreshData();
  };
  switch (type) {
    case ConsultFilterType.price:
      return (
        <PriceSortPopup
          close={close}
          sortType={c.priceSortType}
          onSelected={(t) => refreshAfter((x) => (x.priceSortType = t))()}
        />
      );
    case ConsultFilterType.confusion:
      return (
        <ConsultFilterPopup
          close={close}
          filterType={type}
          selectedList={c.selectedConfusions}
          onConfirm={(list) => refreshAfter((x) => (x.selectedConfusions = list))()}
          onReset={() => c.onConfusionReset()}
        />
      );
    case ConsultFilterType.consultType:
      return (
        <MoreFilterPopup
          close={close}
          showConsultType={o.showConsultType}
          selectedConsultTypes={o.showConsultType ? c.selectedConsultTypes : []}
          selectedConsultantTypes={c.selectedConsultantTypes}
          selectedLanguages={c.selectedLanguages}
          onConfirm={(consultTypes, types, languages) =>
            refreshAfter((x) => {
              if (o.showConsultType) x.selectedConsultTypes = consultTypes;
              x.selectedConsultantTypes = types;
              x.selectedLanguages = languages;
            })()
          }
          onReset={refreshAfter((x) => {
            if (o.showConsultType) x.selectedConsultTypes = [];
            x.selectedConsultantTypes = [];
            x.selectedLanguages = [];
          })}
        />
      );
    default: {
      const key = (
        {
          [ConsultFilterType.genre]: 'selectedGenres',
          [ConsultFilterType.crowd]: 'selectedCrowds',
          [ConsultFilterType.style]: 'selectedStyles',
        } as const
      )[type];
      return (
        <ConsultFilterPopup
          close={close}
          filterType={type}
          selectedList={c[key]}
          onConfirm={(list) => refreshAfter((x) => (x[key] = list))()}
          onReset={refreshAfter((x) => (x[key] = []))}
        />
      );
    }
  }
}

/** Opens the pop-up of `type` below `anchor`; the entry (when one was tapped) shows as open until it closes. */
export function openScreenFilter(
  c: ConsultScreenController,
  type: ConsultFilterType,
  anchor: HTMLElement | null,
  o: ScreenFilterOptions,
  entry: ConsultStyleFilterItem | null,
): void {
  void showAttachedPopup(anchor, (close) => screenPanel(c, type, o, close), {
    flagsPopup: o.flagsPopup,
    onDismiss: () => c.update((x) => (x.currentFilterItem = null)),
  });
  if (entry) c.update((x) => (x.currentFilterItem = entry));
}

/** One entry of the filter row: open, chosen or plain. */
export const FilterEntry = observer(function FilterEntry({
  c,
  item,
  onTap,
}: {
  c: ConsultScreenController;
  item: ConsultStyleFilterItem;
  onTap: () => void;
}) {
  const open = c.isOpen(item.type);
  const chosen = !open && c.isChosen(item.type);
  const picture =
    item.type === ConsultFilterType.price
      ? priceSortPictures[c.priceSortType]
      : open
        ? 'assets/images/consult/filter_arrow_up@3x.png'
        : chosen
          ? 'assets/images/consult/filter_arrow_down_select@3x.png'
          : item.icon;
  return (
    <button
      type="button"
      className={`tap-area filter-entry${open || chosen ? ' active' : ''}`}
      data-testid={`filter-entry-${ConsultFilterType[item.type]}`}
      data-state={open ? 'open' : chosen ? 'chosen' : 'plain'}
      onClick={onTap}
    >
      <span>{item.title}</span>
      <img src={assetUrl(picture)} alt="" style={{ width: dpCss(item.iconWidth) }} />
    </button>
  );
});

/** The price entry of the counsellor list: the sort picture alone. */
export const PriceSortEntry = observer(function PriceSortEntry({
  c,
  onTap,
}: {
  c: ConsultScreenController;
  onTap: () => void;
}) {
  return (
    <button type="button" className="filter-entry tap-area" data-testid="filter-entry-price" onClick={onTap}>
      <img src={assetUrl(priceSortPictures[c.priceSortType])} alt="" style={{ width: dpCss(16) }} />
    </button>
  );
});

function MoreButton({ onTap, hidden }: { onTap?: () => void; hidden?: boolean }) {
  return (
    <button
      type="button"
      className={`tap-area confusion-more${hidden ? ' ghost' : ''}`}
      data-testid={hidden ? undefined : 'more-confusions'}
      onClick={onTap}
      tabIndex={hidden ? -1 : undefined}
      aria-hidden={hidden}
    >
      <span>{tr('more_confusions')}</span>
      <img src={assetUrl('assets/images/consult/more_confusion@3x.png')} alt="" />
    </button>
  );
}

/** The chosen confusions as chips, with the "more" button over the row's right end. */
export const ConfusionRow = observer(function ConfusionRow({
  c,
  onMore,
}: {
  c: ConfusionListController<unknown>;
  onMore: () => void;
}) {
  const chips: readonly ConsultOptionItem[] = c.selectedConfusions;
  return (
    <div className="screen-filters confusion-row">
      <div className="confusion-chips" data-testid="confusion-chips">
        {chips.map((o, i) => (
          <span key={`${o.id ?? 'x'}-${i}`} className="confusion-chip">
            {o.name ?? ''}
          </span>
        ))}
        {/* Keeps the last chip from ending under the button. */}
        <MoreButton hidden />
      </div>
      <div className="confusion-more-layer">
        <img className="confusion-shadow" src={assetUrl('assets/images/consult/left_shadow_img@3x.png')} alt="" />
        <MoreButton onTap={onMore} />
      </div>
    </div>
  );
});

/** The pinned filter header: the confusion row (where the page has one) and the row of filter entries. */
export const ScreenFilterHeader = observer(function ScreenFilterHeader({
  c,
  items,
  options,
  withPriceEntry = false,
  withConfusionRow = false,
}: {
  c: ConsultScreenController;
  items: readonly ConsultStyleFilterItem[];
  options: ScreenFilterOptions;
  withPriceEntry?: boolean;
  withConfusionRow?: boolean;
}) {
  const confusionRow = useRef<HTMLDivElement | null>(null);
  const filterRow = useRef<HTMLDivElement | null>(null);
  return (
    <div className="screen-filters filter-header" data-testid="filter-header">
      {withConfusionRow && (
        <div ref={confusionRow}>
          <ConfusionRow
            c={c}
            onMore={() => openScreenFilter(c, ConsultFilterType.confusion, confusionRow.current, options, null)}
          />
        </div>
      )}
      <div className="filter-row" ref={filterRow}>
        {items.map((item) => (
          <FilterEntry
            key={item.type}
            c={c}
            item={item}
            onTap={() => openScreenFilter(c, item.type, filterRow.current, options, item)}
          />
        ))}
        {withPriceEntry && (
          <PriceSortEntry
            c={c}
            onTap={() => openScreenFilter(c, ConsultFilterType.price, filterRow.current, options, null)}
          />
        )}
      </div>
    </div>
  );
});

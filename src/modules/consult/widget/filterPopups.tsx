import { useState, type ReactNode } from 'react';
import { runInAction } from 'mobx';
import { AppManager } from '../../../manager/AppManager';
import { ConsultFilterType, PriceSortType, priceSortLabels } from '../../../models/ConsultantModel';
import type { ConsultOptionItem, ConsultOptions } from '../../../models/ConsultOptions';
import { Overlays } from '../../../utils/Overlays';
import { dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { containsOption, toggleOption } from '../model/consultQuery';
import './filterPopups.css';

/** The option list and the title key `ConsultFilterPopup` shows for a filter type. */
export function filterOptionsOf(
  type: ConsultFilterType,
  options: ConsultOptions | null,
): { list: ConsultOptionItem[]; titleKey: string | null } {
  switch (type) {
    case ConsultFilterType.confusion:
      return { list: options?.confusion ?? [], titleKey: 'select_confusions' };
    case ConsultFilterType.genre:
      return { list: options?.genre ?? [], titleKey: 'select_genres' };
    case ConsultFilterType.crowd:
      return { list: options?.crowd ?? [], titleKey: 'select_crowds' };
    case ConsultFilterType.style:
      return { list: options?.style ?? [], titleKey: 'select_styles' };
    case ConsultFilterType.consultType:
      return { list: options?.consultantType ?? [], titleKey: 'select_type_of_consult' };
    default:
      return { list: [], titleKey: null };
  }
}

function Chips({
  options,
  selected,
  onTap,
  testId,
}: {
  options: readonly ConsultOptionItem[];
  selected: readonly ConsultOptionItem[];
  onTap: (o: ConsultOptionItem) => void;
  testId: string;
}) {
  return (
    <div className="filter-chips" data-testid={testId}>
      {options.map((o, i) => (
        <button
          key={`${o.id ?? 'x'}-${i}`}
          type="button"
          className={`filter-chip${containsOption(selected, o) ? ' selected' : ''}`}
          onClick={() => onTap(o)}
        >
          {o.name ?? ''}
        </button>
      ))}
    </div>
  );
}

function BottomButtons({ onReset, onConfirm }: { onReset: () => void; onConfirm: () => void }) {
  return (
    <div className="filter-buttons">
      <button type="button" className="filter-reset" data-testid="filter-reset" onClick={onReset}>
        {tr('reset')}
      </button>
      <button type="button" className="filter-confirm" data-testid="filter-confirm" onClick={onConfirm}>
        {tr('confirm')}
      </button>
    </div>
  );
}

export interface PanelProps {
  /** Closes the attached pop-up; the caller's callback has run by then. */
  close: () => void;
}

/** A multi-select of one option list; works on a copy of the caller's selection. */
export function ConsultFilterPopup(
  props: PanelProps & {
    filterType: ConsultFilterType;
    selectedList: readonly ConsultOptionItem[];
    onConfirm: (list: ConsultOptionItem[]) => void;
    onReset: () => void;
  },
) {
  // Taken once: a rebuild with new arguments keeps the working selection.
  const [data] = useState(() => filterOptionsOf(props.filterType, AppManager.instance.consultOptions));
  const [selected, setSelected] = useState<ConsultOptionItem[]>(() => [...props.selectedList]);
  const title = data.titleKey ? tr(data.titleKey) : '';
  return (
    <div className="filter-panel" style={{ height: dpCss(290) }} data-testid="consult-filter-popup">
      {title !== '' && <div className="filter-title">{title}</div>}
      <div className="filter-scroll">
        <Chips
          options={data.list}
          selected={selected}
          onTap={(o) => setSelected((s) => toggleOption(s, o, data.list.length))}
          testId="filter-chips"
        />
      </div>
      <BottomButtons
        onReset={() => {
          props.onReset();
          props.close();
        }}
        onConfirm={() => {
          props.onConfirm(selected);
          props.close();
        }}
      />
    </div>
  );
}

/** Consultation types (optional), counsellor types and languages. */
export function MoreFilterPopup(
  props: PanelProps & {
    selectedConsultTypes: readonly ConsultOptionItem[];
    selectedConsultantTypes: readonly ConsultOptionItem[];
    selectedLanguages: readonly ConsultOptionItem[];
    showConsultType: boolean;
    onConfirm: (consultTypes: ConsultOptionItem[], types: ConsultOptionItem[], languages: ConsultOptionItem[]) => void;
    onReset: () => void;
  },
) {
  const [lists] = useState(() => {
    const o = AppManager.instance.consultOptions;
    return { consultType: o?.consultType ?? [], consultantType: o?.consultantType ?? [], language: o?.language ?? [] };
  });
  const [consultTypes, setConsultTypes] = useState(() => [...props.selectedConsultTypes]);
  const [types, setTypes] = useState(() => [...props.selectedConsultantTypes]);
  const [languages, setLanguages] = useState(() => [...props.selectedLanguages]);
  const section = (
    titleKey: string,
    options: ConsultOptionItem[],
    selected: ConsultOptionItem[],
    set: (f: (s: ConsultOptionItem[]) => ConsultOptionItem[]) => void,
    testId: string,
  ) => (
    <>
      <div className="filter-title">{tr(titleKey)}</div>
      <Chips
        options={options}
        selected={selected}
        onTap={(o) => set((s) => toggleOption(s, o, options.length))}
        testId={testId}
      />
    </>
  );
  return (
    <div className="filter-panel" style={{ height: dpCss(290) }} data-testid="more-filter-popup">
      <div className="filter-scroll">
        {props.showConsultType &&
          section(
            'consult_type_filter_title',
            lists.consultType,
            consultTypes,
            setConsultTypes,
            'filter-consult-types',
          )}
        {section('select_type_of_consult', lists.consultantType, types, setTypes, 'filter-consultant-types')}
        {section('select_type_of_language', lists.language, languages, setLanguages, 'filter-languages')}
      </div>
      <BottomButtons
        onReset={() => {
          props.onReset();
          props.close();
        }}
        onConfirm={() => {
          props.onConfirm(consultTypes, types, languages);
          props.close();
        }}
      />
    </div>
  );
}

const sortOrder = [PriceSortType.def, PriceSortType.asc, PriceSortType.desc];

/** Default, price low to high, price high to low. */
export function PriceSortPopup(
  props: PanelProps & { sortType: PriceSortType; onSelected: (t: PriceSortType) => void },
) {
  return (
    <div className="filter-panel sort" style={{ height: dpCss(172) }} data-testid="price-sort-popup">
      {sortOrder.map((t) => (
        <button
          key={t}
          type="button"
          className={`sort-row${t === props.sortType ? ' current' : ''}`}
          data-testid={`sort-row-${t}`}
          onClick={() => {
            props.onSelected(t);
            props.close();
          }}
        >
          {tr(priceSortLabels[t])}
        </button>
      ))}
    </div>
  );
}

/**
 * Shows a panel attached below `anchor`: everything from the screen's top edge to the anchor's bottom stays
 * unmasked, the rest is dimmed; a tap outside or back closes it. While it is open, `flagsPopup` keeps the
 * app manager's filter flag set. Completes when it has closed, after `onDismiss`.
 */
export async function showAttachedPopup(
  anchor: HTMLElement | null,
  panel: (close: () => void) => ReactNode,
  { flagsPopup, onDismiss }: { flagsPopup: boolean; onDismiss: () => void },
): Promise<void> {
  const app = AppManager.instance;
  if (flagsPopup) runInAction(() => (app.isFilterPopupShowing = true));
  const top = anchor ? anchor.getBoundingClientRect().bottom : 0;
  try {
    await Overlays.instance.show<void>(
      (close) => (
        <div className="filter-popups attached-popup" data-testid="attached-popup">
          <div className="attached-popup-open" style={{ height: top }} onClick={() => close()} />
          <div className="attached-popup-panel">{panel(() => close())}</div>
          <div className="attached-popup-mask" data-testid="attached-popup-mask" onClick={() => close()} />
        </div>
      ),
      { position: 'full', barrier: false },
    );
  } finally {
    onDismiss();
    if (flagsPopup) runInAction(() => (app.isFilterPopupShowing = false));
  }
}

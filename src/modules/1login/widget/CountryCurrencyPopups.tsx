/*
 * Builds two bottom sheets, one for choosing a country and one for choosing a currency, and opens
 * them through the overlay layer. The country sheet works out its marked row and scroll offset
 * once when it mounts, then narrows its rows as the user types. In both sheets a tap reports the
 * item through `onSelected` and then closes, so the promise of the open function carries no
 * choice. A sheet that closes without a tap on a row settles without calling `onSelected`.
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { AppManager } from '../../../manager/AppManager';
import type { CountryItem, CurrencyItem } from '../../../models/AccountEntities';
import { Overlays } from '../../../utils/Overlays';
import { dp } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import './profileSheets.css';

/**
 * In design units, turned into pixels by `dp` where the start offset is applied; the offset lands
 * on a row boundary only while rows are drawn at this height.
 */
export const kSheetRowHeight = 50;

/** The countries whose lower-cased name holds the trimmed text; all of them for an empty text. */
export function searchCountries(countries: readonly CountryItem[], text: string): CountryItem[] {
  // For example "  UNI " becomes "uni" and finds "United Kingdom" as well as "Tunisia", because
  // the match may lie anywhere in the name.
  const q = text.trim().toLowerCase();
  // Returns a copy, so a caller that sorts or edits the result leaves the source list alone.
  if (q === '') return [...countries];
  return countries.filter((c) => (c.name ?? '').toLowerCase().includes(q));
}

/**
 * The marked country (the given one, else the configuration's) and the sheet's first scroll offset in rows, so
 * that a marked country from the third on shows as the third row.
 */
export function countrySheetStart(
  countries: readonly CountryItem[],
  selected: CountryItem | null,
  configCountryId: number | null,
): { marked: CountryItem | null; offsetRows: number } {
  let marked = selected;
  // The test is against null, not truthiness, so an id of 0 is still looked up. An id that is not
  // in the list marks nothing.
  if (!marked && configCountryId !== null) marked = countries.find((c) => c.id === configCountryId) ?? null;
  // `indexOf` compares object identity, so a selected country that is not an object of this list
  // gives -1. With index 7 the offset is 5 rows, leaving two rows above the marked one; -1, 0, 1
  // and 2 all clamp to 0.
  const index = marked ? countries.indexOf(marked) : 0;
  return { marked, offsetRows: Math.max(index - 2, 0) };
}

export interface CountrySelectParams {
  countries: CountryItem[];
  selected: CountryItem | null;
  onSelected: (country: CountryItem) => void;
}

export function CountrySelectPopup({ params, close }: { params: CountrySelectParams; close: () => void }) {
  // The initialiser runs only on the first render, so the mark and the offset stay fixed while the
  // user searches.
  const [start] = useState(() =>
    countrySheetStart(params.countries, params.selected, AppManager.instance.initData?.countryId ?? null),
  );
  const [text, setText] = useState('');
  const shown = searchCountries(params.countries, text);
  const markedId = start.marked?.id ?? null;
  // Input of spaces alone is stored as empty, but other text keeps its spaces; trimming here would
  // make it impossible to type the gap in a two-word name.
  const onSearch = (value: string) => setText(value.trim() === '' ? '' : value);
  return (
    <div className="profile-sheet country-sheet" data-testid="country-sheet">
      <input
        className="country-sheet-search"
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={tr('search_country_hint')}
        onChange={(e) => onSearch(e.target.value)}
        data-testid="country-search"
      />
      <div
        className="country-sheet-list"
        ref={(el) => {
          // This inline ref is a new function on each render, so React calls it again after every
          // keystroke. The flag on the element limits the scroll to the first call, which keeps
          // the user's own scrolling.
          if (el && !el.dataset.placed) {
            el.dataset.placed = '1';
            el.scrollTop = start.offsetRows * dp(kSheetRowHeight);
          }
        }}
      >
        {shown.map((c, i) => {
          // Compared by id, so a selected country held as a separate object still marks its row.
          // The null check keeps rows without an id from matching a missing mark.
          const selected = markedId !== null && c.id === markedId;
          return (
            <button
              type="button"
              key={`${c.id ?? 'x'}-${i}`}
              className={`sheet-row${selected ? ' selected' : ''}`}
              onClick={() => {
                // The choice is reported before the sheet starts to close, so the caller has it by
                // the time the open promise settles.
                params.onSelected(c);
                close();
              }}
              data-testid={`country-${c.id ?? ''}`}
            >
              <span>{c.name ?? ''}</span>
              {selected && <IonIcon className="country-sheet-check" icon={checkmark} aria-hidden="true" />}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The searchable country sheet; settles when it has closed. */
export async function openCountrySelect(params: CountrySelectParams): Promise<void> {
  await Overlays.instance.show<void>((close) => <CountrySelectPopup params={params} close={() => close()} />, {
    position: 'bottom',
  });
}

export interface CurrencySelectParams {
  currencies: CurrencyItem[];
  onSelected: (currency: CurrencyItem) => void;
}

/** The currency sheet: codes in the given order, no search, the current one not marked. */
export function CurrencySelectPopup({ params, close }: { params: CurrencySelectParams; close: () => void }) {
  return (
    <div className="profile-sheet currency-sheet" data-testid="currency-sheet">
      <div className="currency-sheet-title">{tr('currency')}</div>
      <div className="currency-sheet-list">
        {params.currencies.map((c, i) => (
          <button
            type="button"
            key={`${c.currency ?? 'x'}-${i}`}
            className="sheet-row"
            onClick={() => {
              // Same order as in the country sheet: report first, then close.
              params.onSelected(c);
              close();
            }}
            data-testid={`currency-${c.currency ?? ''}`}
          >
            {c.currency ?? ''}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens `CurrencySelectPopup`; settles when it has closed. */
export async function openCurrencySelect(params: CurrencySelectParams): Promise<void> {
  await Overlays.instance.show<void>((close) => <CurrencySelectPopup params={params} close={() => close()} />, {
    position: 'bottom',
  });
}

/*
 * Shows a bottom sheet of tags of which several can be chosen, and answers with a list of their
 * texts. Taps change only the sheet's local selection; the caller learns of it when confirm closes
 * the sheet with that list. Reset closes the sheet at once with the defaults, and the cross closes
 * it without a value, which becomes null.
 */
import './filterPopups.css';
import { useState } from 'react';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { toggleText } from '../model/consultQuery';
import './CommonSelectTagsWidget.css';

export interface SelectTagsOptions {
  title: string;
  tags: readonly string[];
  /**
   * Matched with `tags` by text, so a tag that occurs twice in `tags` is marked in both places.
   */
  selectedTags: readonly string[];
  /** What "reset" answers: this sheet's own defaults. */
  resetTags: readonly string[];
}

/**
 * Confirming with nothing chosen answers an empty list, which differs from the null of a closed
 * sheet: `??` replaces only a missing result. Callers must keep the two apart, since one clears
 * the choice and the other leaves it as it was.
 */
function SelectTagsSheet({ o, close }: { o: SelectTagsOptions; close: (r?: string[]) => void }) {
  // A copy: the caller's list is never changed, whatever way the sheet closes.
  const [selected, setSelected] = useState<string[]>(() => [...o.selectedTags]);
  return (
    <div className="select-tags-sheet filter-popups" data-testid="select-tags-sheet">
      <div className="select-tags-header">
        <span>{o.title}</span>
        <button type="button" className="select-tags-close" data-testid="select-tags-close" onClick={() => close()}>
          ×
        </button>
      </div>
      <div className="select-tags-hint">{tr('multi_selection')}</div>
      <div className="select-tags-area">
        {o.tags.map((t, i) => (
          <button
            key={`${t}-${i}`}
            type="button"
            className={`filter-chip${selected.includes(t) ? ' selected' : ''}`}
            onClick={() => setSelected((s) => toggleText(s, t))}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="select-tags-buttons">
        <button
          type="button"
          className="select-tags-reset"
          data-testid="select-tags-reset"
          onClick={() => close([...o.resetTags])}
        >
          {tr('reset')}
        </button>
        <button
          type="button"
          className="select-tags-confirm"
          data-testid="select-tags-confirm"
          onClick={() => close(selected)}
        >
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

/** The tag sheet: the chosen texts on confirm, the defaults on reset, null when closed otherwise. */
export async function showSelectTagsSheet(o: SelectTagsOptions): Promise<string[] | null> {
  return (
    (await Overlays.instance.show<string[]>((close) => <SelectTagsSheet o={o} close={close} />, {
      position: 'bottom',
    })) ?? null
  );
}

/*
 * Shows a bottom sheet with date wheels and hands the confirmed birthday to a callback as a local
 * date. While the sheet is open the choice is kept as a yyyy-mm-dd string, the form the picker
 * works with, and it becomes a Date again on confirm.
 */
import { useState } from 'react';
import { IonDatetime } from '@ionic/react';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import './profileSheets.css';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local fields, since toISOString would convert to UTC and could shift the day; 5 March
 * 1990 gives 1990-03-05.
 */
const isoDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const kEarliest = new Date(1900, 0, 1);

/** The date the wheels start at: the given one kept between 1 January 1900 and now; today without one. */
export function birthdayStart(initial: Date | null | undefined, now: Date): Date {
  if (!initial) return now;
  if (initial < kEarliest) return kEarliest;
  return initial > now ? now : initial;
}

function BirthdaySelectPopup({ initial, close }: { initial: Date | null; close: (d?: Date) => void }) {
  // Held in state so that the upper limit stays the same across renders, even past midnight.
  const [now] = useState(() => new Date());
  const [value, setValue] = useState(() => isoDate(birthdayStart(initial, now)));
  const confirm = () => {
    // Cuts off any time part. Building the date from its parts gives local midnight, whereas
    // parsing the bare string would give UTC midnight.
    const [y, m, d] = value.slice(0, 10).split('-').map(Number);
    close(new Date(y!, (m ?? 1) - 1, d ?? 1));
  };
  return (
    <div className="profile-sheet birthday-sheet" data-testid="birthday-sheet">
      <div className="birthday-sheet-bar">
        <button type="button" className="birthday-sheet-cancel tap-area" onClick={() => close()}>
          {tr('cancel')}
        </button>
        <button type="button" className="birthday-sheet-confirm tap-area" onClick={confirm} data-testid="birthday-confirm">
          {tr('confirm')}
        </button>
      </div>
      <IonDatetime
        className="birthday-sheet-wheel"
        presentation="date"
        preferWheel
        locale={LocaleUtils.isChinese ? 'zh-CN' : 'en-US'}
        min={isoDate(kEarliest)}
        max={isoDate(now)}
        value={value}
        onIonChange={(e) => {
          const v = e.detail.value;
          if (typeof v === 'string') setValue(v);
        }}
      />
    </div>
  );
}

/** The birthday sheet; `onSelected` runs once for a confirmed date, before the sheet's promise settles. */
export async function openBirthdaySelect(initial: Date | null, onSelected: (date: Date) => void): Promise<void> {
  const date = await Overlays.instance.show<Date>((close) => <BirthdaySelectPopup initial={initial} close={close} />, {
    position: 'bottom',
  });
  // Cancel closes without a date, so the callback is skipped.
  if (date) onSelected(date);
}

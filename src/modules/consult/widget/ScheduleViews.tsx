import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { ScheduleType, type ScheduleDate, type SchedulePeriod } from '../../../models/ScheduleEntities';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { ProgressIndicator } from '../../../utils/LoadingViews';

const dt = new DateTimeUtils();
import { tr } from '../../../utils/tr';
import type { ScheduleSelection } from '../model/ScheduleSelection';
import './booking.css';

/** "today" for the device's current local day, else "MM-dd" (the Chinese locale's form, which always holds). */
export function dateCellText(workDate: number | undefined, now: Date = new Date()): string {
  if (!workDate) return dt.formatDateWithTs(workDate, { format: 'MM-dd' });
  const d = dt.toDateTime(workDate);
  const sameDay =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return sameDay ? tr('today') : dt.formatDateWithTs(workDate, { format: 'MM-dd' });
}

/** A free slot as "HH:mm-HH:mm"; any other reads "fully_appted". */
export function periodText(p: SchedulePeriod): string {
  if (p.type !== ScheduleType.free) return tr('fully_appted');
  const f = (ts: number | undefined) => dt.formatDateWithTs(ts, { format: 'HH:mm' });
  return `${f(p.start)}-${f(p.end)}`;
}

// An observer of its own: the chosen date changes without the strip's list changing.
const DateCell = observer(function DateCell({
  date,
  state,
  onTap,
}: {
  date: ScheduleDate;
  state: ScheduleSelection;
  onTap: () => void;
}) {
  const text = dateCellText(date.workDate);
  const selected = state.isSameDate(date, state.selectedDate);
  const cls = ['bk-date tap-area', selected ? 'selected' : '', text === tr('today') ? 'today' : ''].join(' ');
  return (
    <button type="button" className={cls} data-testid="booking-date" data-wid={date.info?.id} onClick={onTap}>
      {date.isTipJarDay && <span className="bk-date-tag">{tr('tipjar_consult')}</span>}
      {text}
    </button>
  );
});

export const DateStrip = observer(function DateStrip({
  state,
  onTap,
}: {
  state: ScheduleSelection;
  onTap: (date: ScheduleDate) => void;
}) {
  return (
    <div className="bk-date-strip" data-testid="booking-dates">
      {state.scheduleDates.map((d, i) => (
        <DateCell key={d.workDay ?? i} date={d} state={state} onTap={() => onTap(d)} />
      ))}
    </div>
  );
});

export const SlotGrid = observer(function SlotGrid({
  state,
  onTap,
}: {
  state: ScheduleSelection;
  onTap: (period: SchedulePeriod) => void;
}) {
  if (state.isWaitingForSlots) {
    return (
      <div className="bk-slots-empty" data-testid="booking-slots-loading">
        <ProgressIndicator size={30} />
      </div>
    );
  }
  if (state.periodList.length === 0) {
    return (
      <div className="bk-slots-empty" data-testid="booking-slots-empty">
        <img src={assetUrl('assets/images/common/no_data_empty@3x.png')} alt="" />
        <div>{tr('schedule_list_empty_tips')}</div>
      </div>
    );
  }
  return (
    <div className="bk-slots" data-testid="booking-slots">
      {state.periodList.map((p, i) => {
        const selected = state.isSamePeriod(p, state.selectedPeriod);
        const free = p.type === ScheduleType.free;
        return (
          <button
            key={p.start ?? i}
            type="button"
            className={['bk-slot', selected ? 'selected' : '', free ? 'free' : 'full'].join(' ')}
            data-testid="booking-slot"
            data-start={p.start}
            data-free={free ? '1' : '0'}
            onClick={() => onTap(p)}
          >
            {periodText(p)}
          </button>
        );
      })}
    </div>
  );
});

/*
 * Shows a consultant's work days in a sideways strip, followed by the notice about a consultation.
 * Being a MobX observer, the card redraws when observable data it reads while rendering changes,
 * such as the list of days. Each day is turned into texts and a bar colour by scheduleCell, and a
 * tap hands the whole day record back to the parent.
 */
import type { Ref } from 'react';
import { observer } from 'mobx-react-lite';
import type { ScheduleDate } from '../../../models/ScheduleEntities';
import { tr } from '../../../utils/tr';
import { dp, dpCss } from '../../../utils/screen';
import { scheduleCell } from '../model/consultantDetailRules';
import { ProfileCard } from './ConsultantInfoCards';
import '../page/ConsultantDetailPage.css';

/**
 * For today one word replaces both weekday and date; the coloured bar below is drawn in either
 * case.
 */
function DateCell({ date, width, onTap }: { date: ScheduleDate; width: number; onTap: () => void }) {
  const cell = scheduleCell(date);
  return (
    <div className="schedule-cell" data-testid="schedule-cell" style={{ width }} role="button" onClick={onTap}>
      <div className="schedule-cell-top">
        {cell.isToday ? (
          <span className="schedule-today">{tr('today')}</span>
        ) : (
          <>
            <span className="schedule-weekday">{cell.weekday}</span>
            <span className="schedule-date">{cell.dateText}</span>
          </>
        )}
      </div>
      <div className="schedule-bar" style={{ backgroundColor: cell.barColor }}>
        {cell.barText}
      </div>
    </div>
  );
}

/** The work days as a sideways strip, then the counselling notice. */
export const ConsultantScheduleCard = observer(function ConsultantScheduleCard({
  dates,
  duration,
  sectionRef,
  onDateTap,
}: {
  /**
   * The index is part of each cell's key, so days that repeat or have no workDay stay distinct: a
   * null workDay at index 2 gives "2-2".
   */
  dates: readonly ScheduleDate[];
  /** Minutes of one consultation; "--" when unknown. */
  duration: number | null | undefined;
  sectionRef?: Ref<HTMLDivElement>;
  onDateTap: (date: ScheduleDate) => void;
}) {
  // Dividing by 3.9 makes the fourth cell run slightly past the measured width. If dp returned its
  // argument unchanged, a 375 wide window would give (375 - 60 - 29) / 3.9, about 73. The window
  // is measured during render, so a resize alone does not update the cells.
  const width = (window.innerWidth - dp(60) - dp(29)) / 3.9;
  return (
    <ProfileCard title={tr('time_table')} sectionRef={sectionRef} testId="schedule-card">
      <div className="schedule-tips">{tr('time_table_tips')}</div>
      <div className="schedule-strip" style={{ height: dpCss(80) }} data-testid="schedule-strip">
        {dates.map((d, i) => (
          <DateCell key={`${d.workDay ?? i}-${i}`} date={d} width={width} onTap={() => onDateTap(d)} />
        ))}
      </div>
      <div className="profile-card-title schedule-notice-title">{tr('consult_notice')}</div>
      <div className="schedule-notice">
        {tr('consult_notice_one', { duration: duration === null || duration === undefined ? '--' : String(duration) })}
      </div>
      <div className="schedule-notice">{tr('consult_notice_two')}</div>
      <div className="schedule-notice">{tr('consult_notice_three')}</div>
    </ProfileCard>
  );
});

/*
 * Draws the booking sheet in which a user picks a consultation method, a number of sessions, a day
 * and a time slot, or chooses to go on without a slot. The host creates one controller for each
 * opened sheet and ties it to the component's life; the views under it are observers that keep no
 * state of their own, so a tap goes to the controller and its changes come back as a redraw. The
 * result leaves through a single `close` callback: the controller's dependencies may pass true,
 * while the close button passes nothing, which the opener turns into null.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import type { AppointmentConsultPopupParams } from '../../../common/pageParams';
import { ConsultMethod } from '../../../models/ScheduleEntities';
import { Overlays } from '../../../utils/Overlays';
import type { SheetOpener } from '../../../utils/SheetRef';
import { tr } from '../../../utils/tr';
import { AppointmentConsultController } from '../model/AppointmentConsultController';
import { bookingSheetDeps } from '../bookingWiring';
import { DateStrip, SlotGrid } from './ScheduleViews';
import './booking.css';
import { useLifecycle } from '../../../utils/useLifecycle';

const methodIcon = (m: ConsultMethod, selected: boolean) =>
  assetUrl(
    `assets/images/consult/${m === ConsultMethod.video ? 'video' : 'voice'}_consult_${selected ? 'select' : 'normal'}@3x.png`,
  );

/**
 * Selection is read from the controller and not kept in the chip, so choosing one method unmarks
 * the other without the two chips knowing each other.
 */
const MethodChip = observer(function MethodChip({ c, m }: { c: AppointmentConsultController; m: ConsultMethod }) {
  const selected = c.consultMethod === m;
  return (
    <button
      type="button"
      className={`tap-area bk-method${selected ? ' selected' : ''}`}
      data-testid={m === ConsultMethod.video ? 'booking-video' : 'booking-voice'}
      onClick={() => c.onConsultMethodTap(m)}
    >
      <img src={methodIcon(m, selected)} alt="" />
      {tr(m === ConsultMethod.video ? 'video_consult' : 'voice_consult')}
    </button>
  );
});

/**
 * An activity booking shows the count without its minus and plus buttons. At a count of 1 the
 * minus button only changes its picture; the tap still reaches `onDecreaseCount`, so the lower
 * bound is not kept in this view.
 */
const BookingSheet = observer(function BookingSheet({
  c,
  close,
}: {
  c: AppointmentConsultController;
  close: () => void;
}) {
  // Undefined until the goods and their consultant are there; the sheet then shows "--" in place
  // of the minutes.
  const duration = c.goodsInfo?.consultantInfo?.duration;
  return (
    <div className="bk-sheet" data-testid="booking-sheet">
      <div className="bk-title-row">
        {tr('consulting_options')}
        <button type="button" className="bk-close tap-area" data-testid="booking-close" onClick={close}>
          <img src={assetUrl('assets/images/common/popup_close_normal@3x.png')} alt="" />
        </button>
      </div>
      <div className="bk-heading">{tr('consultation_method')}</div>
      <div className="bk-methods">
        <MethodChip c={c} m={ConsultMethod.video} />
        <MethodChip c={c} m={ConsultMethod.voice} />
      </div>
      <div className="bk-heading">{tr('number_of_hours')}</div>
      <div className="bk-count-row">
        <span data-testid="booking-duration">
          {duration ?? '--'} {tr('min')}/{tr('session')}
        </span>
        <div className="bk-counter">
          {!c.isActivityConsult && (
            <button type="button" className="tap-area" data-testid="booking-minus" onClick={() => c.onDecreaseCount()}>
              <img
                src={assetUrl(`assets/images/consult/${c.num === 1 ? 'reduce_disable' : 'reduce_time'}@3x.png`)}
                alt=""
              />
            </button>
          )}
          <span data-testid="booking-num">{c.num}</span>
          {!c.isActivityConsult && (
            <button type="button" className="tap-area" data-testid="booking-plus" onClick={() => c.onIncreaseCount()}>
              <img src={assetUrl('assets/images/consult/add_time@3x.png')} alt="" />
            </button>
          )}
        </div>
      </div>
      <div className="bk-heading">{tr('consult_session')}</div>
      <DateStrip state={c} onTap={(d) => c.onDateTap(d)} />
      <div className="bk-divider" />
      <div className="bk-slot-area">
        <SlotGrid state={c} onTap={(p) => c.onTimeTap(p)} />
      </div>
      {c.scheduleType !== 3 && (
        <div className="bk-later tap-area" data-testid="booking-later" onClick={() => c.onNoneAppointmentCheck()}>
          <img
            src={assetUrl(
              `assets/images/home/${c.isNoneAppointment ? 'pay_selected_icon' : 'pay_unselected_icon'}@3x.png`,
            )}
            alt=""
          />
          {tr('none_appointment_tips')}
        </div>
      )}
      <button type="button" className="bk-confirm" data-testid="booking-confirm" onClick={() => void c.onConfirmTap()}>
        {tr('selected')}
      </button>
    </div>
  );
});

function BookingSheetHost({ params, close }: { params: AppointmentConsultPopupParams; close: (r?: true) => void }) {
  // The initialiser runs on the first render only, so a later render keeps the same controller and
  // the user's choices; changed `params` do not reach it.
  const [c] = useState(
    () =>
      new AppointmentConsultController(
        params,
        bookingSheetDeps((r) => close(r)),
      ),
  );
  // `initData` starts the controller and `close` ends it; this `close` belongs to the controller
  // and is not the sheet's own.
  useLifecycle(
    c,
    (x) => x.initData(),
    (x) => x.close(),
  );
  // The wrapper drops the click event, which would otherwise become the sheet's result and read as
  // an answer instead of a dismissal.
  return <BookingSheet c={c} close={() => close()} />;
}

/** The booking sheet: true when it closed itself to go on, null when the user dismissed it. */
const openAppointmentConsultPopup: SheetOpener<AppointmentConsultPopupParams, true> = async (params) =>
  (await Overlays.instance.show<true>((close) => <BookingSheetHost params={params} close={close} />, {
    position: 'bottom',
  })) ?? null;

export default openAppointmentConsultPopup;

/*
 * Shows a bottom sheet for choosing a day and a time slot, using the same date strip and slot grid
 * as the booking sheet. The host builds a controller with its gateway, toast, translation, delay
 * and close functions, and the view forwards taps to it. Cancel closes the sheet directly, while
 * confirm goes to the controller, which holds the means to close it.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Overlays } from '../../../utils/Overlays';
import type { SheetOpener } from '../../../utils/SheetRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { httpGateway } from '../model/bookingApi';
import { AppointmentTimeController, type AppointmentTimePopupParams } from '../model/AppointmentTimeController';
import { DateStrip, SlotGrid } from './ScheduleViews';
import './booking.css';
import { useLifecycle } from '../../../utils/useLifecycle';

/**
 * Handed to the controller as a dependency, so its waits run on whatever timer it is given.
 */
const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

const TimePicker = observer(function TimePicker({ c, close }: { c: AppointmentTimeController; close: () => void }) {
  return (
    <div className="bk-sheet" data-testid="time-picker">
      <div className="bk-picker-title">{tr('appointment_time_slot')}</div>
      <div className="bk-picker-label">{tr('select_date')}</div>
      <DateStrip state={c} onTap={(d) => c.tapDate(d)} />
      <div className="bk-divider" />
      <div className="bk-slot-area">
        <SlotGrid state={c} onTap={(p) => c.tapTime(p)} />
      </div>
      <div className="bk-picker-buttons">
        <button type="button" className="bk-picker-cancel" data-testid="time-picker-cancel" onClick={close}>
          {tr('cancel')}
        </button>
        <button type="button" className="bk-confirm" data-testid="time-picker-confirm" onClick={() => c.onConfirmTap()}>
          {tr('selected')}
        </button>
      </div>
    </div>
  );
});

function TimePickerHost({ params, close }: { params: AppointmentTimePopupParams; close: () => void }) {
  // Built once per mounted sheet; later renders reuse it together with the day and slot already
  // tapped.
  const [c] = useState(
    () =>
      new AppointmentTimeController(params, {
        gateway: httpGateway,
        toast: (t) => ToastUtils.showToast(t),
        tr,
        delay,
        close,
      }),
  );
  // `void` drops the promise of `initData`, so the sheet is drawn without waiting for it.
  useLifecycle(
    c,
    (x) => void x.initData(),
    (x) => x.close(),
  );
  return <TimePicker c={c} close={close} />;
}

/** The slot picker of a paid order; the choice reaches `onConfirm`, the picker itself answers nothing. */
const openAppointmentTimePopup: SheetOpener<AppointmentTimePopupParams, never> = async (params) => {
  // Waits until the picker has closed, so a caller awaiting the opener goes on only after that;
  // null then stands for "no answer" in every case.
  await showAppointmentTimePopup(params);
  return null;
};
export default openAppointmentTimePopup;

export function showAppointmentTimePopup(params: AppointmentTimePopupParams): Promise<void> {
  return Overlays.instance
    .show<void>((close) => <TimePickerHost params={params} close={() => close()} />, { position: 'bottom' })
    .then(() => undefined);
}

import { Overlays } from '../../../utils/Overlays';
import { RazozPayWidget } from '../../../widgets/RazozPayWidget';
import type { RazozPaySheetParams } from '../page/VideoRoomController2';
import './RazozPaySheet.css';

const kMargins = { top: 20, right: 20, bottom: 20, left: 20 };

/** The call room's tip sheet: 80 % of the screen high; answers the paid amount, or null when closed. */
export default async function openRazozPaySheet(params: RazozPaySheetParams): Promise<string | null> {
  const paid = await Overlays.instance.show<string>(
    (close) => (
      <div className="razoz-sheet" data-testid="razoz-sheet">
        <RazozPayWidget margins={kMargins} stickyPay orderNo={params.orderNo} onPaid={(amount) => close(amount)} />
      </div>
    ),
    { position: 'bottom' },
  );
  return paid ?? null;
}

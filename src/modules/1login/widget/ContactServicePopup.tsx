/*
 * Shows a bottom sheet with a customer-service QR code that a long press saves as an image. `show`
 * gives the view to the overlay layer, whose `close` callback is passed down to the confirm
 * button, and the promise it returns carries no value.
 */
import { observer } from 'mobx-react-lite';
import { ImageUtils } from '../../../common/ImageUtils';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { useLongPress } from './useLongPress';
import { _onSaveImage, qrCodeUrl } from './contactService';
import './ContactServicePopup.css';

const ContactServiceView = observer(function ContactServiceView({ close }: { close: () => void }) {
  // A missing address becomes an empty string for the image call below, so the texts and the
  // button render either way.
  const url = qrCodeUrl();
  // `void` drops the save's promise: the sheet neither waits for the save nor closes after it.
  const press = useLongPress(() => void _onSaveImage());
  return (
    <div className="contact-service" data-testid="contact-service-popup">
      <div className="contact-service-title">{tr('contact_service')}</div>
      <div className="contact-service-tips">{tr('unable_receive_sms_code_tips')}</div>
      <div className="contact-service-qr" data-testid="contact-service-qr" {...press}>
        {ImageUtils.cachedNetworkImage(url ?? '', { width: 100, height: 100, fit: 'contain' })}
      </div>
      <div className="contact-service-hint">{tr('long_press_save_photo')}</div>
      <button type="button" className="contact-service-ok" data-testid="contact-service-ok" onClick={close}>
        {tr('i_know')}
      </button>
    </div>
  );
});

/** The customer-service sheet; answers when it has closed. */
export const ContactServicePopup = {
  show(): Promise<void> {
    return Overlays.instance
      .show<void>((close) => <ContactServiceView close={() => close()} />, { position: 'bottom' })
      .then(() => undefined);
  },
};

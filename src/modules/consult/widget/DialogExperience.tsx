/*
 * Shows the offer of a first consultation as a picture with the price text laid over it, and
 * reports whether the user accepted. The offer comes in as a record or as raw JSON, is turned into
 * a picture, price and font size for the current language, and is then drawn. Accepting closes the
 * dialog with true; the close button passes no value, which becomes null.
 */
import { assetUrl } from '../../../common/kit';
import { ActivityInfo } from '../../../models/ConsultantModel';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import { Overlays } from '../../../utils/Overlays';
import { dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import './DialogExperience.css';

/** The picture, the price text and the offer's font size, by language. */
export function experienceLook(activity: ActivityInfo | null, isChinese: boolean) {
  // A price of 9.90 with prefix "$" gives "9.90" at size 40 in Chinese and "$9.90" at size 27
  // otherwise. Without an activity both read "0.00".
  const price = activity?.price ?? '0.00';
  return isChinese
    ? { picture: 'assets/images/guide/ic_dialog_expericence_zh.png', price, fontSize: 40 }
    : {
        picture: 'assets/images/guide/ic_dialog_expericence_us.png',
        price: `${activity?.prefix ?? ''}${price}`,
        fontSize: 27,
      };
}

function DialogExperience({ activity, close }: { activity: ActivityInfo | null; close: (r?: boolean) => void }) {
  // The accept button has no text of its own, so the view repeats the offer text as its
  // `aria-label`; both are built from this one price and stay equal.
  const look = experienceLook(activity, LocaleUtils.isChinese);
  return (
    <div className="dialog-experience" data-testid="dialog-experience">
      <div className="dialog-experience-picture" style={{ width: dpCss(315), height: dpCss(364) }}>
        <img src={assetUrl(look.picture)} alt="" />
        <div
          className="dialog-experience-text"
          style={{ fontSize: dpCss(look.fontSize) }}
          data-testid="dialog-experience-text"
        >
          {tr('activity_desc', { price: look.price })}
        </div>
        <button
          type="button"
          className="dialog-experience-accept"
          data-testid="dialog-experience-accept"
          aria-label={tr('activity_desc', { price: look.price })}
          onClick={() => close(true)}
        />
      </div>
      <button
        type="button"
        className="dialog-experience-close"
        data-testid="dialog-experience-close"
        onClick={() => close()}
      >
        <img src={assetUrl('assets/images/guide/ic_dialog_expericence_close.png')} alt="" />
      </button>
    </div>
  );
}

/** The first-consultation offer; true when accepted, null when closed or dismissed. */
export async function showDialogExperience(activity: ActivityInfo | null): Promise<boolean | null> {
  // The view never passes false, so callers can test for true and treat the rest as declined.
  return (
    (await Overlays.instance.show<boolean>((close) => <DialogExperience activity={activity} close={close} />)) ?? null
  );
}

/** The named sheet "DialogExperience": the offer as a record or as the server's JSON. */
export default function openDialogExperience(activity: unknown): Promise<boolean | null> {
  // A ready `ActivityInfo` is used as it is; everything else goes through `fromJson`, so the
  // opener can take an untyped argument.
  return showDialogExperience(activity instanceof ActivityInfo ? activity : ActivityInfo.fromJson(activity));
}

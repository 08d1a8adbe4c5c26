/*
 * Renders the review form around one EvaluateController and supplies it with the real gateway,
 * toast, translation, focus and navigation. The component is a MobX observer, so changes in the
 * controller redraw it, while the user's actions go back as method calls carrying a star's index,
 * a label object or the new text. No form state lives in the component; its one ref lets the
 * controller take the focus from the text field.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { ConsultTypeView } from '../../../common/ConsultTypeView';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { EvaluateController } from './EvaluateController';
import { replaceWithPage } from './orderWiring';
import { httpOrderGateway } from '../model/orderApi';
import { SwitchButton } from '../widget/SwitchButton';
import './evaluate.css';

const dt = new DateTimeUtils();

/** "yyyy-MM-dd HH:mm-HH:mm"; each part "--" when its time is missing. */
export function formatConsultTime(start: number | undefined, end: number | undefined): string {
  // The date comes from the start alone: a consultation from 23:30 to 00:20 reads '23:30-00:20'
  // after the first day's date. With the end missing, just the last part turns into dashes.
  return `${dt.formatDateWithTs(start, { format: 'yyyy-MM-dd' })} ${dt.formatDateWithTs(start, { format: 'HH:mm' })}-${dt.formatDateWithTs(end, { format: 'HH:mm' })}`;
}

/** The review of a finished consultation. */
const EvaluatePage = observer(function EvaluatePage({ args }: PageProps<string>) {
  const field = useRef<HTMLTextAreaElement | null>(null);
  // The ?? '' makes a missing argument an empty order number; String alone would turn it into the
  // text 'undefined' or 'null'.
  const c = usePageController(
    () =>
      new EvaluateController(String(args ?? ''), {
        gateway: httpOrderGateway,
        toast: (t) => ToastUtils.showToast(t),
        tr,
        // The ref is read when blur is called, not when the controller is built, because the field
        // is not mounted yet at that point.
        blur: () => field.current?.blur(),
        replaceWithCompletion: () => replaceWithPage('ConsultCompletionPage', null),
      }),
  );
  // Both parts are undefined until the details arrive, and stay so if the request fails. The
  // markup falls back to empty text, so the form can be filled in meanwhile.
  const info = c.orderDetail?.consultantInfo;
  const order = c.orderDetail?.orderInfo;
  // Stars are filled while their index is below the rating: 4 fills indexes 0 to 3, and a tap on
  // index 3 sets 4 again. A label looks selected when that very object is in selectedTags, so
  // shown and selected labels must come from the same loaded list.
  return (
    <div className="ev-page" data-testid="evaluate-page">
      <CommAppBar title={tr('evaluate_score')} />
      <div className="ev-scroll">
        <div className="ev-avatar">
          {ImageUtils.cachedNetworkImage(info?.cover, { placeholderType: ImagePlaceholderType.avatar })}
        </div>
        <div className="ev-name-row">
          <span className="ev-name">{info?.nickname ?? ''}</span>
          <ConsultTypeView type={info?.type} idType={info?.idType} />
        </div>
        <div className="ev-chips">
          {(info?.direction ?? []).map((d, i) => (
            <span key={i} className="ev-direction">
              {d}
            </span>
          ))}
        </div>
        <div className="ev-time">{formatConsultTime(order?.preStartTime, order?.preEndTime)}</div>
        <div className="ev-question">{tr('think_of_consultation')}</div>
        <div className="ev-stars">
          {[0, 1, 2, 3, 4].map((i) => (
            <button key={i} type="button" className="tap-area" data-testid={`star-${i}`} onClick={() => c.onStarTap(i)}>
              <img
                src={assetUrl(`assets/images/profile/${i < c.rating ? 'star_full_icon' : 'star_empty_icon'}@3x.png`)}
                alt=""
              />
            </button>
          ))}
        </div>
        <div className="ev-chips">
          {c.shownTags.map((t, i) => (
            <button
              key={t.id ?? i}
              type="button"
              data-testid="evaluate-tag"
              className={`ev-tag tap-area${c.selectedTags.includes(t) ? ' selected' : ''}`}
              onClick={() => c.onEvaTagTap(t)}
            >
              {t.name ?? ''}
            </button>
          ))}
        </div>
        <div className="ev-box">
          <textarea
            ref={field}
            rows={5}
            value={c.comment}
            data-testid="evaluate-comment"
            placeholder={tr('evaluate_input_hint', { count: c.maxLength })}
            onChange={(e) => {
              // A refused edit changes no observable, so the field is set back here to the text
              // the controller still holds. With 495 units present, pasting 10 more would make
              // 505, so none of the 10 is kept.
              if (!c.onCommentEdit(e.target.value)) e.target.value = c.comment;
            }}
          />
          <div className="ev-counter" data-testid="evaluate-counter">{`${c.inputLength}/${c.maxLength}`}</div>
        </div>
        <div className="ev-switch-row">
          {tr('post_anonymously')}
          <SwitchButton
            isOn={c.isAnonymous}
            onTap={() => c.onPostSwitchChanged(!c.isAnonymous)}
            testId="evaluate-anonymous"
            label={tr('post_anonymously')}
          />
        </div>
        <div className="ev-post" data-testid="evaluate-post" data-enabled={c.isPostEnabled ? '1' : '0'}>
          <CommButton
            title={tr('post')}
            backgroundColor="#14C5A4"
            textColor="#fff"
            enabled={c.isPostEnabled}
            onTap={() => void c.onPostTap()}
          />
        </div>
      </div>
    </div>
  );
});
export default EvaluatePage;

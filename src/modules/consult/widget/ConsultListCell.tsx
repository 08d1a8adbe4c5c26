/*
 * Draws one row of a counsellor list: avatar with its status marks, name, type, languages,
 * specialities, price and an action button. What depends on the counsellor's status is worked out
 * by `cellState` and the price by `priceTexts`, so the row only places their results. Taps are
 * handed to three callbacks, and the inner elements that take their own taps keep them from also
 * opening the row.
 */
import { observer } from 'mobx-react-lite';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { ConsultTypeItem } from '../../../models/ConfigListItems';
import type { ConsultantModel } from '../../../models/ConsultantModel';
import { dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import { ConsultTypeWidget } from '../../../widgets/ConsultTypeWidget';
import { cellState, priceTexts } from './cellState';
import './ConsultListCell.css';
import './RazozWidget.css';

/** The tip-jar tag. */
export function RazozWidget() {
  return (
    <span className="razoz-widget" data-testid="razoz-tag">
      <img src={assetUrl('assets/images/home/razoz_icon6.png')} alt="" style={{ width: dpCss(16) }} />
      <span>{tr('razoz_zixun')}</span>
    </span>
  );
}

/**
 * The row calls exactly one of these for a tap on its action button or its free area; a tap on the
 * expert badge calls none of them.
 */
export interface ConsultListCellProps {
  model: ConsultantModel;
  /**
   * Fired by a tap anywhere in the row whose event is not stopped further in.
   */
  onTap: () => void;
  /**
   * Fired by the action button in each state but live.
   */
  onChatTap: () => void;
  /**
   * Fired by the action button only while `cellState` gives it the value "live".
   */
  onLiveTap: () => void;
}

/** One counsellor of a counsellor list. */
export const ConsultListCell = observer(function ConsultListCell({
  model,
  onTap,
  onChatTap,
  onLiveTap,
}: ConsultListCellProps) {
  // One result feeds the band, the corner mark, the price area and the button, so they agree
  // within a render. The corner shows the live badge or the online dot, never both, and a tip-jar
  // counsellor gets the tag in place of a price.
  const s = cellState(model);
  // The translated minute word is passed in, so the price helper need not look up the language
  // itself.
  const { price, unit } = priceTexts(model, tr('min'));
  // A missing type is looked up as -1. The result must be a six-digit hex colour, because the
  // markup appends `1A` as the alpha part: `#336699` becomes `#3366991A`, about ten per cent
  // opaque (26 of 255).
  const typeColor = ConsultTypeItem.getTypeColorWithId(model.type ?? -1);
  return (
    <div className="consult-list-cell" data-testid="consult-cell" data-uid={model.uid ?? ''} onClick={onTap}>
      <div className="consult-cell-avatar">
        <div className="consult-cell-circle">
          {ImageUtils.cachedNetworkImage(model.head ?? model.cover, {
            width: 80,
            height: 80,
            placeholderType: ImagePlaceholderType.avatar,
          })}
          {s.band && (
            <span className="consult-cell-band" style={{ background: s.band.color }} data-testid="consult-cell-band">
              {tr(s.band.key)}
            </span>
          )}
        </div>
        {s.corner === 'live' && (
          <span className="consult-cell-live-badge" data-testid="consult-cell-live-badge">
            <img src={assetUrl('assets/images/consult/consult_live_status_icon@3x.png')} alt="" />
          </span>
        )}
        {s.corner === 'online' && <span className="consult-cell-online" data-testid="consult-cell-online" />}
      </div>
      <div className="consult-cell-text">
        <div className="consult-cell-name-row">
          <span className="consult-cell-name" data-testid="consult-cell-name">
            {model.name ?? model.nickname ?? ''}
          </span>
          <span className="consult-cell-type" style={{ background: `${typeColor}1A` }}>
            <ConsultTypeWidget type={model.type} idType={model.idType} fontSize={10} iconSize={12} />
          </span>
          {model.orvaneType === 1 && (
            <span className="consult-cell-expert" onClick={(e) => e.stopPropagation()}>
              <CertifiedExpertView />
            </span>
          )}
        </div>
        <div className="consult-cell-line one">
          {tr('language')}:{(model.language ?? []).join('//')}
        </div>
        <div className="consult-cell-line">
          {tr('good_at_direction')}:{(model.direction ?? []).join('/')}
        </div>
        <div className="consult-cell-line">
          {tr('good_at_genre')}:{(model.genre ?? []).join('/')}
        </div>
        <div className="consult-cell-bottom">
          <span className="consult-cell-price">
            {s.tipJar ? (
              <RazozWidget />
            ) : (
              <>
                <span className="consult-cell-price-main" data-testid="consult-cell-price">
                  {price}
                </span>
                <span className="consult-cell-price-unit">{unit}</span>
              </>
            )}
          </span>
          <button
            type="button"
            className={`tap-area consult-cell-button ${s.button}`}
            data-testid="consult-cell-button"
            onClick={(e) => {
              // Without this the click would bubble to the row, and `onTap` would run as well as
              // the button's own action.
              e.stopPropagation();
              // The same `s.button` value sets the label, the style class and the handler; a new
              // button state needs all three looked at, since anything but "live" is treated as
              // chat.
              if (s.button === 'live') onLiveTap();
              else onChatTap();
            }}
          >
            {tr(s.button === 'live' ? 'live_living' : 'chat')}
          </button>
        </div>
      </div>
    </div>
  );
});

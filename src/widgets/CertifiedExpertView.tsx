/*
 * Shows a small badge with the icon and name taken from the app's consult options, and explains it
 * on tap. The tap measures the badge and hands that box to a full-size overlay, which places a
 * pointer and a bubble right below it. Badge and bubble both read their texts through
 * `certifiedData`, so either one shows an empty text while there is no data.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Assets } from '../generated/assets';
import { ImageUtils } from '../common/ImageUtils';
import { assetUrl, insetsCss, type Insets } from '../common/kit';
import { AppManager } from '../manager/AppManager';
import type { CertifiedExpert } from '../models/ConsultOptions';
import { Overlays } from '../utils/Overlays';
import { dpCss } from '../utils/screen';
import './CertifiedExpertView.css';
import './CertifiedExpertView.popup.css';

export interface CertifiedExpertViewProps {
  fontSize?: number;
  iconSize?: number;
  padding?: Insets;
}

/** The certified-expert entry of the consult options; null until they are loaded or when they hold none. */
export function certifiedData(): CertifiedExpert | null {
  return AppManager.instance.consultOptions?.orvane ?? null;
}

/** Where the bubble's pointer sits: under the badge's left edge, nudged in on the right half of the screen. */
export function pointerIndent(badgeLeft: number, popupLeft: number, screenWidth: number): number {
  // On a screen 400 wide with the popup at 0, a badge at 300 gives 300 - 0 + 10 = 310, while one
  // at 100 gives 100. A badge exactly in the middle counts as left.
  return badgeLeft > screenWidth / 2 ? badgeLeft - popupLeft + 10 : badgeLeft;
}

/**
 * The layer takes the click for everything inside it, so a tap on the bubble closes it just as a
 * tap beside it does.
 */
function DescribeView({ anchor, close }: { anchor: DOMRect; close: () => void }) {
  // The popup starts at the screen's left edge, so the badge's viewport position can serve
  // directly as the pointer's margin.
  const popupLeft = 0;
  const indent = pointerIndent(anchor.left, popupLeft, window.innerWidth);
  return (
    <div className="certified-popup-layer" onClick={close}>
      <div className="certified-popup" style={{ top: anchor.bottom, left: popupLeft }}>
        <img
          className="certified-popup-arc"
          src={assetUrl(Assets.images.profile.attachPopupArc)}
          alt=""
          style={{ marginLeft: indent }}
        />
        <div className="certified-popup-bubble" data-testid="certified-popup">
          {certifiedData()?.desc ?? ''}
        </div>
      </div>
    </div>
  );
}

/** The certified-expert badge; a tap explains it in a bubble under the badge. */
export const CertifiedExpertView = observer(function CertifiedExpertView(props: CertifiedExpertViewProps) {
  const { fontSize = 10, iconSize = 12, padding = { left: 4, top: 2, right: 6, bottom: 2 } } = props;
  const box = useRef<HTMLButtonElement>(null);
  const data = certifiedData();
  const onTap = () => {
    // Measured at each tap, because the badge may have scrolled since the last one. The box is a
    // snapshot: an open bubble does not follow the badge.
    const anchor = box.current?.getBoundingClientRect();
    if (!anchor) return;
    void Overlays.instance.show((close) => <DescribeView anchor={anchor} close={() => close()} />, {
      position: 'full',
      barrier: false,
    });
  };
  return (
    <span className="certified-expert">
      <button
        ref={box}
        type="button"
        className="certified-expert-box tap-area"
        data-testid="certified-expert"
        style={{ padding: insetsCss(padding) }}
        onClick={onTap}
      >
        {ImageUtils.cachedNetworkImage(data?.icon, { width: iconSize, height: iconSize })}
        <span className="certified-expert-name" style={{ fontSize: dpCss(fontSize) }}>
          {data?.name ?? ''}
        </span>
      </button>
    </span>
  );
});

/*
 * Draws the sheet on which a listener picks a normal or an exclusive call and asks to join the
 * queue. Opening it creates one controller, which holds the chosen kind and the balance until the
 * sheet is gone. Tab taps and swipes both write the kind into that controller, and the green
 * button runs its checks. When they pass, the opener gets the kind together with a function that
 * closes the sheet, so passing the checks doesn't close anything by itself.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { assetUrl } from '../../../common/kit';
import { openNamedPage } from '../../../common/openPage';
import type { WalletPageParams } from '../../../common/pageParams';
import { LiveLinkMicType, VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { VideoCallManager } from '../../../manager/VideoCallManager';
import { Overlays } from '../../../utils/Overlays';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { defaultBalance, LinkMicController } from './LinkMicController';
import { useLifecycle } from '../../../utils/useLifecycle';
import { SelectedTabUnderline } from '../../../widgets/RoundUnderlineTabIndicator';
import './roomSheet.css';
import './LiveLinkMicPopup.css';

/**
 * Holds translation keys, not texts; they are translated when a page draws.
 */
const rules = [1, 2, 3, 4, 5].map((i) => `live_link_intro_tips_${i}`);

/**
 * The page takes its own `kind` and doesn't read the selected one, because both slides exist side
 * by side and each must show its own price.
 */
const LinkMicPage = observer(function LinkMicPage({ c, kind }: { c: LinkMicController; kind: LiveLinkMicType }) {
  // The bubble keys run against the tab order: the exclusive page uses number 1 and the normal
  // page number 2.
  const exclusive = kind === LiveLinkMicType.exclusive;
  return (
    <div className="linkmic-page">
      <div className={`linkmic-bubble ${exclusive ? 'linkmic-bubble-right' : ''}`}>
        {tr(exclusive ? 'live_link_mic_tips_1' : 'live_link_mic_tips_2')}
      </div>
      <div className="linkmic-line" data-testid={`linkmic-price-${kind}`}>
        <img src={assetUrl('assets/images/live/link_mic_consume@3x.png')} alt="" />
        {`${tr('live_connect_xiaohao')}: `}
        <img src={assetUrl('assets/images/live/coin_icon@3x.png')} alt="" />
        {`${c.priceOf(kind)}${tr('coin')}/${tr('min')}`}
      </div>
      <div className="linkmic-line" data-testid="linkmic-balance">
        <img src={assetUrl('assets/images/live/balance_icon@3x.png')} alt="" />
        {`${tr('live_gold_balance')}: ${c.shownBalance}`}
      </div>
      <div className="linkmic-divider" />
      <div className="linkmic-rules">{`${tr('live_connet_xuzhi')}：\n${rules.map((k) => tr(k)).join('\n')}`}</div>
    </div>
  );
});

const LiveLinkMicView = observer(function LiveLinkMicView({ c }: { c: LinkMicController }) {
  // Filled by `onSwiper` once the slider exists; until then a tab tap changes only the controller.
  const swiper = useRef<SwiperClass | null>(null);
  // Starting subscribes to recharge events and loads the balance, and closing drops the
  // subscription. A second start without a close between them does nothing.
  useLifecycle(
    c,
    (x) => x.start(),
    (x) => x.close(),
  );
  // This order must match the controller's index mapping, where 0 is normal and 1 is exclusive;
  // tabs and slides both rely on it.
  const tabs = [LiveLinkMicType.normal, LiveLinkMicType.exclusive];
  return (
    <div className="room-sheet room-sheet-bottom linkmic-sheet" data-testid="linkmic-sheet">
      <div className="linkmic-tabs">
        {tabs.map((k, i) => (
          <button
            key={k}
            type="button"
            className={`linkmic-tab ${c.tabIndex === i ? 'linkmic-tab-on' : ''}`}
            data-testid={`linkmic-tab-${i}`}
            onClick={() => {
              // Selects the tab at once, then moves the slide. The slide change calls `setTab`
              // again with the same index, which is harmless, and that same callback is what makes
              // swipes move the tabs.
              c.setTab(i);
              swiper.current?.slideTo(i);
            }}
          >
            {tr(i === 0 ? 'live_putong' : 'live_zhuansu')}
            {c.tabIndex === i && <SelectedTabUnderline width={30} borderSide={{ width: 3 }} />}
          </button>
        ))}
      </div>
      <div className="linkmic-divider" />
      <Swiper
        initialSlide={c.tabIndex}
        onSwiper={(s) => (swiper.current = s)}
        onSlideChange={(s) => c.setTab(s.activeIndex)}
      >
        {tabs.map((k) => (
          <SwiperSlide key={k}>
            <LinkMicPage c={c} kind={k} />
          </SwiperSlide>
        ))}
      </Swiper>
      <button
        type="button"
        className="room-green-button"
        data-testid="linkmic-confirm"
        onClick={() => void c.confirm()}
      >
        {tr('live_now_queue')}
      </button>
    </div>
  );
});

/**
 * The link-mic sheet over the room; `onConfirm` gets the kind once every check passed and decides when the
 * sheet closes (through `close`). Answers when the sheet has closed.
 */
export function showLinkMic(
  first: LiveLinkMicType,
  onConfirm: (kind: LiveLinkMicType, close: () => void) => void,
): Promise<void> {
  // Read once per opening, so the permissions asked for don't change while the sheet is up.
  const info = VoiceRoomManager.instance.roomInfo?.liveInfo;
  return Overlays.instance
    .show<void>(
      (close) => {
        // Binds this overlay's `close` to the callback, which lets the opener keep the sheet up
        // while its request runs.
        return <LinkMicHolder first={first} isVideo={info?.liveType === 1} onConfirm={(k) => onConfirm(k, close)} />;
      },
      // The wallet pushed from it is drawn above it; back in the room it shows the new balance.
      { position: 'bottom' },
    )
    .then(() => undefined);
}

/**
 * Exists so the controller can live in component state, tied to one opening of the sheet.
 */
function LinkMicHolder({
  first,
  isVideo,
  onConfirm,
}: {
  first: LiveLinkMicType;
  isVideo: boolean;
  onConfirm: (k: LiveLinkMicType) => void;
}) {
  const info = VoiceRoomManager.instance.roomInfo?.liveInfo;
  // The initializer form builds the controller once. Building it on every render would lose the
  // chosen kind and the loaded balance. Prices are fixed here too; a missing one counts as 0, so
  // any loaded balance from 0 up is enough for that kind.
  const [c] = useState(
    () =>
      new LinkMicController(first, info?.normalCallCoin ?? 0, info?.vipCallCoin ?? 0, isVideo, onConfirm, {
        balance: defaultBalance,
        checkPermission: (p) => VideoCallManager.instance.checkPermission(p),
        toast: (t) => ToastUtils.showToast(t),
        // The wallet receives only the missing gold. At 10 coins a minute the five-minute minimum
        // is 50, so a balance of 49 passes a shortfall of 1.
        openWallet: (shortfall) => void openNamedPage<WalletPageParams>('MyWalletPage', { arguments: { shortfall } }),
      }),
  );
  return <LiveLinkMicView c={c} />;
}

/*
 * Shows live rooms as a grid of cards under a row of confusion filters. The page creates one
 * ConsultLiveController; CommRefresher asks it for pages of rooms, and the rows that come back are
 * drawn as LiveCards, each wrapped in a NearViewSlot that leaves out the card's content while it
 * is far from view. Card taps go to the controller, which decides between profile, room and chat.
 * The filter popup writes the chosen confusions to the same controller and then refreshes the
 * list.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { CommRefresher } from '../../../common/CommRefresher';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { ConsultFilterType, type LiveModel } from '../../../models/ConsultantModel';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { useListView } from '../widget/CounsellorRefresher';
import { ConsultFilterPopup, showAttachedPopup } from '../widget/filterPopups';
import { ConfusionRow } from '../widget/screenFilters';
import { ConsultLiveController, liveStatusLabel } from './ConsultLiveController';
import './ConsultLivePage.css';

/**
 * The status pill and the chat button use different tests: the pill also depends on callStatus,
 * while the chat button appears whenever liveStatus is not 1. A room with liveStatus 1 and
 * callStatus 0 gets the green "canCall" pill and no chat button.
 */
function LiveCard({ m, c }: { m: LiveModel; c: ConsultLiveController }) {
  const label = liveStatusLabel(m);
  return (
    <div className="live-card" data-testid="live-card" data-aid={m.aid ?? ''} onClick={() => c.onLiveTap(m)}>
      {ImageUtils.cachedNetworkImage(m.head, { width: '100%', height: '100%' })}
      <div className="live-card-top">
        <span className="live-card-status" style={{ background: label.color }} data-testid="live-card-status">
          {tr(label.key)}
        </span>
        <span className="live-card-count">
          <img src={assetUrl('assets/images/consult/live_pepole_icon@3x.png')} alt="" />
          {m.userCount ?? 0}
        </span>
      </div>
      {m.hotLabel === 1 && (
        <span className="live-card-hot">
          <img src={assetUrl('assets/images/consult/live_hot_icon@3x.png')} alt="" />
          {tr('live_hot')}
        </span>
      )}
      <div className="live-card-bottom">
        <div className="live-card-host">
          <span className="live-card-host-name">{m.consultantName ?? ''}</span>
          <span className="live-card-level">{m.liveLevel ?? ''}</span>
        </div>
        <div className="live-card-title-row">
          <span className="live-card-title">{m.name ?? ''}</span>
          {m.liveStatus !== 1 && (
            <button
              type="button"
              className="live-card-chat tap-area"
              data-testid="live-card-chat"
              onClick={(e) => {
                // The button lies inside the card, whose own click handler runs onLiveTap. Without
                // this, one tap would open the chat and also the profile or the room.
                e.stopPropagation();
                c.onChatTap(m);
              }}
            >
              {tr('chat')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

/** How far beyond the visible part of the list a card is built already, in screen heights. */
const kBuildAhead = '100%';

/**
 * Builds its card only while the card is in view or close to it; the slot keeps the card's size meanwhile,
 * so that scrolling and the load of the next page work on the whole list.
 */
export function NearViewSlot({ children }: { children: ReactNode }) {
  const el = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const node = el.current;
    if (!node) return;
    let io: IntersectionObserver | null = null;
    // The scroll element arrives through a promise that may settle after unmount. The flag stops
    // watch from creating an observer then, since the cleanup has already run and would never
    // disconnect it.
    let gone = false;
    const watch = (root: Element | null) => {
      if (gone) return;
      // The vertical margin is a percentage of the root's height: in an 800 pixel high list, a
      // slot up to 800 pixels above or below the visible part already counts as near.
      io = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
        root,
        rootMargin: `${kBuildAhead} 0px`,
      });
      io.observe(node);
    };
    // The list scrolls inside its content element: the margin counts from that, not from the screen.
    const content = node.closest('ion-content') as
      (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    // A null root means the browser viewport. It is used when there is no ion-content around the
    // slot, when that element lacks getScrollElement, or when its promise rejects, so the slot is
    // observed in these cases too.
    if (content?.getScrollElement) void content.getScrollElement().then(watch, () => watch(null));
    else watch(null);
    return () => {
      gone = true;
      io?.disconnect();
    };
  }, []);
  // The outer div is rendered whether or not the card is near. It is the node being observed, so
  // removing it with the card would leave nothing to report the slot's return.
  return (
    <div ref={el} className="live-card-slot" data-testid="live-card-slot">
      {near ? children : null}
    </div>
  );
}

/** The consult tab's live rooms, two to a row, filtered by the chosen confusions. */
export const ConsultLivePage = observer(function ConsultLivePage() {
  const c = usePageController(() => new ConsultLiveController());
  const { root, setHandle } = useListView(c);
  const bar = useRef<HTMLDivElement | null>(null);
  const showFilterDialog = () =>
    void showAttachedPopup(
      bar.current,
      (close) => (
        <ConsultFilterPopup
          close={close}
          filterType={ConsultFilterType.confusion}
          selectedList={c.selectedConfusions}
          onConfirm={(list) => {
            // The selection is stored before the refresh because onLoadLiveDataList builds its
            // confusion parameter from selectedConfusions. In the reverse order a request could
            // still carry the old ids.
            c.setSelectedConfusions(list);
            c.onRefreshData();
          }}
          onReset={() => c.onConfusionReset()}
        />
      ),
      { flagsPopup: true, onDismiss: () => {} },
    );
  return (
    <div className="consult-live-page" data-testid="consult-live-page" ref={root}>
      <div className="live-gap" />
      <div ref={bar}>
        <ConfusionRow c={c} onMore={showFilterDialog} />
      </div>
      <CommRefresher<LiveModel>
        ref={setHandle}
        onLoad={(page) => c.onLoadLiveDataList(page)}
        enablePullDown
        enablePullUp
        itemBuilder={(rows) => (
          <div className="live-grid">
            {rows.map((m, i) => (
              <NearViewSlot key={`${m.id ?? 'x'}-${i}`}>
                <LiveCard m={m} c={c} />
              </NearViewSlot>
            ))}
          </div>
        )}
      />
    </div>
  );
});

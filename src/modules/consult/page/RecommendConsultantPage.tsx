/*
 * Shows the matched counsellors as cards, with a close button above and a rematch button below.
 * Close and back both lead to the controller's pop-up method, which lets one pop-up through at a
 * time. While the page is mounted, a handler registered on its route intercepts back.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import type { RecommendConsultantPageParams } from '../../../common/pageParams';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { BubbleWidget } from '../../../widgets/BubbleWidget';
import { RecommandUserWidget } from '../../../widgets/RecommandUserWidget';
import { showCommunityQrcodePopup } from '../widget/CommunityQrcodePopup';
import { RecommendConsultantController } from './RecommendConsultantController';
import './RecommendConsultantPage.css';

/** The matched counsellors; the close button and back show the community pop-up instead of leaving. */
const RecommendConsultantPage = observer(function RecommendConsultantPage({
  args,
}: PageProps<RecommendConsultantPageParams | null>) {
  // The controller's default pop-up does nothing, so the real one is supplied here.
  const c = usePageController(() => new RecommendConsultantController(args, { showPopup: showCommunityQrcodePopup }));
  // Back never closes the page: it shows the community pop-up.
  const [route] = useState(() => NavigatorUtils.currentRoute);
  // Captured once in state above, the route stays the same for registering and for clearing, even
  // if another page has become current by then.
  useEffect(() => {
    if (!route) return;
    // Resolving to false refuses the pop. The pop-up is started without being awaited, so the
    // refusal does not wait for the user to close it.
    NavigatorUtils.setWillPop(route, () => {
      void c.showCommunityQrcodePopup();
      return Promise.resolve(false);
    });
    // Clears the handler on unmount, so the route does not keep a callback into this page's
    // controller.
    return () => NavigatorUtils.setWillPop(route, null);
  }, [route, c]);
  // Item keys join uid and position, so a repeated or missing uid still gives distinct keys: uid 7
  // in third place is "7-2", and a null uid there is "x-2". The empty picture also shows while the
  // first request is running, since healers starts as an empty array. A review bubble appears only
  // when the comment is neither null nor undefined.
  return (
    <div className="recommend-page" data-testid="recommend-page">
      <div className="recommend-bar">
        <span className="recommend-title">{tr('recommend_zxs')}</span>
        <button
          type="button"
          className="recommend-close tap-area"
          data-testid="recommend-close"
          onClick={() => void c.showCommunityQrcodePopup()}
        >
          <img src={assetUrl('assets/images/common/nav_close_icon@3x.png')} alt="" />
        </button>
      </div>
      <div className="recommend-hint">{tr('recommend_resolve_hint')}</div>
      <div className="recommend-list">
        {c.healers.length === 0 ? (
          <div className="recommend-empty">
            <img src={assetUrl('assets/images/common/no_data_empty@3x.png')} alt="" />
          </div>
        ) : (
          c.healers.map((h, i) => (
            <div
              key={`${h.uid ?? 'x'}-${i}`}
              className="recommend-item"
              data-testid="recommend-item"
              onClick={() => c.onItemTap(h)}
            >
              <div className="recommend-item-title">{c.titleOf(h)}</div>
              <RecommandUserWidget healer={h} />
              {h.review?.comment != null && (
                <div className="recommend-review">
                  <BubbleWidget color="#F7F7F7">
                    <span className="recommend-review-text">“{h.review.comment}”</span>
                  </BubbleWidget>
                </div>
              )}
            </div>
          ))
        )}
      </div>
      <button type="button" className="recommend-rematch" data-testid="recommend-rematch" onClick={() => c.onReMatch()}>
        {tr('reMatch')}
      </button>
    </div>
  );
});

export default RecommendConsultantPage;

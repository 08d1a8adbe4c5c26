/*
 * Shows one album as three observers sharing a controller: the bar on top, the scrolling body and
 * a subscription bar. The body reports its scroll position to the controller, which flips
 * showAppBar, and the top bar redraws from that. Whether the user needs a membership is also
 * decided in the controller; it changes the play icons, where a tap leads, and whether the
 * subscription bar appears.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { ImageUtils } from '../../../common/ImageUtils';
import { LoadFailedView } from '../../../common/LoadFailedView';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import type { PageProps } from '../../../utils/PageRef';
import { designWidth, dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import '../widget/healingRow.css';
import './HealingPages.css';
import { HealingAlbumController } from './HealingAlbumController';

const dateTime = new DateTimeUtils();

/**
 * Until an album is held this draws either nothing or the failure view, whose retry calls load
 * again. The album is tested before loadFailed, so a failed reload does not replace content
 * already on screen.
 */
const AlbumBody = observer(function AlbumBody({ c }: { c: HealingAlbumController }) {
  const a = c.album;
  if (!a) {
    return c.loadFailed ? (
      <LoadFailedView message={tr('refresh_failed_text')} onRetry={() => void c.load()} testId="healing-album-failed" />
    ) : null;
  }
  // An album without a list still shows its header and texts, with no rows under them.
  const pieces = a.mergeList ?? [];
  const pic = Assets.images;
  // The 0.75 here and the one in the controller's headerHeight describe the same header. If only
  // one is changed, the top bar turns solid at the wrong scroll position.
  return (
    <>
      <div className="healing-album-header" style={{ height: dpCss(designWidth * 0.75) }}>
        {ImageUtils.cachedNetworkImage(a.comCover, { fit: 'cover' })}
      </div>
      <div className="healing-album-info">
        <div className="healing-album-title" data-testid="healing-album-title">
          {a.comTitle ?? ''}
        </div>
        <div className="healing-album-desc">{a.comDesc ?? ''}</div>
      </div>
      <div className="healing-album-actions">
        <span className="healing-album-heading">{tr('collection_list')}</span>
        <span className="healing-play-all" onClick={() => c.onPlayAllTap()} data-testid="healing-play-all">
          <img src={assetUrl(pic.home.albumPlayIcon)} alt="" />
          {tr('play_all')}
        </span>
      </div>
      {pieces.map((p, i) => (
        <div key={p.id ?? i} className="healing-piece healing-piece-row" data-testid="healing-piece">
          <div className="healing-row-cover">{ImageUtils.cachedNetworkImage(p.smallCover, { fit: 'cover' })}</div>
          <div className="healing-row-text">
            <span className="healing-row-title">{p.title ?? ''}</span>
            <span className="healing-row-length healing-piece-length">
              <img src={assetUrl(pic.home.albumDurationIcon)} alt="" />
              {dateTime.formattedFromDuration(p.duration ?? 0)}
            </span>
          </div>
          <img
            className="healing-piece-play"
            src={assetUrl(c.isNeedMember ? pic.home.albumVipIcon : pic.course.coursePlayIcon)}
            alt=""
            onClick={() => c.onItemTap(p)}
            data-testid="healing-piece-play"
            data-vip={c.isNeedMember}
          />
        </div>
      ))}
    </>
  );
});

const SubscribeBar = observer(function SubscribeBar({ c }: { c: HealingAlbumController }) {
  // isNeedMember is false while no album is held, so the offer does not flash up during loading.
  if (!c.isNeedMember) return null;
  return (
    <div className="healing-album-subscribe" data-testid="healing-album-subscribe">
      <CommButton
        title={tr('subscribe_for_free_tunes')}
        enabled
        gradient="linear-gradient(90deg, #f8e1b0, #e7bb6c)"
        onTap={() => c.onSubscribeTap()}
      />
    </div>
  );
});

const Bar = observer(function Bar({ c }: { c: HealingAlbumController }) {
  // Without the album's cover under it the bar is drawn solid, so its back arrow shows on the white page.
  const loaded = c.album !== null;
  // Title, back arrow, background and share icon all follow this one flag. In a window 400 wide
  // with a top inset of 24, the header is 300 high and the bar turns solid at a scroll offset of
  // 300 - 24 = 276; at 275 it is still transparent.
  const solid = c.showAppBar || !loaded;
  // The actions wait for the album because the favourite state comes with it and sharing needs its
  // title, text and cover.
  return (
    <div className={`healing-album-bar${solid ? ' solid' : ''}`}>
      <CommAppBar
        title={solid ? (c.album?.comTitle ?? '') : ''}
        whiteBack={!solid}
        backgroundColor={solid ? '#fff' : 'transparent'}
        actions={
          loaded
            ? [
                <img
                  key="favourite"
                  className="healing-album-bar-icon"
                  src={assetUrl(
                    c.favourite ? Assets.images.home.healingCollectIcon : Assets.images.home.healingUncollectIcon,
                  )}
                  alt=""
                  onClick={() => void c.onCollectTap()}
                  data-testid="healing-album-favourite"
                  data-on={c.favourite}
                />,
                <img
                  key="share"
                  className="healing-album-bar-icon"
                  src={assetUrl(solid ? Assets.images.profile.shareIcon : Assets.images.profile.shareWhiteIcon)}
                  alt=""
                  onClick={() => c.onShareTap()}
                  data-testid="healing-album-share"
                />,
              ]
            : []
        }
      />
    </div>
  );
});

/** An album of healing pieces. */
export default function HealingAlbumPage({ args }: PageProps<unknown>) {
  // The route argument is passed on unchecked; the controller keeps it only when it is an integer
  // and otherwise holds a null id.
  const c = usePageController(() => new HealingAlbumController(args));
  return (
    <div className="healing-page healing-album-page" data-testid="healing-album-page">
      <Bar c={c} />
      <div
        className="healing-body"
        onScroll={(e) => {
          // parseFloat drops the unit, so "24px" becomes 24. An unset property gives NaN, which
          // must become 0: a comparison with NaN is false, and the bar would never turn solid.
          const top =
            parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')) || 0;
          c.onScroll(e.currentTarget.scrollTop, top);
        }}
      >
        <AlbumBody c={c} />
      </div>
      <SubscribeBar c={c} />
    </div>
  );
}

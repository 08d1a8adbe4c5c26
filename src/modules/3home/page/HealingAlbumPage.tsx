import { IonIcon } from '@ionic/react';
import { heart, heartOutline, playCircle, shareSocialOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { ImageUtils } from '../../../common/ImageUtils';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import '../widget/HealingCells.css';
import './HealingPages.css';
import { HealingAlbumController } from './HealingAlbumController';

const dateTime = new DateTimeUtils();

const AlbumBody = observer(function AlbumBody({ c }: { c: HealingAlbumController }) {
  const a = c.album;
  if (!a) {
    return c.loadFailed ? (
      <div className="healing-retry" onClick={() => void c.load()} data-testid="healing-album-retry">
        {tr('list_empty_tips')}
      </div>
    ) : null;
  }
  const pieces = a.mergeList ?? [];
  return (
    <>
      <div className="healing-album-header" style={{ height: c.headerHeight }}>
        {ImageUtils.cachedNetworkImage(a.comCover, { fit: 'cover' })}
        <div className="healing-album-shade">
          <div className="healing-album-title" data-testid="healing-album-title">
            {a.comTitle ?? ''}
          </div>
          <div className="healing-album-desc">{a.comDesc ?? ''}</div>
        </div>
      </div>
      <div className="healing-album-actions">
        <span className="healing-play-all" onClick={() => c.onPlayAll()} data-testid="healing-play-all">
          <IonIcon icon={playCircle} /> {tr('play_all')}
        </span>
        <span onClick={() => void c.toggleFavourite()} data-testid="healing-album-favourite" data-on={c.favourite}>
          <IonIcon icon={c.favourite ? heart : heartOutline} />
        </span>
      </div>
      {pieces.map((p, i) => (
        <div key={p.id ?? i} className="healing-piece" onClick={() => c.onPieceTap(p)} data-testid="healing-piece">
          <span className="healing-piece-no">{i + 1}</span>
          <span className="healing-piece-title">{p.title ?? ''}</span>
          <span className="healing-piece-length">{dateTime.formattedFromDuration(p.duration ?? 0)}</span>
        </div>
      ))}
      {c.isMember === 1 && (
        <div className="healing-album-subscribe">
          <CommButton title={tr('kaitong_vip')} enabled backgroundColor="#F5BB70" onTap={() => c.onSubscribe()} />
        </div>
      )}
    </>
  );
});

const Bar = observer(function Bar({ c }: { c: HealingAlbumController }) {
  return (
    <div className={`healing-album-bar${c.showAppBar ? ' solid' : ''}`}>
      <CommAppBar
        title={c.showAppBar ? (c.album?.comTitle ?? '') : ''}
        whiteBack={!c.showAppBar}
        backgroundColor={c.showAppBar ? '#fff' : 'transparent'}
        actions={[
          <IonIcon
            key="share"
            icon={shareSocialOutline}
            style={{ color: c.showAppBar ? '#333' : '#fff', fontSize: 22 }}
            onClick={() => c.share()}
            data-testid="healing-album-share"
          />,
        ]}
      />
    </div>
  );
});

/** An album of healing pieces. */
export default function HealingAlbumPage({ args }: PageProps<unknown>) {
  const c = usePageController(() => new HealingAlbumController(args));
  return (
    <div className="healing-page healing-album-page" data-testid="healing-album-page">
      <Bar c={c} />
      <div
        className="healing-body"
        onScroll={(e) => {
          const top =
            parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ion-safe-area-top')) || 0;
          c.onScroll(e.currentTarget.scrollTop, top);
        }}
      >
        <AlbumBody c={c} />
      </div>
    </div>
  );
}

/*
 * Draws the player: picture or cover, title, description, and controls that differ between video
 * and audio. Components observe the controller and its music manager directly, so a progress
 * update redraws the slider without passing through the page. Taps go back to the controller or
 * the manager, and the resulting state returns through the same observables. The play-list and
 * comment sheets are opened from here, with their outcome handed to the controller.
 */
import { IonIcon } from '@ionic/react';
import {
  chatbubbleEllipsesOutline,
  heart,
  heartOutline,
  listOutline,
  pause,
  play,
  playSkipBack,
  playSkipForward,
  reorderFourOutline,
  repeat,
  shareSocialOutline,
  syncOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { LoadFailedView } from '../../../common/LoadFailedView';
import { ImageUtils } from '../../../common/ImageUtils';
import { MusicPlayModel } from '../../../manager/MusicManager';
import { LoadingAnimation } from '../../../utils/LoadingViews';
import { tr } from '../../../utils/tr';
import type { PageProps } from '../../../utils/PageRef';
import { usePageController } from '../../../utils/usePageController';
import { showHealingComments } from '../widget/HealingCommentWidget';
import { showHealingPlayList } from '../widget/HealingPlayListWidget';
import { HealingPlayController, timeFormator } from './HealingPlayController';
import './HealingPlayPage.css';

/**
 * Looked up by the current mode, so a mode added to MusicPlayModel needs its icon here too.
 */
const modeIcon = {
  [MusicPlayModel.loop]: syncOutline,
  [MusicPlayModel.list]: reorderFourOutline,
  [MusicPlayModel.single]: repeat,
};

const Slider = observer(function Slider({ c }: { c: HealingPlayController }) {
  const m = c.music;
  // The input is controlled and shows exactly this value. While the thumb is held it follows the
  // finger; otherwise the player's progress would pull the thumb back during the drag.
  const value = c.isDragging ? c.dragValue : m.progress;
  // Moving the thumb updates the controller's drag value alone; the seek happens on release. The
  // scale is a fraction from 0 to 1 in steps of 0.001, whatever the length of the piece.
  return (
    <div className="healing-slider">
      <input
        type="range"
        min={0}
        max={1}
        step={0.001}
        value={value}
        onPointerDown={() => c.startDrag()}
        onChange={(e) => c.drag(Number(e.target.value))}
        onPointerUp={(e) => c.endDrag(Number((e.target as HTMLInputElement).value))}
        data-testid="healing-slider"
      />
      <div className="healing-times">
        <span data-testid="healing-position">{c.positionText}</span>
        <span data-testid="healing-duration">{timeFormator(m.videoDuration)}</span>
      </div>
    </div>
  );
});

const SideColumn = observer(function SideColumn({
  c,
  withFavourite,
}: {
  c: HealingPlayController;
  /**
   * False for audio, whose button row already has the heart; with true there it would appear
   * twice.
   */
  withFavourite: boolean;
}) {
  const hasList = (c.album?.mergeList ?? []).length > 0;
  const pickFromList = async () => {
    const album = c.album;
    if (!album) return;
    // Resolves when the sheet is done. Without a chosen entry nothing changes and the current
    // piece goes on. The list passed in is the album's own, which pick() relies on to find the
    // entry's index.
    const item = await showHealingPlayList(album.mergeList ?? [], album.comTitle ?? '');
    if (item) c.pick(item);
  };
  return (
    <div className="healing-side">
      {hasList && <IonIcon icon={listOutline} onClick={() => void pickFromList()} data-testid="healing-list-button" />}
      {withFavourite && <Favourite c={c} />}
      <div className="healing-side-comments">
        <IonIcon
          icon={chatbubbleEllipsesOutline}
          onClick={() => void c.comments()}
          data-testid="healing-comments-button"
        />
        <span data-testid="healing-review-num">{c.content?.reviewNum ?? 0}</span>
      </div>
    </div>
  );
});

const Favourite = observer(function Favourite({ c }: { c: HealingPlayController }) {
  // A missing piece or status counts as not collected, so the outline heart is the default.
  const on = c.content?.favoritesStatus === 1;
  return (
    <IonIcon
      icon={on ? heart : heartOutline}
      className={on ? 'healing-control-on' : ''}
      onClick={() => void c.favorite()}
      data-testid="healing-favourite"
      data-on={String(on)}
    />
  );
});

/**
 * Shared by both control layouts. The icon follows the manager's real state and not the tap, so it
 * changes when playback does.
 */
const PlayButton = observer(function PlayButton({ c, big }: { c: HealingPlayController; big?: boolean }) {
  return (
    <IonIcon
      icon={c.isPlaying ? pause : play}
      className={big ? 'healing-control-big' : ''}
      onClick={() => c.togglePlay()}
      data-testid="healing-play"
      data-playing={String(c.isPlaying)}
    />
  );
});

const AudioControls = observer(function AudioControls({ c }: { c: HealingPlayController }) {
  return (
    <div className="healing-controls">
      <SideColumn c={c} withFavourite={false} />
      <Slider c={c} />
      <div className="healing-row">
        <IonIcon
          icon={modeIcon[c.playModel]}
          onClick={() => c.switchMode()}
          data-testid="healing-mode"
          data-mode={c.playModel}
        />
        <IonIcon icon={playSkipBack} onClick={() => void c.music.previous()} data-testid="healing-previous" />
        <PlayButton c={c} big />
        <IonIcon icon={playSkipForward} onClick={() => void c.music.next()} data-testid="healing-next" />
        <Favourite c={c} />
      </div>
    </div>
  );
});

const VideoControls = observer(function VideoControls({ c }: { c: HealingPlayController }) {
  return (
    <div className="healing-controls">
      <SideColumn c={c} withFavourite />
      <div className="healing-video-row">
        <PlayButton c={c} />
        <Slider c={c} />
      </div>
    </div>
  );
});

/** Shows the player's picture while its first frame is ready and no call has taken over. */
const VideoSurface = observer(function VideoSurface({ c }: { c: HealingPlayController }) {
  const host = useRef<HTMLDivElement>(null);
  const player = c.music.player;
  // Applied below as visibility rather than by leaving the element out: the player needs the
  // element to draw into before its first frame is ready.
  const visible = c.music.rendering && !c.inCall;
  // Attaches the player to the element, and the cleanup detaches it when the player changes, a
  // call starts or the component unmounts. The end of a call changes inCall again, which reruns
  // the effect and attaches the picture anew.
  useEffect(() => {
    const el = host.current;
    if (!el || !player || c.inCall) return;
    player.setSurface(el);
    return () => player.setSurface(null);
  }, [player, c.inCall]);
  // Only a landscape picture gets a fixed ratio: 1920 by 1080 gives "1920 / 1080". Portrait,
  // square and still unknown sizes of 0 by 0 leave the shape to the stylesheet.
  const { width, height } = c.music.videoSize;
  return (
    <div
      ref={host}
      className="healing-video"
      style={{
        visibility: visible ? 'visible' : 'hidden',
        aspectRatio: width > height ? `${width} / ${height}` : undefined,
      }}
      data-testid="healing-video"
    />
  );
});

/**
 * Until a piece is known there is neither picture nor controls, just empty text and possibly the
 * loading animation. The loading and failure views come last in the tree, after the controls.
 */
const Body = observer(function Body({ c }: { c: HealingPlayController }) {
  const content = c.content;
  return (
    <>
      {content && !c.isVideo && (
        <div className="healing-backdrop">
          {ImageUtils.cachedNetworkImage(content.cover, { fit: 'cover' })}
          <div className="healing-shade" />
        </div>
      )}
      {content && c.isVideo && <VideoSurface c={c} />}
      <div className="healing-text">
        <div className="healing-play-title" data-testid="healing-play-title">
          {content?.title ?? ''}
        </div>
        <div className={`healing-play-desc${c.descExpanded ? ' open' : ''}`} onClick={() => c.toggleDesc()}>
          {content?.desc ?? ''}
        </div>
      </div>
      {content && (c.isVideo ? <VideoControls c={c} /> : <AudioControls c={c} />)}
      {c.music.loading && (
        <div className="healing-loading">
          <LoadingAnimation size={70} />
        </div>
      )}
      {c.loadFailed && (
        <div className="healing-failed">
          <LoadFailedView message={tr('refresh_failed_text')} onRetry={() => c.retry()} testId="healing-play-failed" />
        </div>
      )}
    </>
  );
});

/** The healing player: one piece, or an album played as a list. */
export default function HealingPlayPage({ args }: PageProps<unknown>) {
  const c = usePageController(() => new HealingPlayController(args));
  // Set during render, so it is in place before a tap can ask for comments. The callback passes
  // the cid the sheet was opened with, not that of the piece playing when the comment is posted.
  c.openComments = (data) => void showHealingComments({ ...data, onCommented: () => c.commented(data.cid) });
  return (
    <div className="healing-play-page" data-testid="healing-play-page">
      <Body c={c} />
      <div className="healing-play-bar">
        <CommAppBar
          whiteBack
          backgroundColor="transparent"
          actions={[
            <IonIcon key="share" icon={shareSocialOutline} onClick={() => c.share()} data-testid="healing-share" />,
          ]}
        />
      </div>
    </div>
  );
}

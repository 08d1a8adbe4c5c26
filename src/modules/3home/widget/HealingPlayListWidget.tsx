/*
 * Shows a bottom sheet that lists healing pieces and hands back the one the user taps.
 * showHealingPlayList opens the sheet through Overlays, and a tap on a row passes that row's item
 * to close, which ends the caller's wait. The list reads the current source from the shared
 * MusicManager while it renders, and derives the marked row from it. Nothing here starts playback;
 * that is left to whoever receives the item.
 */
import { observer } from 'mobx-react-lite';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { MusicManager } from '../../../manager/MusicManager';
import type { HealingInfoEntity } from '../../../models/HealingEntities';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import './healingRow.css';
import './HealingSheets.css';

/** " 59s", " 1min0s", " 3min20s"; empty without a duration. */
export function playListDuration(seconds: number | null | undefined): string {
  // Only a missing value gives the empty text; 0 passes on and reads " 0s".
  if (seconds === null || seconds === undefined) return '';
  // Fractions are dropped and negatives are raised to 0, so 59.9 counts as 59 and -5 as 0.
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return ` ${s}${tr('sec')}`;
  // For 200 this takes floor(200 / 60) = 3 and 200 % 60 = 20; an exact minute keeps its zero
  // seconds.
  return ` ${Math.floor(s / 60)}${tr('min')}${s % 60}${tr('sec')}`;
}

/**
 * The clock is hidden through visibility, not removed, so it keeps its space in the row when the
 * duration is missing or below 1.
 */
function HealingListItem({ item, playing }: { item: HealingInfoEntity; playing: boolean }) {
  const pic = Assets.images;
  return (
    <>
      <div className="healing-row-cover">{ImageUtils.cachedNetworkImage(item.cover, { fit: 'cover' })}</div>
      <div className="healing-row-text">
        <span className="healing-row-title">{item.title ?? ''}</span>
        <span className="healing-row-length">
          <img
            src={assetUrl(pic.home.homtTime)}
            alt=""
            style={{ visibility: (item.duration ?? 0) >= 1 ? 'visible' : 'hidden' }}
            data-testid="healing-list-clock"
          />
          <span data-testid="healing-list-duration">{playListDuration(item.duration)}</span>
        </span>
      </div>
      <img
        className="healing-list-icon"
        src={assetUrl(playing ? pic.course.coursePlayingIcon : pic.course.coursePlayIcon)}
        alt=""
      />
    </>
  );
}

/** The album's pieces; the one whose video the player has now is marked, and the mark follows the player. */
export const HealingPlayListWidget = observer(function HealingPlayListWidget({
  list,
  title,
  close,
}: {
  list: HealingInfoEntity[];
  title: string;
  close: (item: HealingInfoEntity) => void;
}) {
  // This read has to stay in the observer's render: it is what makes the list draw again when the
  // player moves to another source.
  const current = MusicManager.instance.curPlaySource;
  return (
    <div className="healing-sheet healing-play-list-sheet" data-testid="healing-play-list">
      <div className="healing-sheet-head">
        <span>{title}</span>
      </div>
      <div className="healing-sheet-list">
        {list.map((p, i) => {
          // Compared by videoId and not by object, so another entity for the same video is marked
          // too. A missing id compares as an empty string, and with no current source no row is
          // marked.
          const playing = current !== null && (p.videoId ?? '') === (current.videoId ?? '');
          return (
            <div
              key={p.id ?? i}
              className={`healing-piece-row healing-list-entry${playing ? ' playing' : ''}`}
              onClick={() => close(p)}
              data-testid="healing-play-list-entry"
              data-playing={playing}
            >
              <HealingListItem item={p} playing={playing} />
            </div>
          );
        })}
      </div>
    </div>
  );
});

/**
 * Resolves with the tapped item; the type also allows undefined, so callers must handle a sheet
 * that ends without a choice.
 */
export function showHealingPlayList(list: HealingInfoEntity[], title: string): Promise<HealingInfoEntity | undefined> {
  return Overlays.instance.show<HealingInfoEntity>(
    (close) => <HealingPlayListWidget list={list} title={title} close={(item) => close(item)} />,
    { position: 'bottom' },
  );
}

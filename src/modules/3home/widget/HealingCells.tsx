/*
 * Draws the cards for healing records, in a grid form and a daily form, and keeps their play
 * counts live. A play event from the event bus is matched to the card's record, the record is
 * raised in place, and the card is then forced to redraw. The rows inside hold no state and read
 * the record anew on each redraw, so mutation and redraw have to go together.
 */
import { useEffect, useReducer } from 'react';
import { assetUrl } from '../../../common/kit';
import { ImageUtils } from '../../../common/ImageUtils';
import { Assets } from '../../../generated/assets';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { DurUdPlaySuccessEvent } from '../../../utils/events';
import { QuantityUtil } from '../../../utils/QuantityUtil';
import { tr } from '../../../utils/tr';
import type { HealingModel } from '../model/HealingModel';
import './HealingCells.css';

/**
 * The formatters are created once and shared by the cards.
 */
const dateTime = new DateTimeUtils();
const quantity = new QuantityUtil();

/** Raises the record's play count, in place, when the player reports five seconds of it. */
export function countPlay(model: HealingModel, event: DurUdPlaySuccessEvent): boolean {
  // An album record is matched by album id and not by video: at comPlay 5, an event for the same
  // album makes 6. Events without an album id are turned away first, since null would otherwise
  // equal an album whose own id is null.
  if (model.compilation) {
    if (event.compilationId === null || event.compilationId !== model.compilation.compilationId) return false;
    model.compilation.comPlay = (model.compilation.comPlay ?? 0) + 1;
    return true;
  }
  // False tells the caller that nothing changed and no redraw is needed.
  if (event.videoId !== (model.videoId ?? '')) return false;
  model.play = (model.play ?? 0) + 1;
  return true;
}

/**
 * The record is mutated, so React sees no new value; bumping this number is what makes the card
 * render again.
 */
function usePlayCount(model: HealingModel, follow = true): void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // The switch sits inside the effect because hooks must run in the same order on every render.
    if (!follow) return;
    const sub = EventBusUtil.instance.listen(DurUdPlaySuccessEvent, (e) => {
      if (countPlay(model, e)) bump();
    });
    // Ends the subscription on unmount, and before a new one starts when the card gets another
    // record.
    return () => sub.cancel();
  }, [model, follow]);
}

/** Under the favourites' album filter every card counts its own tracks ("contentNum"). */
function KindRow({ model, albumFilter = false }: { model: HealingModel; albumFilter?: boolean }) {
  const pic = Assets.images.home;
  // The filter makes every record count as an album, even one without a compilation.
  const album = albumFilter || model.compilation !== null;
  const icon = album ? pic.healingAlbumIcon : model.mediaType === 1 ? pic.healingVideoIcon : pic.healingAudioIcon;
  // With contentNum 3 and an album of 9 tracks, the filter gives 3 and the plain card 9. A record
  // that is no album shows its duration instead.
  const text = album
    ? tr('search_music_subtitle', {
        count: (albumFilter ? model.contentNum : model.compilation?.comContentNum) ?? 0,
      })
    : dateTime.formattedFromDuration(model.duration ?? 0);
  return (
    <div className="healing-kind" data-testid="healing-kind">
      <img src={assetUrl(icon)} alt="" data-icon={icon} />
      <span>{text}</span>
    </div>
  );
}

/**
 * Reads the count while rendering, so it picks up a raise only when the card around it redraws.
 */
function PlayCount({ model }: { model: HealingModel }) {
  return (
    <div className="healing-count" data-testid="healing-count">
      <img src={assetUrl(Assets.images.home.healingViewsIcon)} alt="" />
      {quantity.formatQuantityCount(model.shownPlay ?? 0)}
    </div>
  );
}

/** A grid card; the favourites' cards neither follow play events nor, under the album filter, the album's count. */
export function HealingListCell({
  model,
  onTap,
  favourites = false,
  albumFilter = false,
}: {
  model: HealingModel;
  onTap: (m: HealingModel) => void;
  favourites?: boolean;
  albumFilter?: boolean;
}) {
  // Negated because the flag names the cards that must stay still.
  usePlayCount(model, !favourites);
  return (
    <div className="healing-cells healing-cell" onClick={() => onTap(model)} data-testid="healing-cell">
      <div className="healing-cell-cover">
        {ImageUtils.cachedNetworkImage(model.shownCover, { fit: 'cover' })}
        <PlayCount model={model} />
        {model.shownMembersOnly ? (
          <img
            className="healing-vip"
            src={assetUrl(Assets.images.home.healingVipIcon)}
            alt="VIP"
            data-testid="healing-vip"
          />
        ) : (
          <span className="healing-free">{tr('free')}</span>
        )}
      </div>
      <div className="healing-title">{model.shownTitle ?? ''}</div>
      <KindRow model={model} albumFilter={albumFilter} />
    </div>
  );
}

/**
 * This card always follows play events and passes no album filter, so an album shows its full
 * track count here.
 */
export function HealingDailyRecommandCell({ model, onTap }: { model: HealingModel; onTap: (m: HealingModel) => void }) {
  usePlayCount(model);
  return (
    <div className="healing-cells healing-daily" onClick={() => onTap(model)} data-testid="healing-daily">
      <div className="healing-daily-cover">
        {ImageUtils.cachedNetworkImage(model.shownCover, { fit: 'cover' })}
        <PlayCount model={model} />
      </div>
      <div className="healing-title">{model.shownTitle ?? ''}</div>
      <KindRow model={model} />
    </div>
  );
}

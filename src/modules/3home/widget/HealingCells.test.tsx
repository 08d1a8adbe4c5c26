// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Assets } from '../../../generated/assets';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { DurUdPlaySuccessEvent } from '../../../utils/events';
import { setTranslationLocale } from '../../../utils/tr';
import { HealingModel } from '../model/HealingModel';
import { HealingListCell } from './HealingCells';

// The expectations compare English texts such as "3 tracks", so the locale is fixed first.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

/**
 * Its 9 tracks differ from the record's own contentNum of 3, so the text reveals which of the two
 * was used.
 */
const album = { compilationId: 70, comContentNum: 9, comPlay: 5 };

describe('healing cards', () => {
  it('under the album filter every card shows the album icon and its own "contentNum"', () => {
    // One record has an album and one has none, here sent as an empty list. Without the filter the
    // second would show its duration of 65 instead of a track count.
    const models = [
      HealingModel.fromJson({ cid: 1, contentNum: 3, compilation: album }),
      HealingModel.fromJson({ cid: 2, contentNum: 4, compilation: [], duration: 65 }),
    ];
    render(
      <>
        {models.map((m) => (
          <HealingListCell key={m.cid} model={m} onTap={() => {}} favourites albumFilter />
        ))}
      </>,
    );
    // The cards keep the plain asset path in data-icon, which can be compared without going
    // through assetUrl.
    const kinds = screen.getAllByTestId('healing-kind');
    expect(kinds.map((k) => k.textContent)).toEqual(['3 tracks', '4 tracks']);
    expect(kinds.map((k) => k.querySelector('img')?.dataset.icon)).toEqual([
      Assets.images.home.healingAlbumIcon,
      Assets.images.home.healingAlbumIcon,
    ]);
  });

  it('catalogue cards count play events; favourites cards do not', async () => {
    // Two separate records with the same video, because counting a play changes the record in
    // place.
    const shown = HealingModel.fromJson({ cid: 1, videoId: 'v1', play: 7, compilation: [] });
    const favourite = HealingModel.fromJson({ cid: 1, videoId: 'v1', play: 7, compilation: [] });
    render(
      <>
        <HealingListCell model={shown} onTap={() => {}} />
        <HealingListCell model={favourite} onTap={() => {}} favourites />
      </>,
    );
    // Firing inside act lets the redraw finish before the counts are read. Both records match
    // "v1", but only the catalogue card is subscribed, so 7 becomes 8 there alone.
    await act(async () => EventBusUtil.instance.fire(new DurUdPlaySuccessEvent('v1', null)));
    expect(screen.getAllByTestId('healing-count').map((c) => c.textContent)).toEqual(['8', '7']);
  });
});

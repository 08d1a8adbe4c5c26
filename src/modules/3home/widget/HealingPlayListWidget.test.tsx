// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MusicManager } from '../../../manager/MusicManager';
import { HealingInfoEntity } from '../../../models/HealingEntities';
import { setTranslationLocale } from '../../../utils/tr';
import { HealingPlayListWidget, playListDuration } from './HealingPlayListWidget';

// The expected strings use the English unit texts, so the locale is fixed before any test reaches
// tr through playListDuration.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

describe('healing play list', () => {
  // 59 and 60 sit on either side of the switch to minutes, and 200 splits into 3 full minutes with
  // 20 seconds left over.
  it.each([
    [null, ''],
    [59, ' 59s'],
    [60, ' 1min0s'],
    [200, ' 3min20s'],
  ])('a duration of %s reads %j', (seconds, text) => expect(playListDuration(seconds)).toBe(text));

  it('hides the clock below 1 s and moves the mark when the next item starts', async () => {
    // The first item has no duration and the second has 59, so one list covers both the hidden and
    // the visible clock.
    const items = [
      HealingInfoEntity.fromJson({ id: 1, videoId: 'a', title: 'A' }),
      HealingInfoEntity.fromJson({ id: 2, videoId: 'b', title: 'B', duration: 59 }),
    ];
    const music = MusicManager.instance;
    runInAction(() => (music.curPlaySource = items[0]!));
    render(<HealingPlayListWidget list={items} title="Album" close={() => {}} />);
    // A function, so that each call reads the marks from the DOM again after the player has
    // changed.
    const rows = () => screen.getAllByTestId('healing-play-list-entry').map((r) => r.dataset.playing);
    const clocks = screen.getAllByTestId('healing-list-clock').map((c) => c.style.visibility);
    expect(clocks).toEqual(['hidden', 'visible']);
    expect(screen.getAllByTestId('healing-list-duration').map((d) => d.textContent)).toEqual(['', ' 59s']);
    expect(rows()).toEqual(['true', 'false']);
    // act lets React finish the re-render set off by the MobX change before the next line reads
    // the rows.
    await act(async () => runInAction(() => void (music.curPlaySource = items[1]!)));
    expect(rows()).toEqual(['false', 'true']);
  });
});

// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AssistAudioEntity } from '../../../models/CourseDetailEntities';
import type { VodListener, VodPlayer } from '../../../platform/vod/types';
import { AssistPlayUtil } from '../model/AssistPlayUtil';
import { CourseAssistAudio } from './AssistPlayWidget';

/**
 * A player without playback: the commands do nothing and the promises resolve at once. What
 * matters is the stored listener, through which the test plays the part of the native side and
 * decides when the audio is prepared.
 */
function fakePlayer(): VodPlayer & { listener: VodListener } {
  const noop = () => {};
  return {
    playerId: 'AssistPlayUtil',
    listener: {},
    setAutoPlay: noop,
    setScalingMode: noop,
    // It writes through this, so it has to be called as a method of the player object. It replaces
    // the empty listener from above, and the test later reads the replacement back from the same
    // object.
    setListener(l: VodListener) {
      this.listener = l;
    },
    setVidAuth: noop,
    setUrl: noop,
    prepare: () => Promise.resolve(),
    // 200 000 ms are 200 s, or 3 min 20 s. The length differs from the entity's 95 s on purpose,
    // so the text on screen tells which of the two sources is in use.
    getMediaInfo: () => Promise.resolve({ duration: 200_000 }),
    seekTo: () => Promise.resolve(),
    play: noop,
    pause: noop,
    stop: noop,
    setRate: noop,
    destroy: () => Promise.resolve(),
    setSurface: noop,
  };
}

describe('companion audio row', () => {
  it('reads "01:35" for an audio of 95 s until the player knows the length, then the length', async () => {
    const player = fakePlayer();
    const util = new AssistPlayUtil({
      request: async (_p, o) => {
        // The answer echoes the requested videoId, so the reply belongs to the audio being chosen.
        // It is awaited before true is returned, so whatever the handler starts and returns has
        // finished when the request resolves.
        await o.onSuccess?.({ info: { playAuth: 'x', endpoint: 'r', videoMeta: { videoId: o.params?.videoId } } });
        return true;
      },
      vod: () => ({
        createPlayer: () => player,
        createVidPlayConfigGen: () => ({ setPreviewTime() {}, generatePlayerConfig: () => Promise.resolve('{}') }),
      }),
      willUpMai: () => false,
    });
    // audioDuration is in seconds here, while the player reports milliseconds; the row multiplies
    // the 95 by 1000 before formatting it.
    const audio = AssistAudioEntity.fromJson({ audioId: 'a', audioTitle: 'Breathing', audioDuration: 95 });
    util.reset([audio]);
    render(<CourseAssistAudio util={util} audio={audio} />);
    // Nothing has been chosen yet, so the row falls back to the entity: 95 s are 1 min 35 s.
    expect(screen.getByTestId('course-assist-length').textContent).toBe('01:35');
    // Choosing makes the row the current one, but onPrepared has not fired, so the length still
    // has to come from the entity.
    await act(() => util.chooseIndex(0));
    expect(screen.getByTestId('course-assist-length').textContent).toBe('01:35');
    // The event is fired inside act so that the state changes it causes, including those after a
    // resolved promise, are rendered before the next expectation.
    await act(async () => player.listener.onPrepared?.());
    expect(screen.getByTestId('course-assist-length').textContent).toBe('03:20');
  });
});

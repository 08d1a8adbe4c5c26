/*
 * Draws a lesson's companion audios as rows with a button, a slider and two times, all driven by
 * one shared AssistPlayUtil. AssistPlayWidget takes that object from the play info view model and
 * shows the current audio's row; its "more" opens a bottom sheet with a row for each audio and the
 * play-mode chip. A row compares its audio with the util's current one to decide whether to mirror
 * the player or to stand idle. Button taps go through assistRowTap, and a slider release ends in a
 * seek, so the rows keep no playback state of their own beyond a drag in progress.
 */
import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { Assets } from '../../../generated/assets';
import { MusicPlayModel, VideoControllerState } from '../../../manager/VideoControllerState';
import type { AssistAudioEntity } from '../../../models/CourseDetailEntities';
import { timeFormator } from '../../../utils/DateTimeUtils';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { JumpToCallingPageEvent, ReceivedCallCMDMessageEvent } from '../../../utils/events';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import type { AssistPlayUtil } from '../model/AssistPlayUtil';
import { usePlayInfoViewModel } from './PlayInfoWidget';
import './AssistPlayWidget.css';

/** What a row's button does in each state of its audio. */
export async function assistRowTap(util: AssistPlayUtil, audio: AssistAudioEntity, state: VideoControllerState) {
  // The state passed in is the row's, not the player's: a row that is not current passes none and
  // so lands in the branch that chooses its audio. A state without a case, such as loading, does
  // nothing.
  switch (state) {
    case VideoControllerState.playing:
      util.pause();
      return;
    case VideoControllerState.completed:
      // The seek is awaited before play, so a finished audio starts again from the beginning
      // instead of from its end.
      await util.seekTo(0);
      util.play();
      return;
    case VideoControllerState.pause:
      util.play();
      return;
    case VideoControllerState.none:
    case VideoControllerState.error:
      // An audio whose authorisation failed loads again.
      await util.choose(audio);
      return;
    default:
  }
}

/** One companion audio; only the current one follows the player, and only it answers its slider. */
export const CourseAssistAudio = observer(function CourseAssistAudio({
  util,
  audio,
}: {
  util: AssistPlayUtil;
  audio: AssistAudioEntity;
}) {
  // Slider position while the user drags, as a fraction from 0 to 1, and null when there is no
  // drag. While set it wins over the player's progress, so playback updates do not pull the thumb
  // away. Only the current row sets it; the slider of another row stays at 0.
  const [drag, setDrag] = useState<number | null>(null);
  // An incoming call or the jump to the calling page pauses the audio. Each mounted row subscribes
  // for itself, so with the sheet open one event can call pause several times.
  useEffect(() => {
    const bus = EventBusUtil.instance;
    const subs = [
      bus.listen(ReceivedCallCMDMessageEvent, (e) => e.data.event === 'incoming' && util.pause()),
      bus.listen(JumpToCallingPageEvent, () => util.pause()),
    ];
    // Without cancelling, closed rows would go on pausing the util on every call event.
    return () => subs.forEach((s) => s.cancel());
  }, [util]);
  // Matching the audio is not enough: the util must also be active, otherwise the row shows the
  // idle state, position 0 and the entity's length.
  const current = util.curAudio?.audioId === audio.audioId && util.isActive;
  const state = current ? util.playState : VideoControllerState.none;
  const progress = current ? util.progress : 0;
  // The player's length in milliseconds wins once it is known; until then the entity's seconds are
  // converted. An audio of 95 s gives 95 000, and a player reporting 200 000 then replaces it.
  // Without either the length is 0.
  const length = current && util.durationMs > 0 ? util.durationMs : (audio.audioDuration ?? 0) * 1000;
  // Runs on pointer up and on key up, so dragging and arrow keys both seek on release rather than
  // at each step. The null check makes a release without a preceding change harmless to playback.
  const endDrag = () => {
    if (drag === null) return;
    setDrag(null);
    // The fraction becomes milliseconds: 0.25 of 200 000 seeks to 50 000. While the length is
    // unknown there is nothing to multiply, so the drag is dropped and the thumb returns to the
    // player's progress.
    if (current && util.durationMs > 0) void util.seekTo(Math.round(drag * util.durationMs));
  };
  return (
    <div className="course-assist" data-testid="course-assist" data-audio={audio.audioId ?? ''}>
      <div className="course-assist-title">{audio.audioTitle ?? ''}</div>
      <div className="course-assist-row">
        {state === VideoControllerState.loading ? (
          <IonSpinner name="crescent" className="course-assist-spin" data-testid="course-assist-loading" />
        ) : (
          <img
            className="course-assist-button"
            src={
              state === VideoControllerState.playing
                ? Assets.images.course.courseAudioPlay
                : Assets.images.course.courseAudioPause
            }
            alt=""
            onClick={() => void assistRowTap(util, audio, state)}
            data-testid="course-assist-play"
            data-state={state}
          />
        )}
        <span data-testid="course-assist-position">{timeFormator(current ? util.position : 0)}</span>
        <input
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={drag ?? progress}
          className="course-assist-slider"
          style={{ '--played': `${(drag ?? progress) * 100}%` } as CSSProperties}
          onChange={(e) => current && setDrag(Number(e.target.value))}
          onPointerUp={endDrag}
          onKeyUp={endDrag}
        />
        <span data-testid="course-assist-length">{timeFormator(length)}</span>
      </div>
    </div>
  );
});

/**
 * Icon and text key of the chip for each play mode. The Record type makes the compiler demand an
 * entry for a newly added mode, so the lookup in the sheet needs no fallback.
 */
const modeChip: Record<MusicPlayModel, { icon: string; key: string }> = {
  [MusicPlayModel.single]: { icon: Assets.images.course.assistAudioSingle, key: 'assist_audio_single' },
  [MusicPlayModel.loop]: { icon: Assets.images.course.assistAudioPlayList, key: 'assist_audio_list' },
  [MusicPlayModel.list]: { icon: Assets.images.course.assistAudioList, key: 'assist_audio_list_play' },
};

/** Every companion audio of the lesson, each in its own row, and the play-mode chip. */
const AssistAudioListWidget = observer(function AssistAudioListWidget({ util }: { util: AssistPlayUtil }) {
  // Read inside the observer, so a tap that switches the mode changes icon and text while the
  // sheet is open.
  const chip = modeChip[util.playModel];
  return (
    <div className="assist-play course-assist-sheet" data-testid="course-assist-sheet">
      <div className="course-assist-head">
        <span className="course-assist-heading">{tr('assist_info')}</span>
        <span className="course-assist-mode" onClick={() => util.switchPlayModel()} data-testid="course-assist-mode">
          <img src={chip.icon} alt="" />
          {tr(chip.key)}
        </span>
      </div>
      <div className="course-assist-list">
        {util.audioList.map((a) => (
          <CourseAssistAudio key={a.audioId ?? ''} util={util} audio={a} />
        ))}
      </div>
    </div>
  );
});

/** The companion-audio block of a lesson: the current audio's row and the full list behind "more". */
export const AssistPlayWidget = observer(function AssistPlayWidget() {
  // The view model may be absent, and the optional chaining then leaves util undefined. The block
  // renders nothing in that case, and likewise for a lesson without companion audios.
  const util = usePlayInfoViewModel()?.assistPlayUtil;
  if (!util || util.audioList.length === 0) return null;
  // The sheet gets this same util, so choosing an audio there also changes the row shown here.
  // With no current audio only the heading and "more" appear.
  return (
    <div className="assist-play course-assist-block">
      <div className="course-assist-head">
        <span className="course-assist-heading">{tr('assist_info')}</span>
        <span
          className="course-assist-more"
          onClick={() =>
            void Overlays.instance.show<void>(() => <AssistAudioListWidget util={util} />, { position: 'bottom' })
          }
          data-testid="course-assist-more"
        >
          {tr('more')} ›
        </span>
      </div>
      {util.curAudio && <CourseAssistAudio util={util} audio={util.curAudio} />}
    </div>
  );
});

import { IonIcon } from '@ionic/react';
import { pause, play } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { VideoControllerState } from '../../../manager/VideoControllerState';
import type { AssistAudioEntity } from '../../../models/CourseDetailEntities';
import { timeFormator } from '../../../utils/DateTimeUtils';
import { tr } from '../../../utils/tr';
import type { AssistPlayUtil } from '../model/AssistPlayUtil';

/** One companion audio; only the current one follows the player. */
export const CourseAssistAudio = observer(function CourseAssistAudio({
  util,
  audio,
}: {
  util: AssistPlayUtil;
  audio: AssistAudioEntity;
}) {
  const [drag, setDrag] = useState<number | null>(null);
  const current = util.curAudio?.audioId === audio.audioId && util.isActive;
  const state = current ? util.playState : VideoControllerState.none;
  const progress = current ? util.progress : 0;
  const length = current && util.durationMs > 0 ? util.durationMs : (audio.audioDuration ?? 0) * 1000;
  const tap = async () => {
    if (state === VideoControllerState.playing) util.pause();
    else if (state === VideoControllerState.pause || state === VideoControllerState.completed) {
      if (state === VideoControllerState.completed) await util.seekTo(0);
      util.play();
    } else if (state !== VideoControllerState.loading) await util.choose(audio);
  };
  return (
    <div className="course-assist" data-testid="course-assist">
      <div className="course-assist-title">{audio.audioTitle ?? ''}</div>
      <div className="course-assist-row">
        {state === VideoControllerState.loading ? (
          <span className="course-assist-spin">…</span>
        ) : (
          <IonIcon
            icon={state === VideoControllerState.playing ? pause : play}
            onClick={() => void tap()}
            data-testid="course-assist-play"
            data-state={state}
          />
        )}
        <span>{timeFormator(current ? util.position : 0)}</span>
        <input
          type="range"
          min={0}
          max={1}
          step={0.001}
          value={drag ?? progress}
          onChange={(e) => current && setDrag(Number(e.target.value))}
          onPointerUp={() => {
            // A row that is not playing ignores its slider.
            if (!current || drag === null) return;
            void util.seekTo(Math.round(drag * util.durationMs));
            setDrag(null);
          }}
        />
        <span data-testid="course-assist-length">{timeFormator(length)}</span>
      </div>
    </div>
  );
});

export const AssistPlayWidget = observer(function AssistPlayWidget({ util }: { util: AssistPlayUtil }) {
  if (util.audioList.length === 0) return null;
  const audio = util.curAudio ?? util.audioList[0]!;
  return (
    <div className="course-assist-block">
      <div className="course-heading">{tr('assist_info')}</div>
      <CourseAssistAudio util={util} audio={audio} />
    </div>
  );
});

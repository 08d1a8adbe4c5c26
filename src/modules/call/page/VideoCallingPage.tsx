/*
 * Draws the screen for a call that is dialing or ringing, with one layout for both directions and
 * for voice and video. The controller is built from the page arguments, and the observer wrapper
 * redraws the page when observable state it has read changes. Taps only call controller methods,
 * so the page holds no state of its own. The direction picks the main button, close button and
 * privacy tip; voice or video picks the button row.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import type { VideoCallingPageParams } from '../../../models/VideoCallingPageParams';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { callControlLabels } from '../widget/callControlLabels';
import { CallConsultantCard } from '../widget/CallConsultantCard';
import { VideoCallingController } from './VideoCallingController';
import './VideoCallingPage.css';

const chat = (name: string) => assetUrl(`assets/images/chat/${name}@3x.png`);

/** A control drawn as a picture, announced by its label (and its state, for a toggle). */
function PictureButton(props: {
  picture: string;
  className: string;
  label: string;
  testId: string;
  /**
   * Left undefined for plain buttons, so React omits aria-pressed and they are not announced as
   * toggles. A toggle that is off must pass false instead.
   */
  pressed?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`calling-pic ${props.className}`}
      data-testid={props.testId}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onTap}
    >
      <img src={chat(props.picture)} alt="" />
    </button>
  );
}

/** The dialing and ringing page ("/call"), for both directions of a call. */
const VideoCallingPage = observer(function VideoCallingPage({ args }: PageProps<VideoCallingPageParams | null>) {
  const c = usePageController(() => new VideoCallingController(args));
  const incoming = c.isIncoming;
  const voice = c.isVoice;
  // The controller's model wins once it has consultantInfo; until then the one from the page
  // params is drawn. With neither, the bare callModel goes to the card without consultantInfo.
  const model = c.callModel.consultantInfo ? c.callModel : (c.pageParams?.model ?? c.callModel);
  // Built once and placed by the button row: before the main button in a voice call, after it in a
  // video call.
  const mic = (
    <PictureButton
      className={voice ? 'calling-btn calling-btn-main' : 'calling-btn'}
      testId="calling-mic"
      picture={c.micOn ? 'mic_open' : 'mic_close'}
      label={tr(callControlLabels.mic)}
      pressed={c.micOn}
      onTap={() => c.onMicTap()}
    />
  );
  // Both directions go through onAnswerTap, so the handler, not this button, decides between
  // answering and hanging up. Declining an incoming call is the separate onCloseTap.
  const main = (
    <PictureButton
      className="calling-btn calling-btn-main"
      testId={incoming ? 'calling-answer' : 'calling-hangup'}
      picture={incoming ? 'video_pickup' : 'video_hangup'}
      label={tr(incoming ? callControlLabels.answer : callControlLabels.hangUp)}
      onTap={() => c.onAnswerTap()}
    />
  );
  return (
    <div className="calling-page" data-testid="calling-page" data-direction={incoming ? 'in' : 'out'}>
      <CommAppBar showBack={false} backgroundColor="transparent" systemOverlayStyle="light" actions={[]} />
      {incoming ? (
        <PictureButton
          className="calling-close"
          testId="calling-close"
          picture="close_calling"
          label={tr(callControlLabels.decline)}
          onTap={() => c.onCloseTap()}
        />
      ) : null}
      <div className="calling-card-box">
        <CallConsultantCard model={model} />
      </div>
      <div className="calling-flex" />
      <div className="calling-status" data-testid="calling-status">
        {tr(c.statusKey)}
      </div>
      {!incoming ? <div className="calling-privacy">{tr('waiting_to_answer_tips')}</div> : null}
      <div className="calling-buttons">
        {voice ? (
          <>
            {mic}
            {main}
          </>
        ) : (
          <>
            <PictureButton
              className="calling-btn"
              testId="calling-camera"
              picture={c.cameraOn ? 'camera_open' : 'camera_close'}
              label={tr(callControlLabels.camera)}
              pressed={c.cameraOn}
              onTap={() => c.onCameraTap()}
            />
            {main}
            {mic}
          </>
        )}
      </div>
    </div>
  );
});

export default VideoCallingPage;

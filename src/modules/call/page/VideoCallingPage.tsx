import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import type { VideoCallingPageParams } from '../../../models/VideoCallingPageParams';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CallConsultantCard } from '../widget/CallConsultantCard';
import { VideoCallingController } from './VideoCallingController';
import './VideoCallingPage.css';

const chat = (name: string) => assetUrl(`assets/images/chat/${name}@3x.png`);

/** The dialing and ringing page ("/call"), for both directions of a call. */
const VideoCallingPage = observer(function VideoCallingPage({ args }: PageProps<VideoCallingPageParams | null>) {
  const c = usePageController(() => new VideoCallingController(args));
  const incoming = c.isIncoming;
  const voice = c.isVoice;
  const model = c.callModel.consultantInfo ? c.callModel : (c.pageParams?.model ?? c.callModel);
  const mic = (
    <img
      className={voice ? 'calling-btn calling-btn-main' : 'calling-btn'}
      data-testid="calling-mic"
      src={chat(c.micOn ? 'mic_open' : 'mic_close')}
      alt=""
      onClick={() => c.onMicTap()}
    />
  );
  const main = (
    <img
      className="calling-btn calling-btn-main"
      data-testid={incoming ? 'calling-answer' : 'calling-hangup'}
      src={chat(incoming ? 'video_pickup' : 'video_hangup')}
      alt=""
      onClick={() => c.onAnswerTap()}
    />
  );
  return (
    <div className="calling-page" data-testid="calling-page" data-direction={incoming ? 'in' : 'out'}>
      <CommAppBar showBack={false} backgroundColor="transparent" systemOverlayStyle="light" actions={[]} />
      {incoming ? (
        <img
          className="calling-close"
          data-testid="calling-close"
          src={chat('close_calling')}
          alt=""
          onClick={() => c.onCloseTap()}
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
            <img
              className="calling-btn"
              data-testid="calling-camera"
              src={chat(c.cameraOn ? 'camera_open' : 'camera_close')}
              alt=""
              onClick={() => c.onCameraTap()}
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

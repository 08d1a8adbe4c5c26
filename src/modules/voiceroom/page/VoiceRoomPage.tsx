import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { RoomState, VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { dp } from '../../../utils/screen';
import { tr } from '../../../utils/tr';

/** The live room's page until its own views land: the room's name and a way out of the room. */
function VoiceRoomPage() {
  const room = VoiceRoomManager.instance;
  useEffect(() => {
    room.set({ roomState: RoomState.foreground });
    return () => {
      // Leaving the page with the room still running minimises it.
      if (!room.isExiting && room.roomInfo) room.set({ roomState: RoomState.background });
    };
  }, [room]);
  const name = room.roomInfo?.liveInfo?.name ?? '';
  return (
    <>
      <CommAppBar title={name} />
      <IonContent>
        <div style={{ padding: dp(20), display: 'flex', flexDirection: 'column', gap: dp(16) }}>
          <div data-testid="voice-room-name" style={{ fontSize: dp(18), fontWeight: 600 }}>
            {name}
          </div>
          <button
            type="button"
            data-testid="voice-room-exit"
            onClick={() => void room.exit()}
            style={{ height: dp(44), borderRadius: dp(22), border: 'none', background: '#6b5bff', color: '#fff' }}
          >
            {tr('live_exit')}
          </button>
        </div>
      </IonContent>
    </>
  );
}

export default observer(VoiceRoomPage);

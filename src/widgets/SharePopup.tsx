import { Overlays } from '../utils/Overlays';
import { tr } from '../utils/tr';
import './SharePopup.css';

/** A share row's scene, in index order (no row uses `favorite`). */
export type ShareSceneType = 'session' | 'timeline' | 'favorite' | 'qq' | 'copylink';

const rows: ReadonlyArray<{ key: string; scene: ShareSceneType }> = [
  { key: 'wechat', scene: 'session' },
  { key: 'firends', scene: 'timeline' },
  { key: 'QQ', scene: 'qq' },
  { key: 'copy_link', scene: 'copylink' },
];

function SharePopup({ close }: { close: (scene?: ShareSceneType) => void }) {
  return (
    <div className="share-popup" data-testid="share-popup">
      <div className="share-popup-rows">
        {rows.map((r) => (
          <button key={r.scene} type="button" className="share-popup-row" onClick={() => close(r.scene)}>
            {r.key === 'QQ' ? 'QQ' : tr(r.key)}
          </button>
        ))}
      </div>
      <button type="button" className="share-popup-cancel" onClick={() => close()}>
        {tr('cancel')}
      </button>
    </div>
  );
}

/** The in-app share sheet; answers the tapped row's scene, null when dismissed. */
export default async function openSharePopup(): Promise<ShareSceneType | null> {
  return (
    (await Overlays.instance.show<ShareSceneType>((close) => <SharePopup close={close} />, { position: 'bottom' })) ??
    null
  );
}

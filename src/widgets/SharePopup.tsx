import { assetUrl } from '../common/kit';
import { Overlays } from '../utils/Overlays';
import { tr } from '../utils/tr';
import './SharePopup.css';

/** Where a share goes, in index order; WeChat favourites has no row on the sheet. */
export const shareScenes = ['session', 'timeline', 'favorite', 'qq', 'copylink'] as const;
export type ShareSceneType = (typeof shareScenes)[number];

export interface ShareItem {
  icon: string;
  title: string;
  scene: ShareSceneType;
}

const pics = 'assets/images/profile/';

/** The four rows, titles translated when the sheet is built. */
export function shareItems(): ShareItem[] {
  return [
    { icon: `${pics}share_wechat_icon@3x.png`, title: tr('wechat'), scene: 'session' },
    { icon: `${pics}share_wechat_session@3x.png`, title: tr('firends'), scene: 'timeline' },
    { icon: `${pics}share_qq_icon@3x.png`, title: 'QQ', scene: 'qq' },
    { icon: `${pics}share_copylink@3x.png`, title: tr('copy_link'), scene: 'copylink' },
  ];
}

/** The sheet's view: a tap on a row calls back (not awaited), then the sheet closes. */
export function SharePopup({ onTap, close }: { onTap: (item: ShareItem) => void; close: () => void }) {
  const items = shareItems();
  return (
    <div className="share-popup" data-testid="share-popup">
      <div className="share-popup-bar">
        <span>{tr('share_to')}</span>
        <button type="button" className="share-popup-close" onClick={() => close()} data-testid="share-popup-close">
          <img src={assetUrl(`${pics}popup_close_icon@3x.png`)} alt={tr('close')} />
        </button>
      </div>
      <div className="share-popup-row">
        {items.map((item) => (
          <button
            type="button"
            key={item.scene}
            className="share-popup-item"
            onClick={() => {
              onTap(item);
              close();
            }}
            data-testid={`share-item-${item.scene}`}
          >
            <img src={assetUrl(item.icon)} alt="" />
            <span>{item.title}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Shows the sheet as a bottom sheet (a tap outside or the close icon closes it without calling back). */
export function showSharePopup(onTap: (item: ShareItem) => void): Promise<void> {
  return Overlays.instance
    .show<void>((close) => <SharePopup onTap={onTap} close={() => close()} />, { position: 'bottom' })
    .then(() => undefined);
}

/** The named sheet's opener: answers the tapped row's scene, null when dismissed. */
export default async function openSharePopup(): Promise<ShareSceneType | null> {
  let scene: ShareSceneType | null = null;
  await showSharePopup((item) => (scene = item.scene));
  return scene;
}

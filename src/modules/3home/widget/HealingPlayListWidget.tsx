import { observer } from 'mobx-react-lite';
import { MusicManager } from '../../../manager/MusicManager';
import type { HealingInfoEntity } from '../../../models/HealingEntities';
import { Overlays } from '../../../utils/Overlays';
import './HealingSheets.css';

/** The album's pieces; the one whose video the player has now is marked. */
const HealingPlayListWidget = observer(function HealingPlayListWidget({
  list,
  title,
  close,
}: {
  list: HealingInfoEntity[];
  title: string;
  close: (item: HealingInfoEntity) => void;
}) {
  const current = MusicManager.instance.curPlaySource;
  return (
    <div className="healing-sheet" data-testid="healing-play-list">
      <div className="healing-sheet-head">
        <span>{title}</span>
      </div>
      <div className="healing-sheet-list">
        {list.map((p, i) => {
          const playing = current !== null && (p.videoId ?? '') === (current.videoId ?? '');
          return (
            <div
              key={p.id ?? i}
              className={`healing-list-entry${playing ? ' playing' : ''}`}
              onClick={() => close(p)}
              data-testid="healing-play-list-entry"
            >
              {p.title ?? ''}
            </div>
          );
        })}
      </div>
    </div>
  );
});

export function showHealingPlayList(list: HealingInfoEntity[], title: string): Promise<HealingInfoEntity | undefined> {
  return Overlays.instance.show<HealingInfoEntity>(
    (close) => <HealingPlayListWidget list={list} title={title} close={(item) => close(item)} />,
    { position: 'bottom' },
  );
}

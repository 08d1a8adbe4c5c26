import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { CommRefresher, type CommRefresherHandle } from '../../../common/CommRefresher';
import { assetUrl } from '../../../common/kit';
import type { ConsultantModel } from '../../../models/ConsultantModel';
import { tr } from '../../../utils/tr';
import type { ConfusionListController, ConsultScreenController } from '../page/ConsultListBase';
import { ConsultListCell } from './ConsultListCell';
import './CounsellorRefresher.css';

/** The list's own empty view, drawn below the banners and the filter bar. */
export function ListEmptyView() {
  return (
    <div className="list-empty" data-testid="list-empty">
      <img src={assetUrl('assets/images/common/no_data_empty@3x.png')} alt="" />
      <span>{tr('list_empty_tips')}</span>
    </div>
  );
}

/** Hands the controller the paged list it refreshes and the scroll view it jumps to the top. */
export function useListView<T>(c: ConfusionListController<T>) {
  const root = useRef<HTMLDivElement | null>(null);
  const handle = useRef<CommRefresherHandle<T> | null>(null);
  const setHandle = useCallback((h: CommRefresherHandle<T> | null) => {
    handle.current = h;
  }, []);
  useEffect(() => {
    c.view = {
      get refresher() {
        return handle.current;
      },
      scrollToTop: () => void root.current?.querySelector('ion-content')?.scrollToTop(0),
    };
    return () => {
      c.view = null;
    };
  }, [c]);
  return { root, setHandle };
}

/** A counsellor list: pull to refresh, pull past the end for more, the header parts above the cells. */
export function CounsellorRefresher({ c, header }: { c: ConsultScreenController; header: ReactNode }) {
  const { root, setHandle } = useListView(c);
  return (
    <div className="counsellor-refresher" ref={root}>
      <CommRefresher<ConsultantModel>
        ref={setHandle}
        onLoad={(page) => c.onLoadConsultantList(page)}
        enablePullDown
        enablePullUp
        showEmptyView={false}
        itemBuilder={(rows) => (
          <>
            {header}
            {rows.length === 0 ? (
              <ListEmptyView />
            ) : (
              rows.map((m, i) => (
                <ConsultListCell
                  key={`${m.uid ?? 'x'}-${i}`}
                  model={m}
                  onTap={() => c.onConsultTap(m)}
                  onChatTap={() => c.onChatTap(m)}
                  onLiveTap={() => c.onLiveTap(m)}
                />
              ))
            )}
          </>
        )}
      />
    </div>
  );
}

/*
 * Lists the gold-coin movements of the user, page by page. CommRefresher drives the loading: it
 * calls the controller for a page and passes the accumulated records to `itemBuilder`, which draws
 * one row each. The controller only fetches, and holds a ref to the list's handle.
 */
import { createRef } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher, type CommRefresherHandle } from '../../../common/CommRefresher';
import { HttpUtil } from '../../../network/HttpUtil';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { PageController } from '../../../utils/PageController';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { fetchListPage } from '../../../common/pagedList';
import { RechargeRecord } from '../model/WalletEntities';
import './profilePages.css';

const dates = new DateTimeUtils();

/** The ledger keeps no list itself: the paged list holds it. */
export class RechargeRecordController extends PageController {
  /**
   * Lives on the controller, not in the component, so code holding the controller can reach the
   * list's handle. It is null until the list has mounted.
   */
  readonly refresherKey = createRef<CommRefresherHandle<RechargeRecord>>();

  /** One page of 20; a failed request is the list's retryable failure, not the empty view. */
  onLoadList(page: number): Promise<RechargeRecord[] | null> {
    // The arrow keeps `request` bound to its HttpUtil instance; passing the bare method would lose
    // `this`. `fromJson` is handed over unbound, so it must not depend on `this`.
    return fetchListPage(
      (p, o) => HttpUtil.instance.request(p, o),
      '/user/v1/gold/goldLog',
      { page, size: 20 },
      RechargeRecord.fromJson,
    );
  }
}

/**
 * The sign and text of the amount are decided by the record's `amount`; the row only adds the
 * "gain" style when that flag is set.
 */
function RecordRow({ record }: { record: RechargeRecord }) {
  const { text, gain } = record.amount;
  // A missing or zero `createTime` leaves the time blank instead of formatting it as a date.
  return (
    <div className="me-ledger-row" data-testid="ledger-row">
      <div className="me-ledger-texts">
        <div className="me-ledger-content">{record.content ?? ''}</div>
        <div className="me-ledger-time">
          {record.createTime ? dates.formatDateWithTs(record.createTime, { format: 'yyyy-MM-dd HH:mm:ss' }) : ''}
        </div>
      </div>
      <span className={`me-ledger-amount${gain ? ' gain' : ''}`} data-testid="ledger-amount">
        {text}
      </span>
    </div>
  );
}

/** The gold-coin movements, 20 a page. */
export default function RechargeRecordPage() {
  // The row key falls back to the position with an "i" prefix, so a record without an id at
  // position 3 gets "i3" and cannot clash with a numeric id of 3.
  const c = usePageController(() => new RechargeRecordController());
  return (
    <div className="me-sub-page" data-testid="ledger-page">
      <CommAppBar title={tr('wallet_detail')} />
      <CommRefresher<RechargeRecord>
        ref={c.refresherKey}
        onLoad={(page) => c.onLoadList(page)}
        enablePullDown
        enablePullUp
        itemBuilder={(list) => (
          <div>
            {list.map((r, i) => (
              <RecordRow key={r.id ?? `i${i}`} record={r} />
            ))}
          </div>
        )}
      />
    </div>
  );
}

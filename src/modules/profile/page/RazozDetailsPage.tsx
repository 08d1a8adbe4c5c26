/*
 * Shows the tips paid for one order as a paged list. CommRefresher asks for pages through
 * `onLoad`, the controller requests and parses them, and the loaded entries come back through
 * `itemBuilder` to be drawn. The page keeps no list of its own.
 */
import { CommAppBar } from '../../../common/CommAppBar';
import { CommRefresher } from '../../../common/CommRefresher';
import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { httpOrderGateway } from '../model/orderApi';
import type { RazozEnvelope } from '../model/RazozEnvelope';
import { RazozDetailsController } from './RazozPages';
import './razoz.css';

/**
 * One formatter serves every row, so none is created per render.
 */
const dt = new DateTimeUtils();

/** The tips paid for one consultation. */
export default function RazozDetailsPage({ args }: PageProps<string>) {
  // A missing argument becomes an empty order number instead of the text "undefined" or "null".
  // The controller keeps the number as a readonly field and sends it with each page request.
  const c = usePageController(() => new RazozDetailsController(String(args ?? ''), httpOrderGateway));
  return (
    <div className="rz-page" data-testid="razoz-details-page">
      <CommAppBar title={tr('razoz_details')} />
      <CommRefresher<RazozEnvelope>
        enablePullDown
        enablePullUp
        onLoad={(page) => c.onLoadList(page)}
        itemBuilder={(list) => (
          <div>
            {list.map((e, i) => (
              <div key={e.id ?? i} className="rz-row" data-testid="razoz-envelope">
                <div>
                  <div>{tr('razoz_envelope')}</div>
                  <div className="rz-muted">{dt.formatDateWithTs(e.payTime, { format: 'yyyy-MM-dd HH:mm:ss' })}</div>
                </div>
                <div className="rz-price">{`${e.currencyPrefix ?? ''} ${e.payPrice ?? ''}`}</div>
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}

import { tr } from '../utils/tr';
import { assetUrl } from './kit';
import './LoadFailedView.css';

/** In place of a page's content that could not load: what went wrong and a button that loads again. */
export function LoadFailedView({
  message,
  onRetry,
  testId,
}: {
  message: string;
  onRetry: () => void;
  testId?: string;
}) {
  return (
    <div className="load-failed" data-testid={testId}>
      <img className="load-failed-image" src={assetUrl('assets/images/common/no_data_empty@3x.png')} alt="" />
      <div>{message}</div>
      <button type="button" className="load-failed-retry" onClick={onRetry} data-testid="load-failed-retry">
        {tr('retry')}
      </button>
    </div>
  );
}

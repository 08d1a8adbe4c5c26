/*
 * Renders a dialog with a refusing and an allowing button, each passing its answer to onDone as
 * false or true. It holds no state and does not close itself, so the caller must take it away once
 * an answer arrives.
 */
import './WeChatApprovalView.css';

/** The sandbox's stand-in for WeChat's authorisation screen. Texts come from the caller. */
export function WeChatApprovalView({
  allowText,
  denyText,
  onDone,
}: {
  allowText: string;
  denyText: string;
  onDone: (approved: boolean) => void;
}) {
  return (
    <div className="wechat-approval" data-testid="wechat-approval" role="dialog">
      <div className="wechat-approval-logo" aria-hidden="true">
        ✆
      </div>
      <div className="wechat-approval-buttons">
        <button type="button" className="wechat-approval-deny" data-testid="wechat-deny" onClick={() => onDone(false)}>
          {denyText}
        </button>
        <button type="button" className="wechat-approval-allow" data-testid="wechat-allow" onClick={() => onDone(true)}>
          {allowText}
        </button>
      </div>
    </div>
  );
}

import { observer } from 'mobx-react-lite';
import { Overlays, type OverlayEntry } from '../utils/Overlays';
import { ToastClearance } from '../utils/ToastClearance';
import { ToastUtils } from '../utils/ToastUtils';
import { LoadingAnimation } from '../utils/LoadingViews';
import './OverlayHost.css';

const OverlayLayer = observer(function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const { dismissible, position, barrier } = entry.options;
  // Hidden, not unmounted: the sheet keeps its state for when its page is on top again.
  const hidden = Overlays.instance.isHidden(entry);
  return (
    <div
      className={`app-overlay app-overlay-${position}${barrier ? ' app-overlay-barrier' : ''}${hidden ? ' app-overlay-hidden' : ''}`}
      data-testid="overlay"
      // Only a tap on the layer itself counts as outside; taps inside the content land on its children.
      onClick={(e) => {
        if (e.target === e.currentTarget && dismissible) entry.close(undefined);
      }}
    >
      {entry.render(entry.close)}
    </div>
  );
});

const ToastSlot = observer(function ToastSlot() {
  const toast = ToastUtils.toasts.current;
  const clearance = ToastClearance.instance.bottom;
  if (!toast) return null;
  return (
    <div
      className="app-toast-layer"
      style={clearance > 0 ? { paddingBottom: `calc(${clearance}px + var(--dp, 1px) * 16)` } : undefined}
    >
      <div key={toast.id} className="app-toast" role="status" aria-live="polite">
        {toast.text}
      </div>
    </div>
  );
});

const LoadingSlot = observer(function LoadingSlot() {
  if (!ToastUtils.loading.visible) return null;
  return (
    <div className="app-overlay app-overlay-center app-overlay-barrier app-loading-layer" aria-busy="true">
      <LoadingAnimation size={80} />
    </div>
  );
});

/** Dialogs, sheets, the loading overlay and toasts above every page, in that order from the bottom. */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {Overlays.instance.entries.map((e) => (
        <OverlayLayer key={e.id} entry={e} />
      ))}
      <LoadingSlot />
      <ToastSlot />
    </>
  );
});

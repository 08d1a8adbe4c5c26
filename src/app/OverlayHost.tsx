import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Overlays, type OverlayEntry } from '../utils/Overlays';
import { ToastClearance } from '../utils/ToastClearance';
import { ToastUtils } from '../utils/ToastUtils';
import { LoadingAnimation } from '../utils/LoadingViews';
import { liftClear, type Box } from '../utils/liftClear';
import './OverlayHost.css';
import './OverlayToast.css';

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

// What a person may tap next, and what a page marks to be read (a chat's newest line): a toast is never drawn
// over one of these.
const kControls =
  'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], .tap-area, ion-button, ion-icon, ion-toggle, [data-toast-clear]';

/** The controls in sight (not under a sheet or another page) whose box meets `area`'s row band. */
function controlsNear(area: DOMRect, layer: Element): Box[] {
  const out: Box[] = [];
  for (const el of document.querySelectorAll(kControls)) {
    if (layer.contains(el)) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= area.bottom) continue;
    if (r.right <= area.left || r.left >= area.right) continue;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit && (el === hit || el.contains(hit) || hit.contains(el))) out.push(r);
  }
  return out;
}

const ToastSlot = observer(function ToastSlot() {
  const toast = ToastUtils.toasts.current;
  const clearance = ToastClearance.instance.bottom;
  const layer = useRef<HTMLDivElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState({ id: 0, px: 0 });
  useLayoutEffect(() => {
    if (!toast || !layer.current || !box.current) return;
    // Measured where the layer puts it; the toast layer takes no taps, so hit tests see the page below.
    const at = box.current.getBoundingClientRect();
    const px = liftClear(at, controlsNear(at, layer.current), 44);
    setLift({ id: toast.id, px });
  }, [toast, clearance]);
  if (!toast) return null;
  const px = lift.id === toast.id ? lift.px : 0;
  return (
    <div
      ref={layer}
      className="app-toast-layer"
      style={clearance > 0 ? { paddingBottom: `calc(${clearance}px + var(--dp, 1px) * 16)` } : undefined}
    >
      <div
        ref={box}
        key={toast.id}
        className="app-toast"
        role="status"
        aria-live="polite"
        data-testid="toast"
        style={px > 0 ? { transform: `translateY(-${px}px)` } : undefined}
      >
        {toast.text}
      </div>
    </div>
  );
});

const LoadingSlot = observer(function LoadingSlot() {
  if (!ToastUtils.loading.visible) return null;
  return (
    <div className="app-overlay app-overlay-center app-overlay-barrier app-loading-layer" aria-busy="true">
      <LoadingAnimation size={80} className="app-loading-card" />
    </div>
  );
});

/**
 * Over the pages, from the bottom: the dialogs and sheets (each hidden while a page lies over its own page),
 * the loading overlay and the toasts.
 */
export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {Overlays.instance.layers.map((e) => (
        <OverlayLayer key={e.id} entry={e} />
      ))}
      <LoadingSlot />
      <ToastSlot />
    </>
  );
});

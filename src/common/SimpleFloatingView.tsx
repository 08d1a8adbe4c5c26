import { useRef, useState, type ComponentType, type PointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { dp } from '../utils/screen';
import './SimpleFloatingView.css';

export interface FloatingWindowProps {
  onTap: () => void;
}

export interface SimpleFloatingViewProps {
  children: ReactNode;
  /** Whether the floating item shows (read inside the observer, so an observable works). */
  isShowing: () => boolean;
  floatingView: ComponentType<FloatingWindowProps>;
  /** Design units. */
  itemSize?: number;
  /** Height of the drag-to-close strip along the bottom edge, in design units. */
  closeStripHeight?: number;
  onTap: () => void;
  /** Dropped on the strip along the bottom edge. */
  onDragToClose: () => void;
  onDragEnd?: (x: number, y: number) => void;
}

/** Page content with a draggable floating item over it, starting at the bottom-right corner. */
export const SimpleFloatingView = observer(function SimpleFloatingView(props: SimpleFloatingViewProps) {
  const { children, floatingView: Floating, itemSize = 80, closeStripHeight = 60 } = props;
  const [pos, setPos] = useState<{ x: number; y: number } | null>(null);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ dx: number; dy: number; moved: boolean } | null>(null);
  const size = dp(itemSize);
  const strip = dp(closeStripHeight);
  const start = () => ({ x: window.innerWidth - size - dp(15), y: window.innerHeight - size - strip - dp(60) });
  const at = pos ?? start();
  const showing = props.isShowing();

  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { dx: e.clientX - at.x, dy: e.clientY - at.y, moved: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    const x = Math.min(Math.max(0, e.clientX - d.dx), window.innerWidth - size);
    const y = Math.min(Math.max(0, e.clientY - d.dy), window.innerHeight - size);
    if (!d.moved && Math.hypot(x - at.x, y - at.y) < 4) return;
    d.moved = true;
    setDragging(true);
    setPos({ x, y });
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    setDragging(false);
    if (!d) return;
    if (!d.moved) {
      props.onTap();
      return;
    }
    if (e.clientY >= window.innerHeight - strip) {
      setPos(null);
      props.onDragToClose();
      return;
    }
    props.onDragEnd?.(at.x, at.y);
  };

  return (
    <div className="floating-host">
      {children}
      {showing && dragging && <div className="floating-close-strip" style={{ height: strip }} />}
      {showing && (
        <div
          className="floating-item"
          data-testid="floating-window"
          style={{ width: size, height: size, transform: `translate(${at.x}px, ${at.y}px)` }}
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={() => {
            drag.current = null;
            setDragging(false);
          }}
        >
          <Floating onTap={props.onTap} />
        </div>
      )}
    </div>
  );
});

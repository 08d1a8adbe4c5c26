/*
 * Floats a draggable button over the page it wraps, in a portal on the document body, once a
 * watched condition turns true. One geometry and one slide object last as long as the component:
 * pointer events and window resizes go into them, and the point that comes out is kept in `pos`
 * and drawn as left and top. A press runs through `down`, `move` and `up`, and `up` tells a tap, a
 * drop on the delete band and a plain release apart. Resting places are also published for other
 * floating buttons.
 */
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type PointerEvent,
  type ReactNode,
  type TransitionEvent,
} from 'react';
import { createPortal } from 'react-dom';
import { assetUrl } from './kit';
import { tr } from '../utils/tr';
import {
  FloatingGeometry,
  FloatingSlide,
  kDeleteBandHeight,
  kFloatingItemSize,
  type FloatingPosition,
  type Point,
} from './floatingGeometry';
import { setFloatingItemRest } from './floatingItemRest';
import './SimpleFloatingView.css';
import './SimpleFloatingView.layer.css';

export interface FloatingWindowProps {
  onTap: () => void;
}

export interface SimpleFloatingViewProps {
  children: ReactNode;
  floatingView: ComponentType<FloatingWindowProps>;
  /** Read in a reaction: the layer shows from a change to true until the next change, never on the first value. */
  showWhen: () => boolean;
  start?: FloatingPosition;
  onTap: () => void;
  /** Released over the delete band. */
  onDelete: () => void;
  /**
   * The points given to these callbacks are the item's top-left corner, not the pointer's place.
   */
  onDragUpdate?: (p: Point) => void;
  /**
   * Called with the resting corner after a release off the band, and again after a window resize;
   * a drop on the band does not call it.
   */
  onDragEnd?: (p: Point) => void;
  onTapDown?: (p: Point) => void;
  /**
   * Called when a press turns into a drag, not when the browser cancels the pointer.
   */
  onTapCancel?: (p: Point) => void;
}

const screen = () => ({ w: window.innerWidth, h: window.innerHeight });

/**
 * Wraps a page and, while the room runs in the background, floats a draggable button above every page,
 * sheet and dialog. Released, it glides to the nearer side; dropped onto the red band, it leaves the room.
 */
export const SimpleFloatingView = observer(function SimpleFloatingView(props: SimpleFloatingViewProps) {
  const { children, floatingView: Floating, start = 'bottomRight' } = props;
  // Built once, so a later change of `start` has no effect.
  const [geometry] = useState(() => new FloatingGeometry(screen().w, screen().h, start));
  const [shown, setShown] = useState(false);
  const [pos, setPos] = useState<Point>({ x: geometry.left, y: geometry.top });
  const [dragging, setDragging] = useState(false);
  const [sliding, setSliding] = useState(false);
  const [slide] = useState(() => new FloatingSlide());
  // The resize listener outlives many renders and would otherwise see the `pos` of the render that
  // installed it.
  const shownPos = useRef(pos);
  shownPos.current = pos;
  const drag = useRef<{ dx: number; dy: number; moved: boolean; x0: number; y0: number } | null>(null);
  // The reaction and the listener read the newest props through this ref without being set up
  // again. A new `showWhen` function alone does not re-run the reaction; an observable it read has
  // to change.
  const callbacks = useRef(props);
  callbacks.current = props;

  useEffect(
    () =>
      reaction(
        () => callbacks.current.showWhen(),
        (show) => {
          if (show) setPos(geometry.initPosition());
          // Each showing is a fresh item: no slide of the last one is waited for.
          slide.ended();
          setSliding(false);
          setShown(show);
        },
      ),
    [geometry, slide],
  );

  useEffect(() => {
    const onResize = () => {
      const { w, h } = screen();
      if (w === geometry.width && h === geometry.height) return;
      const p = geometry.resize(w, h);
      // Without a returned point the drawn position stays as it is, yet `onDragEnd` still hears
      // the new resting point.
      const next = slide.hostMove(shownPos.current, p);
      if (next) {
        setSliding(true);
        setPos(next);
      }
      callbacks.current.onDragEnd?.(p);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [geometry, slide]);

  // Where it rests is what other floating buttons keep clear of; a drag under way is not a rest.
  useEffect(() => {
    if (!shown) setFloatingItemRest(null);
    else if (!dragging) setFloatingItemRest(pos);
  }, [shown, dragging, pos]);
  useEffect(() => () => setFloatingItemRest(null), []);

  const slideEnded = (e: TransitionEvent<HTMLDivElement>) => {
    // The opacity fade ends first and the content's own transitions bubble here; only the left's end counts.
    if (e.target !== e.currentTarget || e.propertyName !== 'left') return;
    slide.ended();
    setSliding(false);
  };

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // Capture keeps moves and the release coming here after the finger has left the small item.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Holds where in the item it was grabbed: with `pos.x` 300 and a press at 320, `dx` is 20, so
    // a pointer at 200 puts the corner at 180 before clamping.
    drag.current = { dx: e.clientX - pos.x, dy: e.clientY - pos.y, moved: false, x0: e.clientX, y0: e.clientY };
    callbacks.current.onTapDown?.(pos);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d) return;
    // Under 4 pixels from the press it may still be a tap: 2 across and 3 down is about 3.6 and
    // ignored, 3 and 4 is 5 and starts the drag. Once moved, coming back near the start does not
    // make it a tap again.
    if (!d.moved && Math.hypot(e.clientX - d.x0, e.clientY - d.y0) < 4) return;
    if (!d.moved) callbacks.current.onTapCancel?.(pos);
    d.moved = true;
    const p = geometry.clampPoint({ x: e.clientX - d.dx, y: e.clientY - d.dy });
    if (geometry.dragUpdate(p)) void Haptics.impact({ style: ImpactStyle.Medium }).catch(() => {});
    // Sliding is switched off so the item follows the finger without a transition lagging behind.
    slide.ended();
    setSliding(false);
    setDragging(true);
    setPos(p);
    callbacks.current.onDragUpdate?.(p);
  };
  const up = () => {
    const d = drag.current;
    drag.current = null;
    if (!d) return;
    if (!d.moved) {
      callbacks.current.onTap();
      return;
    }
    setDragging(false);
    // Nothing here hides the item; it goes when `showWhen` changes.
    if (geometry.inDeleteArea) {
      callbacks.current.onDelete();
      return;
    }
    const target = { x: geometry.snapX(geometry.left), y: geometry.top };
    setSliding(true);
    setPos(target);
    callbacks.current.onDragEnd?.(target);
  };

  const size = kFloatingItemSize;
  const layer = shown
    ? createPortal(
        <div className="floating-layer">
          {dragging && (
            <div
              className="floating-delete-band"
              style={{ height: kDeleteBandHeight }}
              data-testid="floating-delete-band"
            >
              <img src={assetUrl('assets/images/voiceroom/live_ended_close@3x.png')} alt="" />
              <span>{tr('live_drag_remove_tips')}</span>
            </div>
          )}
          <div
            className={`floating-item ${sliding ? 'floating-item-sliding' : ''}`}
            data-testid="floating-window"
            style={{ width: size, height: size, left: pos.x, top: pos.y, opacity: dragging ? 0.3 : 1 }}
            onPointerDown={down}
            onPointerMove={move}
            onPointerUp={up}
            onPointerCancel={() => {
              // A cancelled pointer is neither a tap nor a drop: the item stays where it was, with
              // no snap to a side.
              drag.current = null;
              setDragging(false);
            }}
            onTransitionEnd={slideEnded}
            onTransitionCancel={slideEnded}
          >
            <Floating onTap={props.onTap} />
          </div>
        </div>,
        document.body,
      )
    : null;

  return (
    <div className="floating-host">
      {children}
      {layer}
    </div>
  );
});

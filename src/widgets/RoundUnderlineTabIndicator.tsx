import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Insets } from '../common/kit';
import { primaryColor } from '../common/kit';
import { dp } from '../utils/screen';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BorderSide {
  color?: string;
  /** Thickness of the line (design units, 2 by default). */
  width?: number;
}

/**
 * The underline's rectangle under a tab, all in px: the tab shrunk by `insets`, then a `width`-long line on its
 * bottom edge, placed 2 to the left of centre.
 */
export function underlineRect(tab: Rect, insets: Required<Insets>, width: number, thickness: number): Rect {
  const left = tab.left + insets.left;
  const right = tab.left + tab.width - insets.right;
  const bottom = tab.top + tab.height - insets.bottom;
  return { left: (left + right) / 2 - width / 2 - 2, top: bottom - thickness, width, height: thickness };
}

export interface RoundUnderlineTabIndicatorProps {
  /** The selected tab's box within the tab bar, in px. */
  tabRect: Rect;
  borderSide?: BorderSide;
  /** Applied to the tab's box, design units. */
  insets?: Insets;
  /** Length of the underline, design units (callers use 30 or 50). */
  width: number;
  /** How long it glides to a new tab, ms. */
  duration?: number;
}

const sameRect = (a: Rect | null, b: Rect) =>
  a !== null && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

/**
 * The selected tab's box for the indicator, measured after layout and again whenever the bar changes size (the
 * phone turned); a bar that scrolls sideways brings the selected tab into view. Give `tabRef(i)` to each tab and
 * `barRef` to the row.
 */
export function useSelectedTabRect(selected: number, deps: readonly unknown[]) {
  const tabs = useRef<Array<HTMLElement | null>>([]);
  const bar = useRef<HTMLDivElement>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  useLayoutEffect(() => {
    const el = tabs.current[selected];
    if (!el) return;
    const measure = () => {
      const next = { left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight };
      setRect((prev) => (sameRect(prev, next) ? prev : next));
    };
    measure();
    const b = bar.current;
    if (b && (el.offsetLeft < b.scrollLeft || el.offsetLeft + el.offsetWidth > b.scrollLeft + b.clientWidth)) {
      b.scrollTo?.({ left: Math.max(0, el.offsetLeft - (b.clientWidth - el.offsetWidth) / 2) });
    }
    const row = b ?? el.parentElement;
    if (!row || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(row);
    return () => ro.disconnect();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [selected, ...deps]);
  const tabRef = (i: number) => (el: HTMLElement | null) => {
    tabs.current[i] = el;
  };
  return { rect, barRef: bar, tabRef };
}

/** The tab bar's indicator: a short line with round caps under the selected tab; it glides between tabs. */
export const RoundUnderlineTabIndicator = observer(function RoundUnderlineTabIndicator({
  tabRect,
  borderSide = {},
  insets = {},
  width,
  duration = 200,
}: RoundUnderlineTabIndicatorProps) {
  const thickness = dp(borderSide.width ?? 2);
  const r = underlineRect(
    tabRect,
    {
      top: dp(insets.top ?? 0),
      right: dp(insets.right ?? 0),
      bottom: dp(insets.bottom ?? 0),
      left: dp(insets.left ?? 0),
    },
    dp(width),
    thickness,
  );
  return (
    <span
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: r.width,
        height: r.height,
        transform: `translate(${r.left}px, ${r.top}px)`,
        borderRadius: thickness / 2,
        backgroundColor: borderSide.color ?? primaryColor,
        transition: `transform ${duration}ms ease`,
        pointerEvents: 'none',
      }}
    />
  );
});

/**
 * The indicator for a bar that marks the selected tab without gliding: placed inside that tab (a positioned
 * box), it measures the tab itself.
 */
export function SelectedTabUnderline(props: Omit<RoundUnderlineTabIndicatorProps, 'tabRect' | 'duration'>) {
  const mark = useRef<HTMLSpanElement>(null);
  const [rect, setRect] = useState<Rect | null>(null);
  useLayoutEffect(() => {
    const tab = mark.current?.parentElement;
    if (!tab) return;
    const measure = () => setRect({ left: 0, top: 0, width: tab.clientWidth, height: tab.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(tab);
    return () => ro.disconnect();
  }, []);
  return (
    <span ref={mark} style={{ display: 'contents' }}>
      {rect && <RoundUnderlineTabIndicator tabRect={rect} duration={0} {...props} />}
    </span>
  );
}

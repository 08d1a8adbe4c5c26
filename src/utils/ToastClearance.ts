import { useLayoutEffect, type RefObject } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { NavigatorStack, type Route } from '../app/NavigatorStack';

/** Bars fixed along a page's bottom edge: while their page is on top, toasts rise above them. */
export class ToastClearance {
  static readonly instance = new ToastClearance();
  private readonly bars = observable.map<Route, number>([], { deep: false });

  constructor() {
    makeObservable(this, { set: action, remove: action });
  }

  set(route: Route, px: number): void {
    this.bars.set(route, px);
  }

  remove(route: Route): void {
    this.bars.delete(route);
  }

  /** The height toasts keep clear of at the bottom, in CSS pixels (observable). */
  get bottom(): number {
    const top = NavigatorStack.instance.top;
    return top ? (this.bars.get(top) ?? 0) : 0;
  }
}

/** Registers `ref`'s element as the bottom bar of the page on top when it mounts. */
export function useToastClearance(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    const route = NavigatorStack.instance.top;
    if (!el || !route) return;
    const measure = () => ToastClearance.instance.set(route, el.getBoundingClientRect().height);
    measure();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    ro?.observe(el);
    return () => {
      ro?.disconnect();
      ToastClearance.instance.remove(route);
    };
  }, [ref]);
}

import {
  Component,
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { observer } from 'mobx-react-lite';
// From the core: Ionic's React layer is not part of the launch.
import { createAnimation, type Animation } from '@ionic/core/components';
import { NavigatorStack, type PageTransition, type Route } from './NavigatorStack';
import { loadedPage, loadPage, type PageProps } from '../utils/PageRef';
import { PageRouteContext, type PageRouteScope } from '../utils/usePageController';

type PageComponent = ComponentType<PageProps<unknown>>;

const duration = 300;
const easing = 'cubic-bezier(0.36, 0.66, 0.04, 1)';

function canAnimate(): boolean {
  if (typeof Element === 'undefined' || typeof Element.prototype.animate !== 'function') return false;
  return !(typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches);
}

/** Ionic-style page transitions; `back` plays the leaving route's own transition in reverse. */
function buildAnimation(
  kind: PageTransition,
  back: boolean,
  entering: HTMLElement,
  leaving: HTMLElement | null,
): Animation | null {
  if (kind === 'none') return null;
  const root = createAnimation().duration(duration).easing(easing);
  const enter = createAnimation().addElement(entering).afterClearStyles(['transform', 'opacity']);
  const leave = leaving ? createAnimation().addElement(leaving).afterClearStyles(['transform', 'opacity']) : null;
  if (kind === 'slide') {
    if (back) {
      enter.fromTo('transform', 'translateX(-30%)', 'translateX(0)');
      leave?.fromTo('transform', 'translateX(0)', 'translateX(100%)');
    } else {
      enter.fromTo('transform', 'translateX(100%)', 'translateX(0)');
      leave?.fromTo('transform', 'translateX(0)', 'translateX(-30%)');
    }
  } else if (kind === 'bottom') {
    if (back) leave?.fromTo('transform', 'translateY(0)', 'translateY(100%)');
    else enter.fromTo('transform', 'translateY(100%)', 'translateY(0)');
  } else if (back) {
    leave?.fromTo('opacity', '1', '0');
  } else {
    enter.fromTo('opacity', '0', '1');
  }
  root.addAnimation(enter);
  if (leave) root.addAnimation(leave);
  return root;
}

/**
 * Which route is on screen and how it got there. Pages are marked ready once their code has loaded and
 * rendered; only then does the transition to them start, so the page below stays on screen meanwhile.
 */
class Transitions {
  shownTop: Route | null = null;
  order: Route[] = [];
  private readonly elements = new Map<number, HTMLElement>();
  private readonly ready = new Set<number>();
  private running: { animation: Animation | null; done: () => void } | null = null;

  constructor(
    private readonly stack: NavigatorStack,
    private readonly animated: boolean,
    private readonly rerender: () => void,
  ) {}

  /** The routes to render: the stack, plus the route leaving the screen until its transition ends. */
  displayed(model: readonly Route[]): Route[] {
    const keep = new Set<Route>(model);
    if (this.shownTop) keep.add(this.shownTop);
    const order = this.order.filter((r) => keep.has(r));
    for (const r of model) if (!order.includes(r)) order.push(r);
    this.order = order;
    return order;
  }

  attach(id: number, el: HTMLElement | null): void {
    if (el) this.elements.set(id, el);
    else this.elements.delete(id);
  }

  markReady(id: number): void {
    this.ready.add(id);
    this.sync();
  }

  /** Starts the transition to the stack's top when it is not on screen yet and its page is ready. */
  sync(): void {
    const target = this.stack.top;
    if (!target || target === this.shownTop || !this.ready.has(target.id)) return;
    const el = this.elements.get(target.id);
    if (!el) return;
    this.running?.done();
    const from = this.shownTop;
    const fromEl = from ? (this.elements.get(from.id) ?? null) : null;
    const back = !!from && this.order.indexOf(target) < this.order.indexOf(from);
    const kind = !from ? 'none' : back ? from.transition : target.transition;
    this.shownTop = target;

    el.classList.remove('ion-page-hidden', 'ion-page-invisible');
    el.removeAttribute('aria-hidden');
    const animation = this.animated && fromEl ? buildAnimation(kind, back, el, fromEl) : null;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      if (this.running?.done === done) this.running = null;
      animation?.stop();
      for (const [id, other] of this.elements) {
        if (id === target.id) continue;
        other.classList.add('ion-page-hidden');
        other.setAttribute('aria-hidden', 'true');
      }
      // The route that left the stack is no longer displayed once it is off screen.
      if (from && !this.stack.contains(from)) this.rerender();
    };
    this.running = { animation, done };
    if (animation) void animation.play().then(done, done);
    else done();
  }
}

class PageErrorBoundary extends Component<{ onError: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[Navigator] page failed', error, info.componentStack);
    this.props.onError();
  }
  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

function ReadyMarker({ onReady }: { onReady: () => void }) {
  useLayoutEffect(() => onReady(), [onReady]);
  return null;
}

const RoutePage = memo(function RoutePage({
  route,
  stack,
  transitions,
}: {
  route: Route;
  stack: NavigatorStack;
  transitions: Transitions;
}) {
  const [scope] = useState<PageRouteScope>(() => ({ isActive: () => stack.routes.includes(route) }));
  const [handlers] = useState(() => ({
    ref: (el: HTMLDivElement | null) => transitions.attach(route.id, el),
    ready: () => transitions.markReady(route.id),
    // A page whose code failed to load leaves the stack instead of leaving a blank screen.
    failed: () => {
      if (stack.canPop || stack.top !== route) stack.remove(route);
    },
  }));
  // Not React.lazy: a page whose code is here renders in the frame it is pushed in, with no reveal delay.
  const [Page, setPage] = useState<PageComponent | null>(() => (loadedPage(route.page) as PageComponent) ?? null);
  useEffect(() => {
    if (Page) return;
    let live = true;
    loadPage(route.page).then(
      (component) => live && setPage(() => component as PageComponent),
      (e: unknown) => {
        if (!live) return;
        console.error('[Navigator] page code did not load', e);
        handlers.failed();
      },
    );
    return () => {
      live = false;
    };
  }, [Page, route.page, handlers]);
  return (
    <div ref={handlers.ref} className="ion-page ion-page-invisible" data-route={route.name}>
      <PageRouteContext.Provider value={scope}>
        <PageErrorBoundary onError={handlers.failed}>
          {Page && (
            <Suspense fallback={null}>
              <Page args={route.args} />
              <ReadyMarker onReady={handlers.ready} />
            </Suspense>
          )}
        </PageErrorBoundary>
      </PageRouteContext.Provider>
    </div>
  );
});

/** Renders the navigator's stack; pages below the top stay mounted (hidden) so they keep their state. */
export const NavigatorView = observer(function NavigatorView({
  stack = NavigatorStack.instance,
  animated = true,
}: {
  stack?: NavigatorStack;
  animated?: boolean;
}) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const transitions = useRef<Transitions | null>(null);
  transitions.current ??= new Transitions(stack, animated && canAnimate(), rerender);
  const t = transitions.current;
  const routes = t.displayed(stack.routes);
  const top = stack.top;

  // A pop or replacement to a page that is already ready starts its transition here.
  useLayoutEffect(() => t.sync(), [t, top]);

  return (
    <div className="app-navigator" id="ion-view-container-root">
      {routes.map((r) => (
        <RoutePage key={r.id} route={r} stack={stack} transitions={t} />
      ))}
    </div>
  );
});

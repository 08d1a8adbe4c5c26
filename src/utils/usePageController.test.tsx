// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from './Get';
import { PageController } from './PageController';
import { PageRouteContext, usePageController, type PageRouteScope } from './usePageController';

/**
 * Shared by the probe's hooks and its renders, so the order of entries is the order of calls. Each
 * test starts with it emptied in place.
 */
const log: string[] = [];

class ProbeController extends PageController {
  override onInit() {
    log.push('init');
  }
  override onReady() {
    log.push('ready');
  }
  override onClose() {
    log.push('close');
  }
}

function Probe({
  keepAlive = false,
  onController,
}: {
  keepAlive?: boolean;
  onController?: (c: ProbeController) => void;
}) {
  const controller = usePageController(() => new ProbeController(), { keepAlive });
  onController?.(controller);
  log.push('render');
  return null;
}

function routeScope() {
  // The hook watches `isActive` through a MobX reaction, so the flag has to be an observable box;
  // flipping a plain variable would never trigger the close.
  const active = observable.box(true);
  const scope: PageRouteScope = { isActive: () => active.get() };
  return { scope, leave: () => runInAction(() => active.set(false)) };
}

const mount = (ui: React.ReactNode, scope: PageRouteScope | null) =>
  render(
    <StrictMode>
      <PageRouteContext.Provider value={scope}>{ui}</PageRouteContext.Provider>
    </StrictMode>,
  );

/**
 * Advances far enough for the frame that `onReady` waits for; awaiting act also lets the microtask
 * queued by an unmount run before the expectations.
 */
const flush = () => act(async () => vi.advanceTimersByTime(50));

beforeEach(() => {
  vi.useFakeTimers();
  log.length = 0;
  Get.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('usePageController', () => {
  it('inits before the first render, readies once after the first frame and survives the StrictMode remount', async () => {
    const { scope } = routeScope();
    mount(<Probe />, scope);
    // `init` runs inside the hook's state initialiser, so it is logged even before the first
    // "render".
    expect(log[0]).toBe('init');
    expect(log).not.toContain('ready');
    await flush();
    // StrictMode repeats renders, so those entries are dropped; what remains shows that neither
    // the doubled initialiser nor the effect remount repeats a hook.
    expect(log.filter((l) => l !== 'render')).toEqual(['init', 'ready']);
    expect(Get.find(ProbeController)).toBeInstanceOf(ProbeController);
  });

  it('closes and unregisters when the route leaves the navigator', async () => {
    const { scope, leave } = routeScope();
    mount(<Probe />, scope);
    await flush();
    // The reaction runs as soon as the box changes, closing and unregistering in the same call, so
    // no flush is needed here.
    act(() => leave());
    expect(log.at(-1)).toBe('close');
    expect(Get.find(ProbeController)).toBeNull();
  });

  it('does not close on unmount while the route is still open', async () => {
    const { scope } = routeScope();
    const view = mount(<Probe />, scope);
    await flush();
    view.unmount();
    await flush();
    // The check after the unmount still finds `isActive()` true and skips the release; closing is
    // left to the route.
    expect(log).not.toContain('close');
  });

  it('closes on unmount when there is no route', async () => {
    const view = mount(<Probe />, null);
    await flush();
    expect(log).not.toContain('close');
    // With a null scope there is no reaction to wait for, so the unmount's microtask is what
    // closes the controller.
    view.unmount();
    await flush();
    expect(log.at(-1)).toBe('close');
  });

  it('leaves a controller registered elsewhere, or kept alive, open', async () => {
    const registered = Get.put(new ProbeController());
    // Put into the registry by the test itself, so the hook has no owner recorded for it and
    // treats it as not owned. The page still drives its `onReady`.
    registered.init();
    const { scope, leave } = routeScope();
    mount(<Probe />, scope);
    await flush();
    act(() => leave());
    expect(log).toEqual(expect.arrayContaining(['init', 'ready']));
    expect(log).not.toContain('close');
    expect(Get.find(ProbeController)).toBe(registered);

    Get.resetForTest();
    log.length = 0;
    const other = routeScope();
    // Here the page did register the controller, so the ownership check alone would close it;
    // `keepAlive` is what prevents that.
    mount(<Probe keepAlive />, other.scope);
    await flush();
    act(() => other.leave());
    expect(log).not.toContain('close');
  });

  it('gives a second open page of the same class its own controller, closed with its own route', async () => {
    const first = routeScope();
    const second = routeScope();
    const seen: ProbeController[] = [];
    mount(<Probe onController={(c) => seen.push(c)} />, first.scope);
    mount(<Probe onController={(c) => seen.push(c)} />, second.scope);
    await flush();
    // The first entry comes from the first page's first render and the last from the second page's
    // latest one, whatever number of renders StrictMode adds between them.
    const [a, b] = [seen[0]!, seen.at(-1)!];
    expect(a).not.toBe(b);
    expect(Get.find(ProbeController)).toBe(a);
    act(() => second.leave());
    expect(b.isClosed).toBe(true);
    expect(a.isClosed).toBe(false);
    // The second page's release passes its own controller to `Get.delete`; the entry of the first
    // must survive that.
    expect(Get.find(ProbeController)).toBe(a);
  });
});

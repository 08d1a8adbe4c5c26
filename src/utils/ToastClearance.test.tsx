// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, expect, it } from 'vitest';
import { NavigatorStack } from '../app/NavigatorStack';
import type { PageRef } from './PageRef';
import { ToastClearance, useToastClearance } from './ToastClearance';

const stack = NavigatorStack.instance;
const route = (name: string) =>
  stack.createRoute({ name, page: {} as PageRef<never>, args: null, transition: 'slide' });

afterEach(() => stack.resetForTest());

function Bar({ height }: { height: number }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const measured = (el: HTMLDivElement | null) => {
    // jsdom does no layout, so the height is stubbed. React attaches refs before layout effects
    // run, so the hook's first measurement already reads it.
    if (el) el.getBoundingClientRect = () => ({ height }) as DOMRect;
    ref.current = el;
  };
  useToastClearance(ref);
  return <div ref={measured} />;
}

it("a page's bottom bar lifts toasts only while its page is on top, and not after it left", () => {
  stack.push(route('/MainPage'));
  // The wallet page must be on top before the bar renders, because the hook ties the bar to
  // whichever route is on top at mount.
  stack.push(route('/MyWalletPage'));
  const bar = render(<Bar height={90} />);
  expect(ToastClearance.instance.bottom).toBe(90);
  // The bar stays mounted and keeps its entry; the new top route has none, so the answer is 0
  // until the pop.
  act(() => stack.push(route('/WalletDetailPage')));
  expect(ToastClearance.instance.bottom).toBe(0);
  act(() => void stack.pop());
  expect(ToastClearance.instance.bottom).toBe(90);
  bar.unmount();
  expect(ToastClearance.instance.bottom).toBe(0);
});

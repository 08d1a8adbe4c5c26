// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import { NavigatorStack } from '../../../app/NavigatorStack';
import { NavigatorView } from '../../../app/NavigatorView';
import { consultantParams } from '../../../common/pageParams';
import { HttpUtil, type RequestOptions } from '../../../network/HttpUtil';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { Get } from '../../../utils/Get';
import { ImageCache } from '../../../utils/imageCache/ImageCache';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { definePage } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import ConsultantDetailPage from './ConsultantDetailPage';

// Vitest hoists this call above the imports, so the manager modules loaded at the top already get
// the fake preferences plugin.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

const Profile = definePage('ConsultantDetailPage', () => Promise.resolve({ default: ConsultantDetailPage }));
const Middle = definePage('ProfileTestMiddle', () => Promise.resolve({ default: () => <p>middle</p> }));

/**
 * Canned data by request path. The details answer echoes the requested id as uid and in the
 * nickname, so "C1" or "C2" on screen shows which controller's request filled that page.
 */
const answers: Record<string, (params: Record<string, unknown>) => unknown> = {
  '/user/v1/consultant/consultantDetails': (p) => ({ info: { uid: p.id, nickname: `C${String(p.id)}`, follow: 0 } }),
  '/user/v1/course/consultantCourse': () => ({ list: [] }),
  '/user/v1/order/consultantOrderStatus': () => ({ status: 0 }),
  '/user/v1/order/workDataList': () => ({ list: [] }),
  '/user/v1/user/followWithConsultant': () => null,
};

/**
 * Moves the fake clock 50 ms inside act, which also lets the chained start-up requests resolve and
 * React apply their state.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(50)));
const pages = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-testid=consultant-detail-page]'),
];

beforeEach(() => {
  vi.useFakeTimers();
  NavigatorStack.instance.resetForTest();
  EventBusUtil.resetForTest();
  Get.resetForTest();
  // No image is ever found, and the pending promise never resolves, so no late image update can
  // disturb the assertions.
  ImageCache.setInstanceForTest({
    peekObjectUrl: () => null,
    objectUrl: () => new Promise(() => {}),
    isOpen: true,
  } as unknown as ImageCache);
  // Awaits onSuccess before returning true, so the controller's next load step sees the stored
  // data. A path without an answer counts as a failed request.
  vi.spyOn(HttpUtil.instance, 'request').mockImplementation(async (path: string, options: RequestOptions = {}) => {
    const answer = answers[path];
    if (!answer) return false;
    await options.onSuccess?.(answer(options.params ?? {}));
    return true;
  });
});
afterEach(() => {
  ImageCache.setInstanceForTest(null);
  vi.useRealTimers();
});

describe('ConsultantDetailPage', () => {
  it('a profile opened over a profile has its own controller; going back finds the first one as it was', async () => {
    const { container } = render(<NavigatorView />);
    act(() => void NavigatorUtils.pushTo(Profile, { arguments: consultantParams(1) }));
    await settle();
    act(() => void NavigatorUtils.pushTo(Middle));
    await settle();
    act(() => void NavigatorUtils.pushTo(Profile, { arguments: consultantParams(2) }));
    await settle();

    const [first, second] = pages(container);
    expect(first!.dataset.tag).not.toBe(second!.dataset.tag);
    expect(first!.querySelector('[data-testid=profile-name]')!.textContent).toBe('C1');
    expect(second!.querySelector('[data-testid=profile-name]')!.textContent).toBe('C2');

    // Following counsellor 2 also fires a FollowChangeEvent with uid 2. The covered profile
    // listens too, but must ignore it because its own uid is 1.
    fireEvent.click(second!.querySelector('[data-testid=follow-button]')!);
    await settle();
    expect(second!.querySelector('[data-testid=follow-button]')!.textContent).toContain(tr('unfollow'));

    // Two pops are needed: the first removes the second profile, the next the page between the
    // two.
    act(() => NavigatorUtils.pop());
    act(() => NavigatorUtils.pop());
    await settle();
    const [back] = pages(container);
    expect(pages(container)).toHaveLength(1);
    expect(back!.querySelector('[data-testid=profile-name]')!.textContent).toBe('C1');
    expect(back!.querySelector('[data-testid=follow-button]')!.textContent).toContain(tr('follow'));
    // The unfollow label may itself contain the follow label, as the two keys do, so the positive
    // check alone would not prove that the first profile stayed unfollowed.
    expect(back!.querySelector('[data-testid=follow-button]')!.textContent).not.toContain(tr('unfollow'));
  });
});

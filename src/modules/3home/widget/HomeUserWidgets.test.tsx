// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import '../../../app/roomManagers';
import { NavigatorStack } from '../../../app/NavigatorStack';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { HealerEntity } from '../../../models/CounselorEntities';
import { definePage } from '../../../utils/PageRef';
import { HomeDisplayType } from '../model/homeDisplayType';
import { HomeUserContentWidget } from './HomeUserWidgets';

/**
 * The tests check which page was opened, not what it shows, so both pages are registered with an
 * empty component.
 */
const Blank = () => null;
definePage('ChatRoomPage', () => Promise.resolve({ default: Blank }));
definePage('ConsultantDetailPage', () => Promise.resolve({ default: Blank }));

/**
 * Read through a function because the top route changes with each tap.
 */
const top = () => NavigatorStack.instance.top;

// Both singletons outlive a test, so routes or room state left by one would reach the next.
beforeEach(() => {
  NavigatorStack.instance.resetForTest();
  VoiceRoomManager.resetForTest();
});

/**
 * Renders a section with a single user built from JSON, so the cards run through the real entity's
 * getters.
 */
function section(kind: HomeDisplayType, json: Record<string, unknown>) {
  render(
    <HomeUserContentWidget
      kind={kind}
      title="t"
      description="d"
      users={[HealerEntity.fromJson(json)]}
      onMore={() => {}}
    />,
  );
}

describe('counsellor cards', () => {
  it('the chat button opens the chat room, not the profile; the card opens the profile', async () => {
    section(HomeDisplayType.zxs, { uid: 7, name: 'Lin', workStatus: 1 });
    await userEvent.click(screen.getByTestId('home-user-chat'));
    expect(top()?.name).toBe('/ChatRoomPage');
    expect(top()?.args).toMatchObject({ fromType: 'user', uid: 7 });
    // Exactly one route shows that the tap on the button did not bubble to the card and open the
    // profile too.
    expect(NavigatorStack.instance.routes).toHaveLength(1);
    await userEvent.click(screen.getByText('Lin'));
    expect(top()?.name).toBe('/ConsultantDetailPage');
    // toEqual compares the whole object, so an argument added to consultantParams has to be added
    // here as well.
    expect(top()?.args).toEqual({ uid: 7, activityId: null, isFromChat: false, hideTipJar: false });
  });

  it('a live counsellor enters the room and shows no online dot', async () => {
    // The spy is set after beforeEach has reset the manager, on the instance the card will reach;
    // it records the call and still runs the real method.
    const enter = vi.spyOn(VoiceRoomManager.instance, 'enterRoom');
    // online is 1 on purpose: the missing dot must come from the live state and not from the user
    // being offline.
    section(HomeDisplayType.lys, { uid: 9, name: 'He', liveStatus: 1, online: 1 });
    expect(screen.queryByTestId('home-user-online')).toBeNull();
    expect(screen.getByTestId('home-user-strip').dataset.state).toBe('live');
    await userEvent.click(screen.getByTestId('home-user-live'));
    expect(enter).toHaveBeenCalledWith(9);
    // Entering a room from the card must not push a page through the navigator in the same tap.
    expect(top()).toBeNull();
  });

  // The same user is drawn under each kind, so the kind alone decides whether the price appears.
  it.each([
    [HomeDisplayType.qts, 1],
    [HomeDisplayType.zxs, 0],
    [HomeDisplayType.lys, 0],
  ])('%s cards show the price %s times', (kind, prices) => {
    section(kind, { uid: 1, price: '49', prefix: '¥', duration: 50 });
    // queryAllByTestId returns an empty array when nothing matches, which lets the zero cases use
    // the same check.
    expect(screen.queryAllByTestId('home-user-price')).toHaveLength(prices);
  });
});

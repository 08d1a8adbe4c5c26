/*
 * Exercises the call room's controller against a real RtcManager whose gateway, chat, clock and
 * tick are fakes, so no engine or server is needed. Each case builds its room through setup,
 * drives it with bus events, ticks, session callbacks or chat batches, and then checks controller
 * state or what the recording dependencies collected. The event bus and the live-room manager are
 * shared singletons, so they are reset before each case, and fake timers let pending promises be
 * flushed on demand.
 */
import '../../../app/managers';
import '../../../app/roomManagers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import '../../../app/managers';
import '../../../app/roomManagers';
import type { CallRoomMessage } from '../../../manager/callChat';
import { fakeChat, fakeGateway, fakeTimerClock, manualTick } from '../../../manager/calls.fakes';
import { RtcManager } from '../../../manager/RtcManager';
import { VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { VideoCallModel } from '../../../models/VideoCallModel';
import { VideoCallingType, type VideoRoomPageParams } from '../../../models/VideoCallingPageParams';
import { EventBusUtil } from '../../../utils/EventBusUtil';
import { EventRecordScreen } from '../../../utils/events';
import { tr } from '../../../utils/tr';
import { VideoRoomController2, kTipInvitation, type VideoRoomDeps } from './VideoRoomController2';

// Vitest hoists this call above the imports, so modules that load the preferences plugin get the
// fake from the start.
vi.mock('@capacitor/preferences', () => import('../../../../tests/fakes/preferences'));

/**
 * The same object goes to the controller and to start1To1, so on close the controller asks the
 * session about the very call that was started.
 */
const args: VideoRoomPageParams = {
  type: VideoCallingType.toCall,
  justCallModel: VideoCallModel.fromJson({
    rtcTokenInfo: { channelName: 'ch', rtcToken: 't', uid: 1 },
    consultantInfo: { username: 'orvane_c1', name: 'Dr. Q' },
  }),
  cameraOn: true,
  micOn: true,
  isVoice: false,
};

function setup(o: { dialogOpen?: boolean; tipPaid?: string | null } = {}) {
  // One manual tick feeds both the session and the controller, so a single tick() drives the two
  // together.
  const tick = manualTick();
  const c = fakeChat();
  const session = new RtcManager({
    gateway: () => fakeGateway().gateway,
    chat: () => c.chat,
    clock: () => fakeTimerClock,
    onTick: tick.onTick,
    currentUserId: () => 1,
  });
  // Set by hand because no call is joined here; without a room id the controller drops every
  // received message and sends nothing.
  session.chatRoomId = 'room-1';
  const confirms: string[] = [];
  const toasts: string[] = [];
  const blocked: boolean[] = [];
  let tipSheets = 0;
  const deps: Partial<VideoRoomDeps> = {
    session: () => session,
    chat: () => c.chat,
    blockRecording: (b) => void blocked.push(b),
    currentUserId: () => 1,
    ownNickname: () => 'Lin',
    onTick: tick.onTick,
    confirm: (m) => {
      confirms.push(m);
      return Promise.resolve(true);
    },
    toast: (t) => void toasts.push(t),
    openTipSheet: () => {
      tipSheets++;
      // Leaving tipPaid out means a sheet paid with '$50', while an explicit null means one closed
      // without paying. A plain ?? would merge the two cases.
      return Promise.resolve(o.tipPaid === undefined ? '$50' : o.tipPaid);
    },
    isDialogOpen: () => o.dialogOpen ?? false,
    closeDialogs: () => {},
  };
  const ctl = new VideoRoomController2(args, deps);
  ctl.init();
  // tipSheets is returned as a function because a copied number would stay at 0 after the sheet
  // opens.
  return { ctl, session, c, tick, confirms, toasts, blocked, tipSheets: () => tipSheets };
}

/**
 * The id defaults to the text, so messages with equal text in one case need explicit ids to stay
 * distinct.
 */
const text = (from: string, to: string, t: string, id = t): CallRoomMessage => ({
  id,
  from,
  to,
  kind: 'text',
  text: t,
});
/**
 * Advancing by 0 ms moves no clock time but lets promise callbacks and timers already due run.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  EventBusUtil.resetForTest();
  // The room reads the live-room manager's capture flag; a quiet one stands in for the wired manager.
  VoiceRoomManager.resetForTest();
});
afterEach(() => vi.useRealTimers());

describe('the call room', () => {
  it('blocks screen recording while open and covers the call while the screen is captured', async () => {
    const s = setup();
    expect(s.blocked).toEqual([true]);
    EventBusUtil.instance.fire(new EventRecordScreen(true));
    await flush();
    expect(s.ctl.screenCaptured).toBe(true);
    s.ctl.close();
    expect(s.blocked).toEqual([true, false]);
  });

  // Closing without exitRoom finds the call still held by the session and must hang it up. In the
  // second half exitRoom marks the controller as exiting first, so close skips the hang-up.
  it('a room removed while its call runs hangs the call up; one closed by the call sends nothing more', async () => {
    const removed = setup();
    removed.session.start1To1(args);
    const exit = vi.spyOn(removed.session, 'exit');
    removed.ctl.close();
    expect(exit.mock.calls).toEqual([[{ hangup: true }]]);
    await flush();
    expect(removed.session.isInCall).toBe(false);

    const ended = setup();
    ended.session.start1To1(args);
    const own = vi.spyOn(ended.session, 'exit');
    ended.ctl.exitRoom();
    ended.ctl.close();
    expect(own).not.toHaveBeenCalled();
  });

  it('is covered from the start when the live-room manager already knows of a capture', () => {
    VoiceRoomManager.instance.set({ isScreenCaptured: true });
    expect(setup().ctl.screenCaptured).toBe(true);
    VoiceRoomManager.instance.set({ isScreenCaptured: false });
    expect(setup().ctl.screenCaptured).toBe(false);
  });

  // onJoined creates only the local view, so the first swap is ignored and the remote stays on the
  // main view. Once user 7 joins, both views exist and the same call flips the flag.
  it('swaps the views only once both exist', () => {
    const s = setup();
    s.ctl.onJoined();
    s.ctl.switchViewport();
    expect(s.ctl.remoteOnMainView).toBe(true);
    s.ctl.onUserJoined(7);
    s.ctl.switchViewport();
    expect(s.ctl.remoteOnMainView).toBe(false);
  });

  it.each([
    { orderType: 3, isTipJar: 0, shown: true },
    { orderType: 3, isTipJar: 1, shown: false },
    { orderType: 0, isTipJar: 0, shown: false },
  ])('offers the tip jar for order type $orderType with flag $isTipJar: $shown', ({ orderType, isTipJar, shown }) => {
    const s = setup();
    s.session.orderType = orderType;
    s.session.isTipJar = isTipJar;
    // The button state is computed on the tick, not when the session fields change, so the
    // expectation needs this call first.
    s.tick.tick();
    expect(s.ctl.showTipButton).toBe(shown);
  });

  // An invitation counts only when sender, room and a batch size of one all match. The confirm
  // fake answers true, so each prompt also opens one tip sheet, which is why both counts equal
  // prompts.
  it.each([
    { name: 'the counsellor in the room', batch: [text('orvane_c1', 'room-1', kTipInvitation)], prompts: 1 },
    { name: 'a stranger in the room', batch: [text('orvane_x', 'room-1', kTipInvitation)], prompts: 0 },
    { name: 'the counsellor elsewhere', batch: [text('orvane_c1', 'orvane_1', kTipInvitation)], prompts: 0 },
    {
      name: 'a batch of two',
      batch: [text('orvane_c1', 'room-1', kTipInvitation), text('orvane_c1', 'room-1', 'hi')],
      prompts: 0,
    },
  ])('asks for a tip only when $name invites alone', async ({ batch, prompts }) => {
    const s = setup();
    s.ctl.onReceived(batch);
    await flush();
    expect(s.confirms.filter((m) => m === tr('razoz_alter_tips'))).toHaveLength(prompts);
    expect(s.tipSheets()).toBe(prompts);
  });

  it('shows the room messages only, without the invitation', () => {
    const s = setup();
    // Message 'b' is addressed to a user rather than the room, so it is filtered out before any
    // line is made.
    s.ctl.onReceived([text('orvane_c1', 'room-1', 'hello', 'a'), text('orvane_c1', 'orvane_1', 'private', 'b')]);
    s.ctl.onReceived([text('orvane_c1', 'room-1', kTipInvitation, 'c')]);
    s.ctl.onReceived([text('orvane_c1', 'room-1', 'after', 'd')]);
    expect(s.ctl.lines).toEqual([
      { kind: 'text', name: 'Dr. Q', text: 'hello', id: 'a' },
      { kind: 'text', name: 'Dr. Q', text: 'after', id: 'd' },
    ]);
  });

  it('keeps the room chat in the shared list, newest first, in the order messages came', () => {
    const s = setup();
    s.ctl.onReceived([text('orvane_c1', 'room-1', 'one'), text('orvane_c1', 'room-1', 'two')]);
    s.ctl.addMessages([text('orvane_1', 'room-1', 'three')]);
    // Within a batch the last message ends up newest: 'one', 'two', then the added 'three' read
    // back as three, two, one.
    expect(s.ctl.msgList.items.map((m) => (m.kind === 'text' ? m.text : null))).toEqual(['three', 'two', 'one']);
    s.ctl.close();
    // close() has disposed the list by now, so a message arriving late must leave the three rows
    // as they were.
    s.ctl.addMessages([text('orvane_c1', 'room-1', 'late')]);
    expect(s.ctl.msgList.items).toHaveLength(3);
  });

  it.each([
    { name: 'own text', m: text('orvane_1', 'room-1', 'hi'), cell: { kind: 'text', name: 'Lin', text: 'hi' } },
    { name: 'the invitation', m: text('orvane_c1', 'room-1', kTipInvitation), cell: null },
    {
      name: 'own picture',
      m: { id: 'i', from: 'orvane_1', to: 'room-1', kind: 'image', imageUrl: '/data/user/0/a.jpg' },
      cell: { kind: 'image', name: 'Lin', image: '/data/user/0/a.jpg', isOwn: true },
    },
    {
      name: "the counsellor's picture",
      m: { id: 'j', from: 'orvane_c1', to: 'room-1', kind: 'image', imageUrl: 'https://cdn/x.jpg' },
      cell: { kind: 'image', name: 'Dr. Q', image: 'https://cdn/x.jpg', isOwn: false },
    },
    {
      name: 'a picture without a path',
      m: { id: 'k', from: 'orvane_c1', to: 'room-1', kind: 'image' },
      cell: null,
    },
    { name: 'another message', m: { id: 'o', from: 'orvane_c1', to: 'room-1', kind: 'other' }, cell: null },
  ] as { name: string; m: CallRoomMessage; cell: unknown }[])('draws $name with the shared cells', ({ m, cell }) => {
    const s = setup();
    expect(s.ctl.cell(m)).toEqual(cell);
  });

  it('the image viewer flag follows the cell, and a call that ends closes the open viewer with the room', () => {
    let closed = 0;
    const s = setup();
    // A second controller on the same session, because closeDialogs has to reach the controller it
    // belongs to. It is never initialised, so it registers no listeners. exitRoom does not clear
    // the viewer flag itself; the flag falls only through this callback, as it would when the
    // viewer closes.
    const ctl = new VideoRoomController2(args, {
      session: () => s.ctl.session,
      chat: () => s.c.chat,
      blockRecording: () => {},
      onTick: () => () => {},
      closeDialogs: () => {
        closed++;
        ctl.setPhotoBrowserOpen(false);
      },
    });
    ctl.setPhotoBrowserOpen(true);
    expect(ctl.photoBrowserOpen).toBe(true);
    ctl.exitRoom();
    expect(closed).toBe(1);
    expect(ctl.photoBrowserOpen).toBe(false);
  });

  it('a paid tip toasts, hides the button and tells the room; a tip message reads as the red envelope', async () => {
    const s = setup();
    await s.ctl.openTipSheet();
    expect(s.toasts).toEqual([tr('pay_success')]);
    expect(s.ctl.tipPaid).toBe(true);
    expect(s.c.roomMessages).toEqual([{ room: 'room-1', kind: 'tip-jar', payload: { money: '$50' } }]);
    // The custom message is drawn from its own params: the money comes from the message, the name
    // from the call's counsellor, even though the sender is the user.
    const cell = s.ctl.cellText({
      id: 'x',
      from: 'orvane_1',
      to: 'room-1',
      kind: 'custom',
      event: 'tip-jar',
      params: { money: '$50' },
    });
    expect(cell).toBe(tr('razoz_redpack', { money: '$50', name: 'Dr. Q' }));
  });

  // A null amount stops before onTipPaid, so there is neither a paid flag nor a room message.
  it('a closed tip sheet changes nothing', async () => {
    const s = setup({ tipPaid: null });
    await s.ctl.openTipSheet();
    expect(s.ctl.tipPaid).toBe(false);
    expect(s.c.roomMessages).toEqual([]);
  });
});

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudienceState, LiveLinkMicType, RoomState, type VoiceRoomManager } from '../../../manager/VoiceRoomManager';
import { VoiceRmmoInfoEntity } from '../../../models/LiveEntities';
import { tr } from '../../../utils/tr';
import { defaultPageDeps, VoiceRoomPageController, type VoiceRoomPageDeps } from './VoiceRoomPageController';

/** A room manager stand-in holding what the page reads, recording what it is asked to do. */
function fakeRoom(over: Partial<VoiceRoomManager> = {}) {
  // Calls that reach the room land here in order, apart from the page log kept by make(), so a
  // test can check what the room did without the toasts and sheets in between.
  const did: string[] = [];
  const room = {
    roomInfo: VoiceRmmoInfoEntity.fromJson({
      liveInfo: { liveStatus: 1, liveShare: { url: 'https://x/live', title: 'T' } },
      user: { follow: 0 },
    }),
    isFollowed: false,
    isExiting: false,
    audienceState: AudienceState.none,
    callType: 0,
    roomState: RoomState.background,
    // Reads audienceState through `this`, so a state passed in `over` decides the answer: testing
    // and consultating give true, none and waiting give false.
    get isOnMic(): boolean {
      return this.audienceState === AudienceState.testing || this.audienceState === AudienceState.consultating;
    },
    // Writes straight onto the fake, so a test can read back what the controller set, such as
    // roomState.
    set(v: Record<string, unknown>) {
      Object.assign(this, v);
    },
    // Records the text even when the send is made to fail; `sendOk` is declared further down,
    // which works because it is read only when a test calls this.
    sendMessage: async (t: string) => {
      did.push(`send:${t}`);
      return sendOk;
    },
    follow: async (f: boolean) => void did.push(`follow:${f}`),
    exit: async () => void did.push('exit'),
    // Answers true, the only value after which the controller goes on to show the queue.
    paiMai: async (k: LiveLinkMicType) => {
      did.push(`paiMai:${k}`);
      return true;
    },
    callHangup: async () => void did.push('hangup'),
    ...over,
  };
  let sendOk = true;
  // The arrow changes the variable that sendMessage reads, so it must be called before the send
  // that is meant to fail.
  return { room: room as unknown as VoiceRoomManager, did, failSends: () => (sendOk = false) };
}

/**
 * Builds a controller over one fake room; `deps` is spread last, so a test can replace a single
 * dependency.
 */
function make(over: Partial<VoiceRoomManager> = {}, deps: Partial<VoiceRoomPageDeps> = {}) {
  const f = fakeRoom(over);
  const log: string[] = [];
  // The row the sheet reports: closeRoom goes on with 1 or 2 and stops on 0 or null.
  let sheetAnswer: number | null = 1;
  let alertAnswer: boolean | undefined = true;
  const c = new VoiceRoomPageController(
    defaultPageDeps({
      room: () => f.room,
      blockRecording: (b) => void log.push(`block:${b}`),
      bottomSheet: async (items) => {
        // Joins the titles with a bar, so one log entry shows which rows were offered and in what
        // order.
        log.push(`sheet:${items.map((i) => i.title).join('|')}`);
        return sheetAnswer;
      },
      alert: async (m) => {
        log.push(`alert:${m}`);
        return alertAnswer;
      },
      toast: (t) => void log.push(`toast:${t}`),
      pop: () => void log.push('pop'),
      hasRoute: () => true,
      share: async (info) => void log.push(`share:${info.url}`),
      showGuide: async () => true,
      showMaiXu: () => void log.push('maixu'),
      // Confirms at once and with the normal kind whatever `first` is, so the log entry is what
      // tells the two link-mic entries apart.
      showLinkMic: (first, onConfirm) => {
        log.push(`linkmic:${first}`);
        onConfirm(LiveLinkMicType.normal, () => log.push('linkmic:close'));
      },
      ...deps,
    }),
  );
  return {
    c,
    ...f,
    log,
    // Leaving out `a` sets the dialog answer to undefined, which closeRoom treats as a refusal.
    answer: (s: number | null, a?: boolean) => {
      sheetAnswer = s;
      alertAnswer = a;
    },
  };
}

/**
 * A zero timer runs after the pending promise callbacks, which lets work the controller starts
 * without awaiting it finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('VoiceRoomPageController', () => {
  it('after the first frame: foreground, recording blocked, the guide once then the queue; closing minimises', async () => {
    const t = make();
    t.c.onReady();
    await flush();
    expect(t.room.roomState).toBe(RoomState.foreground);
    expect(t.log).toEqual(['block:true', 'maixu']);
    t.c.onClose();
    expect(t.room.roomState).toBe(RoomState.background);
    expect(t.log.at(-1)).toBe('block:false');
  });

  it('no guide while the live is not running; leaving by the close flow does not minimise', async () => {
    // A liveStatus other than 1 ends showGuide before the guide is asked for; the fake guide would
    // answer true and add 'maixu' to the log.
    const t = make({ roomInfo: VoiceRmmoInfoEntity.fromJson({ liveInfo: { liveStatus: 0 } }) });
    t.c.onReady();
    await flush();
    expect(t.log).toEqual(['block:true']);
    t.c.leave();
    // A value other than background is needed here, otherwise a wrong minimise in onClose could
    // not be seen.
    t.room.set({ roomState: RoomState.none });
    t.c.onClose();
    expect(t.room.roomState).toBe(RoomState.none);
  });

  // The limit counts graphemes: 200 emoji are 400 UTF-16 units and still pass, while 201 letters
  // are refused with a toast. Three spaces pass the length check, trim to nothing and are dropped
  // silently.
  it.each([
    ['x'.repeat(200), ['send:' + 'x'.repeat(200)], null],
    ['😀'.repeat(200), ['send:' + '😀'.repeat(200)], null],
    ['x'.repeat(201), [], 'live_chat_text_limit_length'],
    ['   ', [], null],
    ['  hi ', ['send:hi'], null],
  ])('sends %j', async (text, did, toastKey) => {
    const t = make();
    t.c.setDraft(text);
    await t.c.sendText(text);
    expect(t.did).toEqual(did);
    expect(t.log.filter((l) => l.startsWith('toast:'))).toEqual(toastKey ? [`toast:${tr(toastKey)}`] : []);
  });

  it('the draft is cleared only after the send went out', async () => {
    const t = make();
    t.c.setDraft('hello');
    t.failSends();
    await t.c.sendText('hello');
    expect(t.c.draft).toBe('hello');
    // A second fixture is needed because nothing turns the failed sends of the first one back on.
    const ok = make();
    ok.c.setDraft('hello');
    await ok.c.sendText('hello');
    expect(ok.c.draft).toBeNull();
  });

  // Rows 0 and null end before any dialog, so their answer plays no part. Row 2 must follow before
  // it exits, and an undefined dialog answer keeps the page open just as false does.
  it.each([
    // state, sheet row, dialog answer, what the room did, whether the page closed
    [AudienceState.none, 1, true, ['exit'], true],
    [AudienceState.none, 2, true, ['follow:true', 'exit'], true],
    [AudienceState.none, 0, true, [], false],
    [AudienceState.none, null, true, [], false],
    [AudienceState.testing, 1, false, [], false],
    [AudienceState.testing, 1, undefined, [], false],
    [AudienceState.consultating, 1, true, ['exit'], true],
    [AudienceState.waiting, 2, true, ['follow:true', 'exit'], true],
    [AudienceState.waiting, 1, undefined, [], false],
  ])('close with state %i, row %j, dialog %j', async (state, row, answer, did, popped) => {
    const t = make({ audienceState: state });
    t.answer(row, answer);
    await t.c.closeRoom();
    expect(t.did).toEqual(did);
    expect(t.log.includes('pop')).toBe(popped);
    expect(t.log[0]).toBe(`sheet:${tr('live_exit')}|${tr('live_exit_follow')}`);
    if (state === AudienceState.waiting) expect(t.log).toContain(`alert:${tr('live_queued_exitroom')}`);
    if (state === AudienceState.testing) expect(t.log).toContain(`alert:${tr('live_cancel_connect_tips')}`);
  });

  it('a follower is not offered to follow on the way out', async () => {
    const t = make({ isFollowed: true });
    t.answer(0);
    await t.c.closeRoom();
    expect(t.log[0]).toBe(`sheet:${tr('live_exit')}`);
  });

  it('the link-mic entries: the normal ones queue then show the queue; the exclusive one queues only', async () => {
    const t = make();
    t.c.openNormalLinkMic();
    await flush();
    // The link-mic sheet closes before the queue opens, so the two are not stacked.
    expect(t.log).toEqual(['linkmic:0', 'linkmic:close', 'maixu']);
    const x = make();
    x.c.openExclusiveLinkMic();
    await flush();
    expect(x.log).toEqual(['linkmic:1', 'linkmic:close']);
    // With callType 1 an empty seat skips the link-mic sheet and goes straight to the queue; a
    // seated guest wins over both.
    const queued = make({ callType: 1 });
    queued.c.clickSeat(() => queued.log.push('card'), false);
    queued.c.clickSeat(() => queued.log.push('card'), true);
    expect(queued.log).toEqual(['maixu', 'card']);
  });

  it('hang-up runs only on its row, and the sheet flag is set exactly while the menu is open', async () => {
    const t = make();
    t.answer(0);
    await t.c.hangup();
    expect(t.did).toEqual([]);
    t.answer(1);
    await t.c.hangup();
    expect(t.did).toEqual(['hangup']);
    // The fake starts without this field, so false rather than undefined shows that hangup set it
    // back after the menu.
    expect((t.room as unknown as { isHangupSheetShown: boolean }).isHangupSheetShown).toBe(false);
  });

  it("share hands the room's share record to the app's share rule", async () => {
    const t = make();
    await t.c.share();
    expect(t.log).toEqual(['share:https://x/live']);
  });
});

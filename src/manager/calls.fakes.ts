// Fakes of the calls' outside world: the gateway, the chat, the engine, the clock and the tick.
import { HttpError } from '../network/HttpError';
import type { RequestOptions } from '../network/HttpUtil';
import type { RtcEngine, RtcEngineEventHandler } from '../platform/rtc';
import type { AppClock } from './AppManager';
import type { CallChat, CallRecordType } from './callChat';
import type { Gateway } from './callRequests';

/**
 * The `error` key alone picks the branch: `{}` succeeds with null data, while `{ error: 0 }` still
 * fails.
 */
export type Answer = { data?: unknown } | { error: number; message?: string };

/** A gateway answering from a table of paths (success with null data otherwise); every request is logged. */
export function fakeGateway(answers: Record<string, Answer | ((params: Record<string, unknown>) => Answer)> = {}) {
  // An entry goes in before the answer is worked out, so failed requests are logged too; a request
  // without params shows as null.
  const log: Array<{ path: string; params: Record<string, unknown> | null }> = [];
  const gateway: Gateway = {
    request(path: string, options: RequestOptions = {}) {
      log.push({ path, params: options.params ?? null });
      const entry = answers[path];
      const a = typeof entry === 'function' ? entry(options.params ?? {}) : (entry ?? { data: null });
      if ('error' in a) {
        // The callback runs before the promise settles, as requestOutcome needs: its error
        // variable must be filled by the time its await sees false. `{ error: 5 }` arrives with
        // the message "error 5".
        options.onError?.(new HttpError(a.error, a.message ?? `error ${a.error}`));
        return Promise.resolve(false);
      }
      // An async onSuccess is waited for, so the request answers true only once it has finished,
      // and rejects if that callback rejects.
      return Promise.resolve(options.onSuccess?.(a.data ?? null)).then(() => true);
    },
  };
  const paths = () => log.map((l) => l.path);
  const to = (path: string) => log.filter((l) => l.path === path).map((l) => l.params);
  return { gateway, log, paths, to };
}

/**
 * The argument is a push, evaluated before the call, so the record exists as soon as the method
 * returns; the push's number is dropped to fit Promise<void>.
 */
const done = (_: unknown) => Promise.resolve();

/** The chat as the calls see it: what was sent, in order. */
export function fakeChat() {
  const records: Array<{ to: string; type: CallRecordType; ext: Record<string, unknown> | null }> = [];
  const rooms: string[] = [];
  const roomMessages: Array<{ room: string; kind: string; payload: unknown }> = [];
  const chat: CallChat = {
    sendCallRecord: (to, type, ext) => {
      records.push({ to, type, ext });
      // A truthy answer, so the module's own sendCallRecord goes on to fire its
      // CallStatusChangedEvent.
      return Promise.resolve({ sent: type });
    },
    currentUser: () => 'orvane_1',
    joinChatRoom: (id) => done(rooms.push(`join ${id}`)),
    leaveChatRoom: (id) => done(rooms.push(`leave ${id}`)),
    sendRoomText: (room, text) => done(roomMessages.push({ room, kind: 'text', payload: text })),
    // Custom messages are filed under their event name, not under 'custom'.
    sendRoomCustom: (room, event, params) => done(roomMessages.push({ room, kind: event, payload: params })),
    sendRoomImage: (room, path) => done(roomMessages.push({ room, kind: 'image', payload: path })),
    onReceived: () => () => {},
    onSent: () => () => {},
  };
  return { chat, records, rooms, roomMessages };
}

/** A clock over Vitest's fake timers. */
export const fakeTimerClock: AppClock = {
  // Each member looks its global up when called, so fake timers installed after this module has
  // loaded still take effect.
  now: () => Date.now(),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

/** The app's one-second tick, driven by hand. */
export function manualTick() {
  const runs = new Set<() => void>();
  return {
    onTick: (run: () => void) => {
      runs.add(run);
      return () => runs.delete(run);
    },
    tick(times = 1) {
      // Each round walks a copy: a listener removed by an earlier one still runs in that round,
      // and one added during it waits for the next.
      for (let i = 0; i < times; i++) for (const r of [...runs]) r();
    },
    get listeners() {
      return runs.size;
    },
  };
}

/** An engine that records every call and lets a test raise its events. */
export function fakeEngine(options: { failInit?: boolean; failJoin?: boolean } = {}) {
  const calls: string[] = [];
  let handler: RtcEngineEventHandler = {};
  const rec =
    (name: string, fail = false) =>
    (...args: unknown[]) => {
      // muteLocalAudioStream(true) is logged as `muteLocalAudioStream [true]`, a call without
      // arguments as the bare name.
      calls.push(args.length ? `${name} ${JSON.stringify(args)}` : name);
      return fail ? Promise.reject(Object.assign(new Error(name), { code: 7 })) : Promise.resolve();
    };
  const engine: RtcEngine = {
    initialize: rec('initialize'),
    setVideoEncoderConfiguration: rec('setVideoEncoderConfiguration'),
    setDefaultAudioRouteToSpeakerphone: rec('setDefaultAudioRouteToSpeakerphone'),
    setAudioProfile: rec('setAudioProfile'),
    registerEventHandler: (h) => {
      // Logged by name alone, since JSON would drop the handler's functions.
      calls.push('registerEventHandler');
      handler = h;
    },
    setChannelProfile: rec('setChannelProfile'),
    setClientRole: rec('setClientRole'),
    enableVideo: rec('enableVideo'),
    startPreview: rec('startPreview'),
    setBeautyEffectOptions: rec('setBeautyEffectOptions'),
    joinChannel: rec('joinChannel'),
    joinChannelEx: rec('joinChannelEx'),
    updateChannelMediaOptionsEx: rec('updateChannelMediaOptionsEx'),
    muteLocalAudioStream: rec('muteLocalAudioStream'),
    muteLocalVideoStream: rec('muteLocalVideoStream'),
    switchCamera: rec('switchCamera'),
    leaveChannel: rec('leaveChannel'),
    leaveChannelEx: rec('leaveChannelEx'),
    release: rec('release'),
    setupVideoView: () => () => {},
    setupRemoteVideoEx: () => () => {},
  };
  if (options.failInit) {
    // This replaces the recording version, so a failed initialize leaves no entry in calls.
    engine.initialize = async () => {
      const { RtcEngineError } = await import('../platform/rtc/types');
      throw new RtcEngineError(101, 'invalid app id');
    };
  }
  if (options.failJoin) {
    engine.joinChannel = async () => {
      const { RtcEngineError } = await import('../platform/rtc/types');
      throw new RtcEngineError(17, 'join refused');
    };
  }
  return {
    engine,
    calls,
    // A getter, because registration swaps the variable: a plain property would keep the empty
    // object from the start. Read it after the handler is registered; destructuring it earlier
    // captures the empty one.
    get handler() {
      return handler;
    },
  };
}

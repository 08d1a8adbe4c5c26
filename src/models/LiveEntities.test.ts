/*
 * Checks how live-room records convert field types, which channel tokens survive a refresh, and
 * what a call order takes from a signalling message. The records are built through fromJson from
 * small partial objects, so unset fields stay null. The card titles depend on the module-wide
 * translation state, which has to be set before any test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setTranslationLocale, setTranslationTables } from '../utils/tr';
import {
  LiveInfoEntity,
  LiveListEntity,
  LiveOrderEntity,
  LiveRtmContentEntity,
  RtmEventEntity,
  VoiceRmmoInfoEntity,
} from './LiveEntities';

// The table key en_US joins the language and country codes set just above; the two must match for
// the titles to be found.
beforeAll(() => {
  setTranslationLocale({ languageCode: 'en', countryCode: 'US' });
  setTranslationTables(new Map([['en_US', { canCall: 'Call now', calling: 'In a call' }]]));
});

describe('live-room records', () => {
  it.each<[string, () => unknown, unknown]>([
    ['as text in the room', () => LiveInfoEntity.fromJson({ userCount: 35 }).userCount, '35'],
    ['as a number in a signalling content', () => LiveRtmContentEntity.fromJson({ userCount: 35 }).userCount, 35],
    ['as a number on the live strip', () => LiveListEntity.fromJson({ userCount: '35' }).userCount, 35],
  ])('reads the user count %s', (_, read, expected) => {
    expect(read()).toBe(expected);
  });

  // The text '0' is converted to the number 0 before the comparison, so it counts as callable;
  // null does not.
  it.each<[unknown, boolean, string]>([
    [0, true, 'Call now'],
    ['0', true, 'Call now'],
    [1, false, 'In a call'],
    [null, false, 'In a call'],
  ])('shows a live card with callStatus %j as callable: %s', (callStatus, canCall, title) => {
    const live = LiveListEntity.fromJson({ callStatus });
    expect(live.canCall).toBe(canCall);
    expect(live.callStatusTitle).toBe(title);
  });

  it('reads a signalling message with its content', () => {
    const event = RtmEventEntity.fromJson({ module: 'live', event: 'startCall', content: { uid: '5', callType: 2 } });
    expect([event.module, event.event, event.content?.uid, event.content?.callType]).toEqual([
      'live',
      'startCall',
      5,
      2,
    ]);
  });
});

describe('refreshing a room', () => {
  // Built once and shared by both rows, so taking over its tokens must leave it unchanged.
  const previous = VoiceRmmoInfoEntity.fromJson({ liveRtcToken: { channelName: 'room-1', rtcToken: 'old' } });

  it.each<[string, Record<string, unknown>]>([
    ['an answer without tokens', { liveInfo: { name: 'Room' } }],
    ['an answer with other tokens', { liveRtcToken: { channelName: 'room-2', rtcToken: 'new' } }],
  ])('keeps the previous channels and tokens for %s', (_, json) => {
    const refreshed = VoiceRmmoInfoEntity.fromJson(json).takeOverRtcToken(previous);
    // A partial match, because toJson covers the token record's other fields as well, such as
    // channelNameVip.
    expect(refreshed.liveRtcToken?.toJson()).toMatchObject({ channelName: 'room-1', rtcToken: 'old' });
  });

  it('clears the tokens when there was no room before', () => {
    // The answer's own token is discarded too: with no previous room, 'new' becomes null.
    const refreshed = VoiceRmmoInfoEntity.fromJson({ liveRtcToken: { rtcToken: 'new' } }).takeOverRtcToken(null);
    expect(refreshed.liveRtcToken).toBeNull();
  });
});

describe('a call order from an income message', () => {
  it('carries the shared keys and leaves the others null', () => {
    const content = LiveRtmContentEntity.fromJson({
      uid: 5,
      aid: 9,
      liveType: 1,
      callType: 2,
      callId: 77,
      gold: 30,
      price: '12',
      notice: 'n',
    });
    // The notice is dropped because an order has no such key, while channelName and type exist
    // only on the order and stay null.
    expect(LiveOrderEntity.fromRtmContent(content).toJson()).toEqual({
      liveType: 1,
      callType: 2,
      channelName: null,
      callId: 77,
      aid: 9,
      uid: 5,
      gold: 30,
      price: '12',
      type: null,
    });
  });
});

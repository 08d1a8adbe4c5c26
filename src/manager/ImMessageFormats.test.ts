// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ImMessage, ImMessageBody } from '../platform/im';
import { setTranslationLocale, tr } from '../utils/tr';
import { isBlocked, isPresenceOnline, messageSummary } from './ImMessageFormats';

// Summaries are built with tr, so the locale is fixed before the cases run, and the check for four
// different texts compares wording in this one language.
setTranslationLocale({ languageCode: 'en', countryCode: 'US' });

/**
 * The formatters under test read the body and the attributes; the other fields just complete the
 * type. Attributes default to null for the cases that need none.
 */
const msg = (body: ImMessageBody, attributes: Record<string, unknown> | null = null): ImMessage => ({
  msgId: 'm',
  localId: 'l',
  conversationId: 'c',
  chatType: 'chat',
  from: 'c',
  to: 'u',
  direction: 'RECEIVE',
  status: 'SUCCESS',
  serverTime: 0,
  hasRead: false,
  body,
  attributes,
});

describe('message formats', () => {
  it.each([
    ['a text: the text itself', msg({ type: 'TXT', content: 'How are you?' }), 'How are you?'],
    [
      'an image',
      msg({ type: 'IMAGE', localPath: '', thumbnailLocalPath: '', remotePath: 'r', width: 1, height: 1 }),
      'im_file_msg_image',
    ],
    ['a voice message', msg({ type: 'VOICE', localPath: '', remotePath: 'r', duration: 3 }), 'im_file_msg_voice'],
    ['a call record', msg({ type: 'CUSTOM', event: 'videoCall', params: { type: 'end' } }), 'im_file_msg_call'],
    ['an order message', msg({ type: 'CUSTOM', event: 'orderGoodsConsultant', params: {} }), 'im_file_msg_order'],
    ['an order card', msg({ type: 'CUSTOM', event: 'changeOrderGoodsStatus', params: {} }), 'im_file_msg_order'],
    ['another custom event', msg({ type: 'CUSTOM', event: 'tip-jar', params: {} }), ''],
    ['a location', msg({ type: 'LOCATION' }), ''],
  ])('summary of %s', (_n, m, expected) => {
    // An expected value starting with im_file_msg is a translation key and is looked up first; the
    // typed text and the empty string are compared as written.
    expect(messageSummary(m)).toBe(expected.startsWith('im_file_msg') ? tr(expected) : expected);
  });

  it('the four file summaries are four different texts', () => {
    // Equal texts collapse in a Set, so two kinds sharing one translation would bring the size
    // down to 3.
    const texts = new Set(
      [
        msg({ type: 'IMAGE', localPath: '', thumbnailLocalPath: '', remotePath: '', width: 1, height: 1 }),
        msg({ type: 'VOICE', localPath: '', remotePath: '', duration: 1 }),
        msg({ type: 'CUSTOM', event: 'videoCall', params: {} }),
        msg({ type: 'CUSTOM', event: 'orderGoodsConsultant', params: {} }),
      ].map(messageSummary),
    );
    expect(texts.size).toBe(4);
  });

  // The values decide, not the device names: 0 and 1 include a 1, so that peer is online, while an
  // empty object has nothing to match.
  it.each([
    [{ mobile: 0, web: 1 }, true],
    [{ mobile: 0 }, false],
    [{}, false],
  ])('presence %j is online: %s', (details, online) => {
    expect(isPresenceOnline({ publisher: 'c', statusDetails: details })).toBe(online);
  });

  it('no presence is offline', () => expect(isPresenceOnline(null)).toBe(false));

  // The comparison is strict, so the text '1' does not count as the integer 1.
  it.each([
    [1, true],
    ['1', false],
    [2, false],
  ])('"isBlock" %j marks the message refused: %s', (v, blocked) => {
    expect(isBlocked(msg({ type: 'TXT', content: '' }, { isBlock: v }))).toBe(blocked);
  });
});

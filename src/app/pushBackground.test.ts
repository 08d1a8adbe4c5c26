/*
 * Checks how the data of a background push becomes notification texts, and in which order the
 * handler uses its two dependencies. The text cases compare whole results, so title, body and
 * payload are checked together. The handler is given recording functions in place of its defaults,
 * and both write to one list.
 */
import { describe, expect, it, vi } from 'vitest';
import { _firebaseMessagingBackgroundHandler, backgroundPushTexts } from './pushBackground';

describe('backgroundPushTexts', () => {
  // The same string is the input and the expected payload, so the payload must be the text as it
  // came, not a re-serialised object.
  const e = JSON.stringify({ title: 'Reply', content: 'See you at 8' });
  // "a: b: c" splits into three pieces and keeps the first and last, so "b" is dropped;
  // "Anna:hello" has no space after the colon and stays one piece.
  it.each([
    { name: 'e object', data: { e }, expected: { title: 'Reply', body: 'See you at 8', payload: e } },
    {
      name: 'e with a title only',
      data: { e: '{"title":"T"}' },
      expected: { title: 'T', body: '', payload: '{"title":"T"}' },
    },
    {
      name: 'e wins over alert',
      data: { e, alert: 'A: B' },
      expected: { title: 'Reply', body: 'See you at 8', payload: e },
    },
    {
      name: 'alert title: body',
      data: { alert: 'Anna: hello' },
      expected: { title: 'Anna', body: 'hello', payload: null },
    },
    { name: 'alert with three pieces', data: { alert: 'a: b: c' }, expected: { title: 'a', body: 'c', payload: null } },
    {
      name: 'alert without ": "',
      data: { alert: 'Anna:hello' },
      expected: { title: 'Anna:hello', body: '', payload: null },
    },
    { name: 'nothing', data: {}, expected: { title: '', body: '', payload: null } },
    // e that is not a JSON object falls back instead of failing
    {
      name: 'e not JSON, alert',
      data: { e: '{oops', alert: 'X: Y' },
      expected: { title: 'X', body: 'Y', payload: '{oops' },
    },
    { name: 'e not JSON, no alert', data: { e: 'oops' }, expected: { title: '', body: '', payload: 'oops' } },
    { name: 'e a JSON list', data: { e: '[1]' }, expected: { title: '', body: '', payload: '[1]' } },
    {
      name: 'e with non-text fields',
      data: { e: '{"title":3}' },
      expected: { title: '', body: '', payload: '{"title":3}' },
    },
  ])('$name', ({ data, expected }) => {
    expect(backgroundPushTexts(data)).toEqual(expected);
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it('shows the notification, then initialises Firebase', async () => {
    const order: string[] = [];
    const show = vi.fn(async (...args: unknown[]) => order.push(`show ${JSON.stringify(args)}`));
    const initFirebase = vi.fn(async () => void order.push('firebase'));
    await _firebaseMessagingBackgroundHandler({ data: { alert: 'A: B' } }, { show, initFirebase });
    // One comparison covers the arguments, the order and a single call of each; the payload is
    // null because the data has no "e".
    expect(order).toEqual(['show ["A","B",null]', 'firebase']);
  });
});

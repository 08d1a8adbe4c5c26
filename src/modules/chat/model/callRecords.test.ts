// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ImMessage } from '../../../platform/im';
import { callRecordTextKey, isVoiceCallRecord } from './callRecords';

// The flag tells whether this side wrote the record, so one type gives two texts. A null type and
// an unknown one such as "strange" both fall back to the ended-call key, whichever side wrote
// them.
describe('call records', () => {
  it.each([
    ['cancel', true, 'im_call_state_cancel'],
    ['cancel', false, 'im_call_state_cancel_by_user'],
    ['refuse', true, 'im_call_state_over_refuse_by_user'],
    ['refuse', false, 'im_call_state_over_refuse'],
    ['overTime', false, 'im_call_state_over_time'],
    ['buys', true, 'call_buys'],
    ['buys', false, 'call_buys_get'],
    ['end', true, 'im_call_state_over_end'],
    ['bangupByUser', false, 'im_call_state_over_end'],
    [null, true, 'im_call_state_over_end'],
    ['strange', false, 'im_call_state_over_end'],
  ])('type %s, sent %s: %s', (type, sent, key) => expect(callRecordTextKey(type, sent)).toBe(key));

  it.each([
    [{ type: 'voice' }, true],
    [{ type: 'video' }, false],
    [null, false],
  ])('attributes %j draw a voice call: %s', (attributes, voice) => {
    // The cast lets a bare object stand for a message, which is enough because the function reads
    // nothing but the attributes.
    expect(isVoiceCallRecord({ attributes } as unknown as ImMessage)).toBe(voice);
  });
});

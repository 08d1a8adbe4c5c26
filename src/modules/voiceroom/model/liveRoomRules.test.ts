// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { AudienceState } from '../../../manager/VoiceRoomManager';
import { AudienceEntity } from '../../../models/LiveEntities';
import { badgeOf, bottomBarOf, feelingOf, formatHms, maskName, networkRow, seatOf, stateCardOf } from './liveRoomRules';

// 3725 is 1 × 3600 + 2 × 60 + 5. The last row, exactly 100 hours, shows that padding to two digits
// does not cut off a third.
describe('room rules', () => {
  it.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('%i s reads %s', (s, text) => expect(formatHms(s)).toBe(text));

  // Only 1, 2 and 3 have rows of their own; 0 and the values from 4 up fall through to the bad
  // one.
  it.each([
    [1, 'live_network_good'],
    [2, 'live_network_good'],
    [3, 'live_network_poor'],
    [0, 'live_network_bad'],
    [4, 'live_network_bad'],
    [6, 'live_network_bad'],
    [8, 'live_network_bad'],
  ])('quality %i shows %s', (q, key) => expect(networkRow(q).key).toBe(key));

  // Type 7 shows that an unlisted positive type takes the same badge as 2, while 0 and below give
  // none, which the test turns into null to compare.
  it.each([
    [3, 'live_lys_title'],
    [1, 'live_zxs_title'],
    [2, 'live_qts_title'],
    [7, 'live_qts_title'],
    [0, null],
    [-1, null],
  ])('user type %i has badge %s', (t, key) => expect(badgeOf(t)?.key ?? null).toBe(key));

  // The emoji in the last row is several code points joined into one grapheme; taking the first
  // code unit or code point instead would break it apart.
  it.each([
    ['Alice', '***', 'A***'],
    ['Alice', '****', 'A****'],
    ['', '***', '***'],
    [null, '****', '****'],
    ['👩‍👩‍👧 Mom', '***', '👩‍👩‍👧***'],
  ] as const)('%s masked with %s is %s', (name, stars, text) => expect(maskName(name, stars)).toBe(text));

  // The call type matters only while waiting, where 2 selects the exclusive pill; the two onMic
  // rows pass different call types and get the same bar.
  it.each([
    [AudienceState.none, 0, { kind: 'connect' }, null],
    [AudienceState.waiting, 2, { kind: 'queued', key: 'live_waiting', exclusive: true }, 'waiting'],
    [AudienceState.waiting, 1, { kind: 'queued', key: 'live_queue', exclusive: false }, 'waiting'],
    [AudienceState.testing, 1, { kind: 'onMic' }, 'testing'],
    [AudienceState.consultating, 2, { kind: 'onMic' }, 'consulting'],
  ])('state %i (call type %i): bottom bar and card', (state, callType, bar, card) => {
    expect(bottomBarOf(state, callType)).toEqual(bar);
    expect(stateCardOf(state)).toBe(card);
  });

  it('seats: empty, exclusive guest masked (mask alone without a name), ordinary guest', () => {
    const guest = (j: Record<string, unknown>) => AudienceEntity.fromJson(j);
    expect(seatOf(null)).toEqual({ kind: 'empty', caption: null });
    expect(seatOf(guest({ callType: 2, nickname: 'Bo' }))).toEqual({ kind: 'mystery', caption: 'B****' });
    expect(seatOf(guest({ callType: 2 }))).toEqual({ kind: 'mystery', caption: '****' });
    expect(seatOf(guest({ callType: 1, nickname: 'Bo', head: 'h' }))).toEqual({
      kind: 'guest',
      head: 'h',
      caption: 'Bo',
    });
    // Without a nickname the caption is null rather than an empty string, so that the view can
    // fall back to its own text.
    expect(seatOf(guest({ callType: 1 }))).toMatchObject({ kind: 'guest', caption: null });
  });

  // 4 and 2 are the lowest stars of their groups, so these rows pin both thresholds.
  it.each([
    [5, 1],
    [4, 1],
    [3, 2],
    [2, 2],
    [1, 3],
  ])('%i stars feel %i', (stars, feeling) => expect(feelingOf(stars)).toBe(feeling));
});

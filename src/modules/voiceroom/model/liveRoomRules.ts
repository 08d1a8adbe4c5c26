// What the room's views show for a given state, kept apart from the views so that it can be tested.
import { AudienceState } from '../../../manager/VoiceRoomManager';
import type { AudienceEntity } from '../../../models/LiveEntities';
import { graphemes } from '../../../utils/graphemes';
import { maskString } from '../../../utils/mask';

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as "hh:mm:ss" (more than 99 hours gives three digits of hours). */
export function formatHms(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${two(Math.floor(s / 3600))}:${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
}

/** The network row for an engine quality value: excellent 1 and good 2 are fine, poor 3 is late, the rest bad. */
export function networkRow(quality: number): { key: string; color: string; level: 'good' | 'poor' | 'bad' } {
  if (quality === 1 || quality === 2) return { key: 'live_network_good', color: '#16D550', level: 'good' };
  if (quality === 3) return { key: 'live_network_poor', color: '#FDBF15', level: 'poor' };
  return { key: 'live_network_bad', color: '#FA3333', level: 'bad' };
}

/** The badge of a room text by the sender's user type; none at 0 or below. */
export function badgeOf(userType: number): { key: string; icon: string; color: string } | null {
  if (!(userType > 0)) return null;
  if (userType === 3) return { key: 'live_lys_title', icon: 'ic_live_healer', color: '#7D91FA' };
  if (userType === 1) return { key: 'live_zxs_title', icon: 'ic_live_consuter', color: '#249FEB' };
  return { key: 'live_qts_title', icon: 'ic_live_listener', color: '#C573F8' };
}

/** A name masked with `stars`; an empty name shows the mask alone. */
export function maskName(name: string | null | undefined, stars: '***' | '****'): string {
  const n = name ?? '';
  if (!n) return stars;
  return stars === '****' ? maskString(n) : `${graphemes(n)[0] ?? ''}***`;
}

export type BottomBar =
  { kind: 'connect' } | { kind: 'queued'; key: 'live_waiting' | 'live_queue'; exclusive: boolean } | { kind: 'onMic' };

/** The right part of the bottom bar by the user's link-mic state. */
export function bottomBarOf(state: AudienceState, callType: number): BottomBar {
  switch (state) {
    case AudienceState.none:
      return { kind: 'connect' };
    case AudienceState.waiting:
      return callType === 2
        ? { kind: 'queued', key: 'live_waiting', exclusive: true }
        : { kind: 'queued', key: 'live_queue', exclusive: false };
    default:
      return { kind: 'onMic' };
  }
}

/** Which status card shows in the card band. */
export function stateCardOf(state: AudienceState): 'waiting' | 'testing' | 'consulting' | null {
  if (state === AudienceState.waiting) return 'waiting';
  if (state === AudienceState.testing) return 'testing';
  if (state === AudienceState.consultating) return 'consulting';
  return null;
}

export type Seat =
  | { kind: 'empty'; caption: string | null }
  | { kind: 'mystery'; caption: string }
  | { kind: 'guest'; head: string | null; caption: string | null };

/**
 * The guest seat: empty, an exclusive guest drawn as the mystery user with a masked name, or the guest.
 * A null caption means the view's own idle text ("canCall" on the audio seat, "live_idle" on the video seat).
 */
export function seatOf(liveCall: AudienceEntity | null): Seat {
  if (!liveCall) return { kind: 'empty', caption: null };
  if (liveCall.callType === 2) return { kind: 'mystery', caption: maskName(liveCall.nickname, '****') };
  return { kind: 'guest', head: liveCall.head, caption: liveCall.nickname || null };
}

/** Review stars to the "feeling" sent: 4-5 good (1), 2-3 fair (2), 1 poor (3). */
export function feelingOf(stars: number): 1 | 2 | 3 {
  if (stars >= 4) return 1;
  if (stars >= 2) return 2;
  return 3;
}

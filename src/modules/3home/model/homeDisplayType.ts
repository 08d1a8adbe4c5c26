import { Assets } from '../../../generated/assets';
import { AppointmentStatus } from '../../../models/AppointmentStatus';
import type { HomeDisplayUser } from '../../../models/HomeDisplayUser';

/** The three counsellor kinds of the home sections: healers, counsellors, listeners. */
export enum HomeDisplayType {
  lys = 'lys',
  zxs = 'zxs',
  qts = 'qts',
}

export interface HomeDisplayKind {
  color: string;
  titleKey: string;
  descKey: string;
  moreKey: string;
  headerIcon: string;
  moreArrow: string;
  badgeIcon: string;
}

const pic = Assets.images.home;

export const homeDisplayKinds: Readonly<Record<HomeDisplayType, HomeDisplayKind>> = {
  [HomeDisplayType.lys]: {
    color: '#7D91FA',
    titleKey: 'home_lys_title',
    descKey: 'home_lys_desc',
    moreKey: 'home_more_lys',
    headerIcon: pic.homeSqureLys,
    moreArrow: pic.homeNextYls,
    badgeIcon: pic.homeBadgeYls,
  },
  [HomeDisplayType.zxs]: {
    color: '#249FEB',
    titleKey: 'home_zxs_title',
    descKey: 'home_zxs_desc',
    moreKey: 'home_more_zxs',
    headerIcon: pic.homeSqureZxs,
    moreArrow: pic.homeNextZxs,
    badgeIcon: pic.homeBadgeZxs,
  },
  [HomeDisplayType.qts]: {
    color: '#C573F8',
    titleKey: 'home_qts_title',
    descKey: 'home_qts_desc',
    moreKey: 'home_more_qts',
    headerIcon: pic.homeSqureQts,
    moreArrow: pic.homeNextQts,
    badgeIcon: pic.homeBadgeQts,
  },
};

/** A greeting's counsellor "type": 3 healer, 1 counsellor, anything else listener. */
export function displayTypeOf(type: number | null | undefined): HomeDisplayType {
  if (type === 3) return HomeDisplayType.lys;
  if (type === 1) return HomeDisplayType.zxs;
  return HomeDisplayType.qts;
}

export const kLiveColor = '#16D550';
export const kNowColor = '#7D91FA';
export const kTodayColor = '#FDBF15';
export const kChatColor = '#14C5A4';

/** The strip across a card's avatar: live first, then the availability; none for neither. */
export interface CardStrip {
  state: 'live' | 'now' | 'today' | 'full';
  color: string;
  /** Translated on read. */
  text: () => string;
}

export function cardStripOf(isLive: boolean, status: AppointmentStatus, liveText: () => string): CardStrip | null {
  if (isLive) return { state: 'live', color: kLiveColor, text: liveText };
  if (status === AppointmentStatus.none) return null;
  const state = status.name as CardStrip['state'];
  return { state, color: status === AppointmentStatus.now ? kNowColor : kTodayColor, text: () => status.title };
}

/** What a counsellor card shows about reaching the counsellor. */
export interface CardState {
  strip: CardStrip | null;
  /** The online dot: online and not live. */
  showOnline: boolean;
  /** The action button: enter the live room, or chat. */
  action: 'live' | 'chat';
  actionColor: string;
}

export function cardStateOf(user: HomeDisplayUser, liveText: () => string): CardState {
  const live = user.isLive === 1;
  return {
    strip: cardStripOf(live, user.status, liveText),
    showOnline: user.onLine && !live,
    action: live ? 'live' : 'chat',
    actionColor: live ? kTodayColor : kChatColor,
  };
}

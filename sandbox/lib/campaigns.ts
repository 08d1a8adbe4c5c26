import { priceFor } from './currency.ts';
import { seed, type SandboxState } from './state.ts';

/** A campaign offer as the list's first page, the home pop-up, the booking and the campaign page name it. */
export interface Campaign {
  id: number;
  activityId: number;
  /** A currency of "common/currencyList" ("CNY"); `prefix` is its sign. */
  currency: string;
  price: string;
  createTime: number;
  updateTime: number;
  duration: number;
  prefix: string;
}

interface CampaignSeed {
  activities: Campaign[];
  /** Uids of the counsellors of each campaign, by its "activityId". */
  activityConsultants: Record<string, number[]>;
}

const campaignSeed = (state: SandboxState) =>
  state.slice('campaigns', () => {
    const { activities, activityConsultants } = seed<CampaignSeed>('consultLists.json');
    return { activities, activityConsultants };
  });

/** The campaign running now: the one the counsellor list, the booking's lookup and the pop-up offer. */
export function currentCampaign(state: SandboxState): Campaign | null {
  return campaignSeed(state).activities[0] ?? null;
}

export function campaignById(state: SandboxState, raw: unknown): Campaign | null {
  if (raw === '' || raw === null || raw === undefined) return null;
  return campaignSeed(state).activities.find((a) => a.activityId === Number(raw)) ?? null;
}

export function campaignMembers(state: SandboxState, campaign: Campaign): number[] {
  return campaignSeed(state).activityConsultants[String(campaign.activityId)] ?? [];
}

/** The campaign as one user is offered it: its price in the user's currency. */
export function campaignIn(campaign: Campaign, currency: string): Campaign {
  const { price, prefix } = priceFor(campaign, currency);
  return { ...campaign, price: price ?? campaign.price, prefix: prefix ?? campaign.prefix, currency };
}

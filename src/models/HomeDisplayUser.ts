/*
 * Declares a read-only shape with no code at run time, so differing records can feed one card; no
 * property is optional or nullable, so an implementer must supply them all.
 */
import type { AppointmentStatus } from './AppointmentStatus';

/** What a counsellor card reads, whichever record it was given. */
export interface HomeDisplayUser {
  readonly didType: number;
  readonly ddType: number;
  readonly dPrice: string;
  readonly unit: string;
  readonly verifyd: boolean;
  readonly onLine: boolean;
  readonly dName: string;
  readonly dLingYu: string;
  readonly dLiaoFa: string;
  readonly dLanguage: string;
  readonly dAvatar: string;
  readonly dExperience: string;
  readonly identifier: string;
  readonly status: AppointmentStatus;
  readonly isLive: number;
}

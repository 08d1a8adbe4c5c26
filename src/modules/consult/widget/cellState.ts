import { AppointmentStatus } from '../../../models/AppointmentStatus';
import { OnlineStatus } from '../../../models/ConsultantDetail';
import type { ConsultantModel } from '../../../models/ConsultantModel';

export interface CellBand {
  color: string;
  key: string;
}

/** What a counsellor cell shows of the counsellor's state. */
export interface CellState {
  band: CellBand | null;
  corner: 'live' | 'online' | null;
  button: 'live' | 'chat';
  tipJar: boolean;
}

const bands: Record<AppointmentStatus['name'], CellBand | null> = {
  none: null,
  now: { color: '#7D91FA', key: 'now_appointment' },
  today: { color: '#FDBF15', key: 'today_appointment' },
  full: { color: '#FDBF15', key: 'available_time' },
};

/** From (liveStatus, workStatus, online, tipJarStatus): live wins over the availability and the online dot. */
export function cellState(m: ConsultantModel): CellState {
  const live = m.liveStatus === 1;
  return {
    band: live ? { color: '#16D550', key: 'live_living' } : bands[m.appointmentStatus.name],
    corner: live ? 'live' : m.online === OnlineStatus.online ? 'online' : null,
    button: live ? 'live' : 'chat',
    tipJar: m.tipJarStatus === 1,
  };
}

/** "prefix" (or "--") and "price" (or "--"); the unit is "/", the minutes (or "--") and "min". */
export function priceTexts(m: ConsultantModel, min: string): { price: string; unit: string } {
  return { price: `${m.prefix ?? '--'}${m.price ?? '--'}`, unit: `/${m.duration ?? '--'}${min}` };
}

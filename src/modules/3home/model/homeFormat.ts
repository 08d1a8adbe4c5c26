import { tr } from '../../../utils/tr';
import { ConsultOrderStatus, type ConsultOrder } from '../../../models/OrderEntities';

/** How many took a test: up to 1000 plain, then thousands as "k", above 10000 ten-thousands as "w". */
export function testerCountText(hot: number | null | undefined): string {
  const n = hot ?? 0;
  if (n > 10000) return `${(n / 10000).toFixed(1)}w`;
  if (n > 1000) return `${(n / 1000).toFixed(1)}k`;
  return String(n);
}

/** A healing piece's play count: up to 1000 plain, then "K", above 10000 "W". */
export function playCountText(play: number | null | undefined): string {
  const n = play ?? 0;
  if (n > 10000) return `${(n / 10000).toFixed(1)}W`;
  if (n > 1000) return `${(n / 1000).toFixed(1)}K`;
  return String(n);
}

const two = (n: number) => String(n).padStart(2, '0');

/** The slot of a scheduled consultation in local time ("2026-12-26 09:00 ~ 09:50"); otherwise "unscheduled". */
export function consultTimeText(order: ConsultOrder): string {
  const s = order.status;
  if (s !== ConsultOrderStatus.appointment && s !== ConsultOrderStatus.consulting) return tr('unscheduled');
  const start = new Date((order.preStartTime ?? 0) * 1000);
  const end = new Date((order.preEndTime ?? 0) * 1000);
  const day = `${start.getFullYear()}-${two(start.getMonth() + 1)}-${two(start.getDate())}`;
  return `${day} ${two(start.getHours())}:${two(start.getMinutes())} ~ ${two(end.getHours())}:${two(end.getMinutes())}`;
}

/** The status tag of the current-consultation card. */
export function consultTagKey(order: ConsultOrder | null): string {
  const s = order?.status;
  if (s === ConsultOrderStatus.appointment) return 'wait_consult';
  if (s === ConsultOrderStatus.consulting) return 'busy';
  return 'pending_appt';
}

/** Entries of page `page` of a grid of five per page. */
export function pageOf<T>(items: readonly T[], page: number, perPage = 5): T[] {
  return items.slice(page * perPage, page * perPage + perPage);
}

export function pageCount(length: number, perPage = 5): number {
  return Math.ceil(length / perPage);
}

import { DateTimeUtils } from '../../../utils/DateTimeUtils';
import { tr } from '../../../utils/tr';

const dates = new DateTimeUtils();

/** "renew" and the end date; "--" when absent or zero. */
export const renewText = (becomeDue: number | null | undefined): string =>
  `${tr('renew')} ${dates.formatDateWithTs(becomeDue, { format: 'yyyy-MM-dd' })}`;

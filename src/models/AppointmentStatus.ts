import { tr } from '../utils/tr';

/** A counsellor's availability, in this order: none, now, today, full. */
export class AppointmentStatus {
  static readonly none = new AppointmentStatus('none', 0, null);
  static readonly now = new AppointmentStatus('now', 1, 'now_appointment');
  static readonly today = new AppointmentStatus('today', 2, 'today_appointment');
  static readonly full = new AppointmentStatus('full', 3, 'available_time');
  static readonly values: readonly AppointmentStatus[] = [
    AppointmentStatus.none,
    AppointmentStatus.now,
    AppointmentStatus.today,
    AppointmentStatus.full,
  ];

  private constructor(
    readonly name: 'none' | 'now' | 'today' | 'full',
    readonly index: number,
    private readonly titleKey: string | null,
  ) {}

  /** Looked up on every read, so it follows the language. */
  get title(): string {
    return this.titleKey === null ? '' : tr(this.titleKey);
  }
}

import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';

/** The user's gender; its position is the server's code. */
export enum GenderType {
  none = 0,
  male = 1,
  female = 2,
}

/** The gender of a stored code; anything outside 0 to 2 reads as none. */
export function genderOf(code: number | null | undefined): GenderType {
  return code === GenderType.male || code === GenderType.female ? code : GenderType.none;
}

export const kMaxConfusions = 5;

/**
 * Toggles one problem category in `selected` (ids as decimal texts, in the order chosen). A sixth is refused
 * with the toast "mult_choose"; with `keepLast` the only chosen one cannot be removed. Answers whether it changed.
 */
export function toggleConfusion(selected: string[], id: number | null, keepLast = false): boolean {
  if (id === null) return false;
  const key = String(id);
  const at = selected.indexOf(key);
  if (at >= 0) {
    if (keepLast && selected.length <= 1) return false;
    selected.splice(at, 1);
    return true;
  }
  if (selected.length >= kMaxConfusions) {
    ToastUtils.showToast(tr('mult_choose'));
    return false;
  }
  selected.push(key);
  return true;
}

/** Whole seconds since the epoch of a local date, or 0 without one. */
export function birthdaySeconds(date: Date | null): number {
  return date ? Math.floor(date.getTime() / 1000) : 0;
}

/** A stored birthday (seconds; 0 or absent means none). */
export function birthdayFromSeconds(seconds: number | null | undefined): Date | null {
  return seconds ? new Date(seconds * 1000) : null;
}

/** The three birthday boxes: year, month and day (two digits), or the placeholders. */
export function birthdayBoxes(date: Date | null): [string, string, string] {
  if (!date) return [tr('year'), tr('month'), tr('day')];
  const two = (n: number) => String(n).padStart(2, '0');
  return [String(date.getFullYear()), two(date.getMonth() + 1), two(date.getDate())];
}

/** A one-shot signal: completes once with a value; later completions are ignored. */
export class OnceSignal<T> {
  private settled = false;
  private resolve!: (value: T) => void;
  readonly future: Promise<T>;

  constructor() {
    this.future = new Promise<T>((r) => (this.resolve = r));
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(value: T): void {
    if (this.settled) return;
    this.settled = true;
    this.resolve(value);
  }
}

/** The text of a chosen tag list mapped to the ids of the options with those names, in option order. */
export function idsInOptionOrder(
  options: ReadonlyArray<{ id: number | null; name: string | null }>,
  chosenNames: readonly string[],
): number[] {
  const ids: number[] = [];
  for (const o of options) if (o.id !== null && chosenNames.includes(o.name ?? '')) ids.push(o.id);
  return ids;
}

/**
 * One tag box's chip tap: removes a chosen tag, or adds an unchosen one while fewer than `count` are chosen;
 * otherwise the toast "max_select_count".
 */
export function toggleTag(selection: string[], tag: string, count: number): void {
  const at = selection.indexOf(tag);
  if (at >= 0) selection.splice(at, 1);
  else if (selection.length < count) selection.push(tag);
  else ToastUtils.showToast(tr('max_select_count', { count: String(count) }));
}

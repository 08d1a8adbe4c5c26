import { ToastUtils } from './ToastUtils';
import { tr } from './tr';

/** A text input as the check sees it: an input element, or any model with a `value`. */
export interface TextFieldLike {
  value: string;
}

export class QuantityUtil {
  /** "0" for null; below 1,000 unchanged; otherwise thousands with one decimal (none when whole) and "k". */
  formatQuantityCount(n: number | null | undefined): string {
    if (n === null || n === undefined) return '0';
    if (n < 1000) return String(n);
    return `${(n / 1000).toFixed(1).replace(/\.0$/, '')}k`;
  }

  /** True when the field holds more than blanks; otherwise toasts, clears the field and answers false. */
  checkInputEmpty(field: TextFieldLike): boolean {
    if (field.value.trim() !== '') return true;
    ToastUtils.showToast(tr('enter_error'));
    field.value = '';
    return false;
  }
}

import { action, makeObservable, observable } from 'mobx';
import type { FocusNode } from '../../../utils/FocusNode';

/** Cells of the SMS code box. */
export const kVerificationCodeLength = 6;

/**
 * The logic of the code box: one hidden field whose text the cells mirror. Only digits get in, at most
 * `length` of them; when the last one arrives the keyboard closes and `onSubmitted` gets the whole code.
 */
export class VerificationBoxState {
  value = '';
  /** One character or "" per cell. */
  cells: string[];

  constructor(
    private readonly onSubmitted: (code: string) => void,
    private readonly focusNode: FocusNode | null = null,
    readonly length = kVerificationCodeLength,
  ) {
    this.cells = Array.from({ length }, () => '');
    makeObservable(this, { value: observable, cells: observable, onInput: action });
  }

  /** The field's new raw text (typed or pasted); answers the text the field keeps. */
  onInput(raw: string): string {
    const value = raw.replace(/[^0-9]/g, '').slice(0, this.length);
    if (value === this.value) return value;
    this.value = value;
    this.cells = Array.from({ length: this.length }, (_, i) => value.charAt(i));
    if (value.length === this.length) {
      this.focusNode?.unfocus();
      this.onSubmitted(value);
    }
    return value;
  }

  /** A tap anywhere on the box opens the keyboard. */
  onTap(): void {
    this.focusNode?.requestFocus();
  }
}

import { action, makeObservable, observable } from 'mobx';

/** What a focus node drives: the input element the view attaches. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * The keyboard focus of one input, owned by a page controller so that it can open or close the keyboard.
 * The view attaches its element with `attach` (a ref callback) and reports focus changes with `onFocusChange`.
 */
export class FocusNode {
  hasFocus = false;
  private element: Focusable | null = null;
  /** A focus asked for before the view attached its element. */
  private pending = false;

  constructor() {
    makeObservable(this, { hasFocus: observable, onFocusChange: action });
  }

  readonly attach = (element: Focusable | null): void => {
    this.element = element;
    if (element && this.pending) {
      this.pending = false;
      element.focus();
    }
  };

  onFocusChange(focused: boolean): void {
    this.hasFocus = focused;
  }

  requestFocus(): void {
    if (this.element) this.element.focus();
    else this.pending = true;
  }

  unfocus(): void {
    this.pending = false;
    this.element?.blur();
    this.onFocusChange(false);
  }

  dispose(): void {
    this.pending = false;
    this.element = null;
  }
}

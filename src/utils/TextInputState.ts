import { action, makeObservable, observable } from 'mobx';

/**
 * The text of one input field, owned by a page controller. The view shows `text` and hands every edit to
 * `setText`; listeners run after each change.
 */
export class TextInputState {
  text: string;
  private listeners = new Set<() => void>();

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(value: string): void {
    if (value === this.text) return;
    this.text = value;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText('');
  }

  /** The answer removes the listener. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

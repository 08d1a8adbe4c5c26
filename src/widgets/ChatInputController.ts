import { makeAutoObservable } from 'mobx';
import { ToastUtils } from '../utils/ToastUtils';
import { tr } from '../utils/tr';
import { clampGraphemes, graphemeLength, kMaxChatChars } from '../utils/graphemes';

/** What a tap or the keyboard action does: stay open, or close with the text (undefined: no result). */
export type InputOutcome = { close: false } | { close: true; result: string | undefined };

/** The one-text input sheet: its text, whether "send" is lit, and what each action answers. */
export class ChatInputController {
  text: string;

  constructor(
    initialText: string | null = null,
    private readonly onTextChanged: ((text: string) => void) | null = null,
    private readonly toast: (text: string) => void = (t) => ToastUtils.showToast(t),
  ) {
    this.text = initialText ?? '';
    makeAutoObservable(this, {}, { autoBind: true });
  }

  /** White space counts: a text of spaces lights the label, and closes the sheet without a result. */
  get canSend(): boolean {
    return this.text !== '';
  }

  get labelOpacity(): number {
    return this.canSend ? 1 : 0.5;
  }

  /** An edit from the field; input beyond 200 characters is not taken. Answers the text the field shows. */
  onChange(next: string): string {
    const text = clampGraphemes(next, kMaxChatChars);
    this.text = text;
    this.onTextChanged?.(text);
    if (graphemeLength(text) >= kMaxChatChars) this.toast(tr('live_chat_text_limit_length'));
    return text;
  }

  /** The "send" label: an empty field stays open with a hint. */
  tapSend(): InputOutcome {
    if (!this.canSend) {
      this.toast(tr('input_send_none'));
      return { close: false };
    }
    return this.send();
  }

  /** The keyboard's send action, whatever the label shows. */
  keyboardSend(): InputOutcome {
    return this.send();
  }

  private send(): InputOutcome {
    return { close: true, result: this.text.trim() ? this.text : undefined };
  }
}

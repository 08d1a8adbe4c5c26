/*
 * Presents a one-line text entry and hands the outcome to whoever opened it. Keys, edits and taps
 * go to a `ChatInputController`, whose answer decides whether the view stays open or calls `close`
 * with a text. The same view is used in two ways: as an overlay whose promise resolves with the
 * text, and as a routed page that pops with it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { NavigatorUtils } from '../utils/NavigatorUtils';
import { Overlays } from '../utils/Overlays';
import type { PageProps } from '../utils/PageRef';
import { tr } from '../utils/tr';
import { ChatInputController, type InputOutcome } from './ChatInputController';
import './ChatInputPage.css';

export interface ChatInputOptions {
  initialText?: string | null;
  hintText?: string | null;
  onTextChanged?: ((text: string) => void) | null;
}

/** The one-text input bar over a transparent page; `close` answers the text or no result. */
export const ChatInputView = observer(function ChatInputView({
  options,
  close,
}: {
  options: ChatInputOptions;
  close: (text?: string) => void;
}) {
  // Built once per mount, so the typed text survives re-renders; options passed later do not
  // replace the initial text or the edit callback.
  const [c] = useState(() => new ChatInputController(options.initialText ?? null, options.onTextChanged ?? null));
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    // Focus waits for a frame after mounting, and the cleanup drops the request if the view goes
    // away first.
    const id = requestAnimationFrame(() => field.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  const finish = (o: InputOutcome) => {
    // A refused send, such as a tap with an empty field, leaves the focus and the sheet as they
    // are.
    if (!o.close) return;
    field.current?.blur();
    close(o.result);
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; a line break is typed with shift.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Keeps the textarea from also inserting the line break that Enter would type.
      e.preventDefault();
      finish(c.keyboardSend());
    }
  };
  return (
    <div
      className="chat-input-page"
      data-testid="chat-input"
      onClick={(e) => {
        // Clicks on children bubble up to here with another target; only one on the bare backdrop
        // dismisses the sheet, without a result.
        if (e.target === e.currentTarget) {
          field.current?.blur();
          close();
        }
      }}
    >
      <div
        className="chat-input-bar"
        onClick={(e) => {
          // A click on the bar's own surface, beside the field and the button, dismisses too. It
          // then bubbles to the page, where the target no longer matches, so `close` runs once.
          if (e.target === e.currentTarget) {
            field.current?.blur();
            close();
          }
        }}
      >
        <textarea
          ref={field}
          rows={1}
          className="chat-input-field"
          data-testid="chat-input-field"
          value={c.text}
          placeholder={options.hintText ?? undefined}
          enterKeyHint="send"
          onChange={(e) => {
            const shown = c.onChange(e.target.value);
            // When the controller cut the input, the field is set back at once: after a paste that
            // makes 201 characters it shows the 200 that were kept.
            if (shown !== e.target.value) e.target.value = shown;
          }}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className="chat-input-send"
          data-testid="chat-input-send"
          style={{ opacity: c.labelOpacity }}
          onClick={() => finish(c.tapSend())}
        >
          {tr('send')}
        </button>
      </div>
    </div>
  );
});

/** Opens the input sheet as a dialog over the current page; answers the typed text or undefined. */
export function showChatInput(options: ChatInputOptions = {}): Promise<string | undefined> {
  return Overlays.instance.show<string>((close) => <ChatInputView options={options} close={close} />, {
    position: 'full',
    barrier: false,
  });
}

/** The "/input" route: the sheet as a page, popped with the text. */
export default function ChatInputPage(_props: PageProps<unknown>) {
  // Without options the field starts empty and has no hint. A dismissal or a blank text arrives as
  // undefined and is popped as null.
  return <ChatInputView options={{}} close={(text) => NavigatorUtils.pop({ result: text ?? null })} />;
}

/*
 * Draws the profile inputs shared by several forms: gender tiles, birthday boxes, a grid of
 * problem categories and a nickname field. The first three read one form object and report taps
 * back to its methods, keeping no state of their own. They are MobX observers, so a change to
 * observable form state they read redraws them. The nickname field is bound to a text state and an
 * optional focus node instead.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { ImageUtils } from '../../../common/ImageUtils';
import type { ConfusionItem } from '../../../models/ConfigListItems';
import type { FocusNode } from '../../../utils/FocusNode';
import type { TextInputState } from '../../../utils/TextInputState';
import { tr } from '../../../utils/tr';
import { birthdayBoxes, GenderType } from '../model/profileChoices';
import './ProfileFormWidgets.css';

/** What the basic-info step and profile editing both show: gender, birthday and the problem grid. */
export interface ProfileFormState {
  gender: GenderType;
  /**
   * Null until a date is chosen; the boxes then render without the "filled" class.
   */
  birthday: Date | null;
  confusionList: ConfusionItem[];
  /**
   * Held as strings, whereas an item's id is converted with `String` before the lookup.
   */
  selectedConfusionIds: readonly string[];
  onGenderMaleTap(): void;
  onGenderFemaleTap(): void;
  onShowBirthdaySelect(): void;
  /**
   * Gets the whole item, whether or not it is selected at the time; the form decides what the tap
   * changes.
   */
  onConfusionTap(item: ConfusionItem): void;
}

/** A section heading with an optional grey note after it. */
export function ProfileLabel({ text, note }: { text: string; note?: string }) {
  return (
    <div className="profile-field profile-label">
      {text}
      {note != null && <span className="profile-label-note">{note}</span>}
    </div>
  );
}

/**
 * `kind` serves as the icon name, the class suffix, the translation key and the test id, so
 * renaming a value affects all four.
 */
function GenderTile({ kind, selected, onTap }: { kind: 'female' | 'male'; selected: boolean; onTap: () => void }) {
  // For "female" this gives `female_icon` when selected and `female_gray_icon` otherwise.
  const icon = selected ? `${kind}_icon` : `${kind}_gray_icon`;
  return (
    <button
      type="button"
      className={`gender-tile gender-tile-${kind}${selected ? ' selected' : ''}`}
      onClick={onTap}
      aria-pressed={selected}
      data-testid={`gender-${kind}`}
    >
      <img src={assetUrl(`assets/images/login/${icon}@3x.png`)} alt="" draggable={false} />
      <span>{tr(kind)}</span>
    </button>
  );
}

/** Female on the left, male on the right; once chosen there is no way back to none. */
export const GenderTiles = observer(function GenderTiles({ form }: { form: ProfileFormState }) {
  // Both tiles compare against the same value, so at most one is pressed, and any other gender
  // leaves both grey. The arrow wrappers call the methods on `form`, which keeps their `this`.
  return (
    <div className="profile-field gender-tiles">
      <GenderTile kind="female" selected={form.gender === GenderType.female} onTap={() => form.onGenderFemaleTap()} />
      <GenderTile kind="male" selected={form.gender === GenderType.male} onTap={() => form.onGenderMaleTap()} />
    </div>
  );
});

/** Year, month and day boxes (4 : 3 : 2); any of them opens the birthday sheet. */
export const BirthdayBoxes = observer(function BirthdayBoxes({ form }: { form: ProfileFormState }) {
  // The helper supplies the text of all three boxes for a null birthday too, so no box needs a
  // fallback of its own.
  const [y, m, d] = birthdayBoxes(form.birthday);
  const open = () => form.onShowBirthdaySelect();
  const filled = form.birthday !== null;
  return (
    <div className={`profile-field birthday-boxes${filled ? ' filled' : ''}`} data-testid="birthday-boxes">
      <button type="button" className="birthday-box" style={{ flex: 4 }} onClick={open}>
        <span>{y}</span>
        <img src={assetUrl('assets/images/login/drop_down_arrow@3x.png')} alt="" draggable={false} />
      </button>
      <button type="button" className="birthday-box" style={{ flex: 3 }} onClick={open}>
        <span>{m}</span>
      </button>
      <button type="button" className="birthday-box" style={{ flex: 2 }} onClick={open}>
        <span>{d}</span>
      </button>
    </div>
  );
});

/** Three columns of problem categories; chosen ones are outlined in the accent with a check mark. */
export const ConfusionGrid = observer(function ConfusionGrid({ form }: { form: ProfileFormState }) {
  // Cells follow the order of `confusionList`. One without an id takes its position as key, such
  // as "i3" for the fourth, which cannot collide with a numeric id.
  return (
    <div className="profile-field confusion-grid" data-testid="confusion-grid">
      {form.confusionList.map((item, i) => {
        // An id of 7 is selected when the list holds "7". The null check comes first because
        // `String(null)` would otherwise be looked up as the text "null".
        const selected = item.id !== null && form.selectedConfusionIds.includes(String(item.id));
        return (
          <button
            type="button"
            key={item.id ?? `i${i}`}
            className={`confusion-cell${selected ? ' selected' : ''}`}
            onClick={() => form.onConfusionTap(item)}
            aria-pressed={selected}
            data-testid={`confusion-${item.id ?? ''}`}
          >
            <div className="confusion-picture">
              {ImageUtils.cachedNetworkImage(item.url, { fit: 'cover' })}
              {selected && (
                <img
                  className="confusion-check"
                  src={assetUrl('assets/images/profile/confusion_select_icon@3x.png')}
                  alt=""
                  draggable={false}
                />
              )}
            </div>
            <span className="confusion-name">{item.name ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
});

/** The one-line nickname field, at most 30 characters. */
export const NicknameField = observer(function NicknameField({
  input,
  focus,
  placeholder,
}: {
  input: TextInputState;
  /**
   * Optional: without it the input gets no ref and the focus handlers do nothing.
   */
  focus?: FocusNode;
  placeholder?: string;
}) {
  // The box shows what `input` holds, so each change has to go through `setText`. The slice
  // applies the limit to the stored value as well: 35 characters become the first 30. Both limits
  // count UTF-16 units, so many emoji use up two or more.
  return (
    <input
      ref={focus?.attach}
      className="profile-field profile-text-field"
      value={input.text}
      maxLength={30}
      onChange={(e) => input.setText(e.target.value.slice(0, 30))}
      onFocus={() => focus?.onFocusChange(true)}
      onBlur={() => focus?.onFocusChange(false)}
      placeholder={placeholder}
      autoComplete="nickname"
      enterKeyHint="done"
      data-testid="nickname-field"
    />
  );
});

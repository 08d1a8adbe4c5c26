/*
 * Draws a search field whose text and focus live in objects passed in by the caller. Typing writes
 * to the text state, and observer redraws the field and its clear button from it. Submitting the
 * form calls onSearch without arguments, as the caller holds the same text state.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import type { FocusNode } from '../../../utils/FocusNode';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import type { TextInputState } from '../../../utils/TextInputState';
import { tr } from '../../../utils/tr';
import './SearchBar.css';

/** Back arrow, the one-line keyword field (at most 20 characters) with its clear mark, and the search key. */
export const SearchBar = observer(function SearchBar(props: {
  text: TextInputState;
  /**
   * Gets the input element through attach and is told of focus and blur, so it follows changes
   * made by the user.
   */
  focusNode: FocusNode;
  /**
   * Applied twice: as the input's own limit, and by slice for a longer value that still arrives;
   * with 20, a value of 25 characters is stored as its first 20.
   */
  maxLength: number;
  onSearch: () => void;
}) {
  const { text, focusNode } = props;
  return (
    <div className="search-bar">
      <button type="button" className="search-bar-back" aria-label="back" onClick={() => NavigatorUtils.pop()}>
        <img src={assetUrl('assets/images/common/nav_back_black@3x.png')} alt="" />
      </button>
      <form
        className="search-bar-field"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          props.onSearch();
        }}
      >
        <input
          ref={focusNode.attach}
          type="search"
          enterKeyHint="search"
          value={text.text}
          maxLength={props.maxLength}
          placeholder={tr('search_input_hint')}
          onChange={(e) => text.setText(e.target.value.slice(0, props.maxLength))}
          onFocus={() => focusNode.onFocusChange(true)}
          onBlur={() => focusNode.onFocusChange(false)}
          data-testid="search-input"
        />
        {text.text !== '' && (
          <button type="button" className="search-bar-clear tap-area" aria-label="clear" onClick={() => text.clear()}>
            <img src={assetUrl(Assets.images.home.searchClean)} alt="" />
          </button>
        )}
      </form>
    </div>
  );
});

/*
 * Draws the search screen from one controller, which the page creates and passes to two observer
 * components. The controller's isSearching flag decides which of them fills the area below the
 * bar: the saved keywords or the found instructors. Typing, the Enter key and the clear button
 * call the controller, and the screen follows its observable state. Pressing outside the field in
 * the lower area takes the focus away, which puts the on-screen keyboard down.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { InstructorGrid } from '../widget/InstructorCard';
import { InstructorSearchController, kInstructorKeywordMax } from './InstructorSearchController';
import '../widget/instructor.css';

type C = InstructorSearchController;

/**
 * Shows the saved keywords as chips, or nothing at all when there are none, so the heading and the
 * delete button vanish with the last word. The key joins position and word, which keeps it unique
 * even if a word came twice.
 */
const History = observer(function History({ c }: { c: C }) {
  if (c.history.length === 0) return null;
  return (
    <div className="instructor-history" data-testid="instructor-history">
      <div className="instructor-history-head">
        <span>{tr('history')}</span>
        <button
          type="button"
          aria-label="delete"
          data-testid="instructor-history-clear"
          onClick={() => void c.onClearHistoryTap()}
        >
          <img src={assetUrl('assets/images/home/icon_delete@3x.png')} alt="" />
        </button>
      </div>
      <div className="instructor-history-chips">
        {c.history.map((k, i) => (
          <button
            key={`${i}-${k}`}
            type="button"
            className="instructor-history-chip"
            data-testid="instructor-history-chip"
            onClick={() => void c.onHistoryRecordTap(k)}
          >
            {k}
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * An empty list stands for a search still running, one that failed and one without a match: all
 * three show the same picture and text.
 */
const Results = observer(function Results({ c }: { c: C }) {
  if (c.results.length === 0) {
    return (
      <div className="instructor-empty" data-testid="instructor-search-empty">
        <img src={assetUrl('assets/images/home/search_empty_icon@3x.png')} alt="" />
        {tr('search_is_empty')}
      </div>
    );
  }
  // The version is passed as a function, so it is not read while this component renders; whoever
  // calls it inside an observer depends on it.
  return (
    <InstructorGrid
      list={c.results}
      followVersion={() => c.followVersion}
      onCellTap={(m) => c.onCellTap(m)}
      onFollowTap={(m) => void c.onFollowTap(m)}
    />
  );
});

/** Instructor search: the keyword field in the bar, then the history or the results. */
const InstructorSearchPage = observer(function InstructorSearchPage() {
  const c = usePageController(() => new InstructorSearchController());
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list makes this run on mount, not after each typed letter.
  useEffect(() => {
    // The keyboard opens with the page.
    const id = setTimeout(() => input.current?.focus(), 0);
    // Drops the pending focus call if the page goes away before the timer fires.
    return () => clearTimeout(id);
  }, []);
  return (
    <div className="instructor-page" data-testid="instructor-search-page">
      <div className="instructor-search-bar">
        <button type="button" className="instructor-search-back" aria-label="back" onClick={() => NavigatorUtils.pop()}>
          <img src={assetUrl('assets/images/common/nav_back_black@3x.png')} alt="" />
        </button>
        <div className="instructor-search-box instructor-search-field">
          <img src={assetUrl('assets/images/home/home_search@3x.png')} alt="" />
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            maxLength={kInstructorKeywordMax}
            placeholder={tr('instructor_search')}
            value={c.text}
            data-testid="instructor-search-input"
            onChange={(e) => c.onTextChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              // Stops the browser's own handling of Enter, so the key does nothing but start the
              // search.
              e.preventDefault();
              void c.onSearchBtnTap();
            }}
          />
          {c.hasText && (
            <button
              type="button"
              className="instructor-search-clear tap-area"
              aria-label="clear"
              data-testid="instructor-search-clear"
              onClick={() => c.onClearSearchBar()}
            >
              <img src={assetUrl('assets/images/home/search_clean@3x.png')} alt="" />
            </button>
          )}
        </div>
      </div>
      <div className="instructor-scroll" onPointerDown={(e) => e.target !== input.current && input.current?.blur()}>
        {c.isSearching ? <Results c={c} /> : <History c={c} />}
      </div>
    </div>
  );
});

export default InstructorSearchPage;

/*
 * Shows the interest tags as chips and lets a TagSelectState decide what happens next. In mode 0
 * two boxes lie side by side on a track that is shifted by pageIndex times 100%, so step 1 sits at
 * 0% and step 2 at -100%; in mode 1 there is just the genre box. Tapping a chip changes the
 * state's selection list in place, and the continue button passes a copy of it to the state, which
 * derives the ids and navigates.
 */
import { useEffect, useState } from 'react';
import { action } from 'mobx';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { toggleTag } from '../model/profileChoices';
import { TagSelectItem } from '../widget/TagSelectItem';
import type { TagSelectPageParams } from './BasicInfoController';
import { kConfusionMax, kGenreMax, TagSelectState } from './TagSelectState';
import './profileFormPage.css';
import './TagSelectPage.css';

/** One step's tag box; `selected` is the page's own list for the step, so both see one selection. */
const SelectBox = observer(function SelectBox({
  tags,
  selected,
  count,
  onNext,
  testId,
}: {
  /**
   * Tags are told apart by name alone, so two options of the same name light up together. The
   * index in the React key keeps such chips distinct.
   */
  tags: string[];
  /**
   * Has to be the observable array itself: the chips hand it to toggleTag within an action, and a
   * copy would leave the page's own list unchanged.
   */
  selected: string[];
  count: number;
  onNext: (selection: readonly string[]) => void;
  testId: string;
}) {
  // Veils the button by a class name only. The button is not disabled, so the click handler has to
  // test for emptiness as well.
  const empty = selected.length === 0;
  return (
    <div className="tag-box" data-testid={testId}>
      <div className="tag-box-wrap">
        {tags.map((tag, i) => (
          <button
            type="button"
            key={`${i}:${tag}`}
            className="tag-box-chip"
            onClick={action(() => toggleTag(selected, tag, count))}
            aria-pressed={selected.includes(tag)}
          >
            <TagSelectItem title={tag} selected={selected.includes(tag)} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className={`tag-box-continue${empty ? ' veiled' : ''}`}
        onClick={() => {
          // A copy is passed because the receiver overwrites the very list this box displays.
          if (!empty) onNext([...selected]);
        }}
        data-testid={`${testId}-continue`}
      >
        {tr('continue_hint')}
      </button>
    </div>
  );
});

/** The interest tags: the onboarding's second step (mode 1) or the two-step matching filter (mode 0). */
const TagSelectPage = observer(function TagSelectPage({ args }: PageProps<TagSelectPageParams | null>) {
  // The initialiser runs for the first render only, so the selection survives re-renders and later
  // changes of args are not picked up.
  const [state] = useState(() => new TagSelectState(args));
  // The state object stays the same across renders, so a redraw does not load the options again.
  useEffect(() => {
    void state.loadConsultOptions();
  }, [state]);
  // pageIndex counts from 0 and the label from 1, giving 1/2 and then 2/2. With one step there is
  // no counter.
  const counter =
    state.mode === 0 ? [<span key="counter" className="tag-page-counter">{`${state.pageIndex + 1}/2`}</span>] : [];
  return (
    <div className="profile-form-page tag-page" data-testid="tag-select-page">
      <CommAppBar onBack={() => state.onBack()} actions={counter} />
      <div className="tag-page-body">
        <div className="tag-page-question">{tr(state.questionKey)}</div>
        <div className="tag-page-limit">{tr('max_select_count', { count: state.maxCount })}</div>
        <div className="tag-pager">
          <div className="tag-pager-track" style={{ transform: `translateX(-${state.pageIndex * 100}%)` }}>
            <SelectBox
              tags={state.genreTags}
              selected={state.selectedGenreNames}
              count={kGenreMax}
              onNext={(s) => state.onGenreNext(s)}
              testId="genre-box"
            />
            {state.mode === 0 && (
              <SelectBox
                tags={state.confusionTags}
                selected={state.selectedConfusionNames}
                count={kConfusionMax}
                onNext={(s) => state.onConfusionNext(s)}
                testId="confusion-box"
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
});

export default TagSelectPage;

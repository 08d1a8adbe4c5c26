/*
 * Draws the search page from a `SearchController` and sends taps back to it. The controller gets
 * `openResults` as a dependency, so navigation stays in this module and the keyword travels as the
 * page argument. Because the component is an observer, replacing one of the controller's lists
 * redraws the blocks that read it. The field shares the controller's text and focus objects, so
 * the controller can clear or focus it directly.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { openNamedPage } from '../../../common/openPage';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { SearchBar } from '../widget/SearchBar';
import { defaultSearchDeps, kKeywordMaxLength, SearchController } from './SearchController';
import './search.css';

const openResults = (keyword: string) => void openNamedPage('SearchResultPage', { arguments: keyword });

/** The search page: the keyword field, the history, the recommended and the popular keywords. */
const SearchPage = observer(function SearchPage() {
  const c = usePageController(() => new SearchController(defaultSearchDeps(openResults)));
  // Shared by the history and recommended blocks. The index in the key keeps repeated keywords
  // distinct: "tea" at 0 and 2 becomes `tea-0` and `tea-2`.
  const chip = (k: string, i: number) => (
    <button
      key={`${k}-${i}`}
      type="button"
      className="search-chip"
      onClick={() => c.toSearching(k)}
      data-testid="search-chip"
    >
      {k}
    </button>
  );
  // History and recommendations disappear when empty, but the popular block keeps its title and
  // gains `filled` once it has rows. Its rank class is `r1` to `r3` for the first three rows and
  // `r0` after that, so index 4 shows 5 with class `r0`.
  return (
    <div className="search-page" data-testid="search-page">
      <SearchBar
        text={c.text}
        focusNode={c.focusNode}
        maxLength={kKeywordMaxLength}
        onSearch={() => c.onSearchBtnTap()}
      />
      <div className="search-body">
        {c.historyList.length > 0 && (
          <section className="search-block" data-testid="search-history">
            <div className="search-block-title">
              {tr('history')}
              <button
                type="button"
                className="search-clear-history"
                aria-label="delete"
                onClick={() => void c.onClearHistoryTap()}
              >
                <img src={assetUrl(Assets.images.home.iconDelete)} alt="" />
              </button>
            </div>
            <div className="search-chips">{c.historyList.map(chip)}</div>
          </section>
        )}
        {c.recommendList.length > 0 && (
          <section className="search-block">
            <div className="search-block-title">{tr('recommend_search')}</div>
            <div className="search-chips">{c.recommendList.map(chip)}</div>
          </section>
        )}
        <section className={`search-block search-popular${c.popularList.length > 0 ? ' filled' : ''}`}>
          <div className="search-block-title">
            <span>
              <img src={assetUrl(Assets.images.home.searchHot)} alt="" />
              {tr('popular_searches')}
            </span>
          </div>
          {c.popularList.map((k, i) => (
            <div key={`${k}-${i}`} className="search-popular-row" onClick={() => c.toSearching(k)}>
              <b className={`rank r${i < 3 ? i + 1 : 0}`}>{i + 1}</b>
              {k}
            </div>
          ))}
        </section>
      </div>
    </div>
  );
});

export default SearchPage;

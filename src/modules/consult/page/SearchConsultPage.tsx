/*
 * Shows a search bar over a body in which the weekly ranking and the search results share one
 * controller. Typing only updates the controller's text; submitting the form starts the request.
 * The results view appears once the controller holds a keyword, and clearing sets that keyword
 * back to null, which uncovers the ranking again. The ranking stays rendered underneath
 * throughout.
 */
import { observer } from 'mobx-react-lite';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { HealerEntity } from '../../../models/CounselorEntities';
import { NavigatorUtils } from '../../../utils/NavigatorUtils';
import { dpCss } from '../../../utils/screen';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { ConsultListCell } from '../widget/ConsultListCell';
import { SearchConsultController } from './SearchConsultController';
import './SearchConsultPage.css';

/**
 * Ordered by rank and looked up by the zero-based row index, so the order of the entries matters.
 */
const rankBadges = [
  'assets/images/consult/ic_rank_1@3x.png',
  'assets/images/consult/ic_rank_2@3x.png',
  'assets/images/consult/ic_rank_3@3x.png',
];

/**
 * One ranking row: a tap on the row opens the profile, and a tap on its button opens the chat.
 */
function RankItem({ index, h, c }: { index: number; h: HealerEntity; c: SearchConsultController }) {
  // Undefined from the fourth row on, where the number is shown instead: index 2 gets the third
  // picture, index 3 shows "4".
  const badge = rankBadges[index];
  return (
    <div className="rank-item" data-testid="rank-item" onClick={() => c.openProfileOf(h.uid)}>
      <span className="rank-badge" data-testid="rank-badge">
        {badge ? <img src={assetUrl(badge)} alt="" /> : index + 1}
      </span>
      {ImageUtils.cachedNetworkImage(h.head, {
        width: 50,
        height: 50,
        placeholderType: ImagePlaceholderType.avatar,
        className: 'rank-avatar',
      })}
      <span className="rank-name">{h.name ?? ''}</span>
      <button
        type="button"
        className="rank-chat"
        onClick={(e) => {
          // The button sits inside the clickable row, so without this the click would bubble up
          // and open the profile as well as the chat.
          e.stopPropagation();
          c.openChatWith(h.uid ?? 0);
        }}
      >
        {tr('chat')}
      </button>
    </div>
  );
}

/** The results of a submitted keyword, laid over the weekly top. */
const SearchResultView = observer(function SearchResultView({ c }: { c: SearchConsultController }) {
  // The test is on the keyword and not on the results, so a search that found nothing still shows
  // the empty picture. A failed search leaves the keyword alone, so whatever was on view before it
  // stays.
  if (c.keyword === null) return null;
  return (
    <div className="search-consult-results" data-testid="search-results">
      {c.results.length === 0 ? (
        <div className="search-empty" data-testid="search-empty">
          <img src={assetUrl('assets/images/home/search_empty_icon@3x.png')} alt="" style={{ width: dpCss(90) }} />
          <span>{tr('search_is_empty')}</span>
        </div>
      ) : (
        <div className="search-result-list">
          {c.results.map((m, i) => (
            <ConsultListCell
              key={`${m.uid ?? 'x'}-${i}`}
              model={m}
              onTap={() => c.openProfileOf(m.uid)}
              onChatTap={() => c.openChatWith(m.uid)}
              onLiveTap={() => c.enterRoomOf(m.uid)}
            />
          ))}
        </div>
      )}
    </div>
  );
});

/** This week's most popular counsellors, one row each. */
const WeekRankWidget = observer(function WeekRankWidget({ c }: { c: SearchConsultController }) {
  // The title shows at once; the rows follow when the controller's weekTop is filled, and are
  // missing if that request brings no list.
  return (
    <div className="week-rank" data-testid="week-rank">
      <div className="week-rank-title">{tr('weekly_top')}</div>
      <div className="week-rank-list">
        {c.weekTop.map((h, i) => (
          <RankItem key={`${h.uid ?? 'x'}-${i}`} index={i} h={h} c={c} />
        ))}
      </div>
    </div>
  );
});

/** Counsellor search: the weekly top, then the results of a submitted keyword over it. */
const SearchConsultPage = observer(function SearchConsultPage() {
  const c = usePageController(() => new SearchConsultController());
  // The input takes its value from the controller, so onClear empties it by resetting text. The
  // clear button depends on the trimmed text: typing only spaces does not bring it up. Its type is
  // "button" because a plain button inside the form would submit it.
  return (
    <div className="search-consult-page" data-testid="search-consult-page">
      <div className="search-consult-bar">
        <button type="button" className="search-back tap-area" aria-label="back" onClick={() => NavigatorUtils.pop()}>
          <img src={assetUrl('assets/images/common/nav_back_black@3x.png')} alt="" />
        </button>
        <form
          className="search-box"
          onSubmit={(e) => {
            // Pressing Enter or the keyboard's search key submits the form; without this the
            // browser would carry out its own submission and reload the page.
            e.preventDefault();
            // Blank and repeated words are filtered out by the controller, so each submit can be
            // passed on as it is.
            void c.onSearch();
          }}
        >
          <img src={assetUrl('assets/images/home/seach_ic@3x.png')} alt="" style={{ width: dpCss(24) }} />
          <input
            className="search-consult-input"
            data-testid="search-input"
            type="search"
            enterKeyHint="search"
            placeholder={tr('search_consult_hint')}
            value={c.text}
            onChange={(e) => c.onTextChanged(e.target.value)}
          />
          {c.showClear && (
            <button
              type="button"
              className="search-clear tap-area"
              data-testid="search-clear"
              onClick={() => c.onClear()}
            >
              <img src={assetUrl('assets/images/consult/ic_search_tf_clean@3x.png')} alt="" />
            </button>
          )}
        </form>
      </div>
      <div className="search-consult-body">
        <WeekRankWidget c={c} />
        <SearchResultView c={c} />
      </div>
    </div>
  );
});

export default SearchConsultPage;

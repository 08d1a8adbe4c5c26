/*
 * Shows what one keyword finds, in four tabs that share a single SearchResultController. The page
 * draws the search bar, the tab buttons and the tab bodies; a tab body holds a CommRefresher that
 * asks the controller for its rows page by page. The tab's kind picks the widget for those rows,
 * and a tap on a row goes back to the controller or straight to a page opener. Tabs are addressed
 * in two ways: by index in currentTab and builtTabs, by kind in the refreshers map.
 */
import { observer } from 'mobx-react-lite';
import { CommRefresher, type CommRefresherHandle } from '../../../common/CommRefresher';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { openNamedPage } from '../../../common/openPage';
import type { ConsultantModel } from '../../../models/ConsultantModel';
import type { CourseEntity } from '../../../models/CourseEntities';
import type { DurUdEntity } from '../../../models/HealingEntities';
import { HttpUtil } from '../../../network/HttpUtil';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { playCountText } from '../model/homeFormat';
import { isOnLiveMic } from '../../../manager/liveRoomGates';
import type { EvaluationModel } from '../model/EvaluationModel';
import { EvaluationCell } from '../widget/EvaluationCell';
import { ConsultListCell } from '../../consult/widget/ConsultListCell';
import { CourseListCell } from '../../course/widget/CourseCells';
import { SearchBar } from '../widget/SearchBar';
import { openEvaluation } from './EvaluationController';
import { kKeywordMaxLength } from './SearchController';
import {
  kResultTabs,
  SearchResultController,
  SearchResultType,
  type SearchResultKind,
  type SearchRow,
} from './SearchResultController';
import { SelectedTabUnderline } from '../../../widgets/RoundUnderlineTabIndicator';
import './search.css';

/**
 * Opens the album or player page for a tapped item, and does nothing while isOnLiveMic() is true.
 * The type decides the shape of the arguments: the album page takes the bare id, the player page
 * an object. An item with type 1 and id 12 opens the player with compilationId 0 and contentId 12;
 * a type other than 1 or 2, or a missing id, gives contentId 0.
 */
function openDurUd(item: DurUdEntity): void {
  if (isOnLiveMic()) return;
  if (item.type === 2) void openNamedPage('HealingAlbumPage', { arguments: item.id });
  else
    void openNamedPage('HealingPlayPage', {
      arguments: { compilationId: 0, contentId: item.type === 1 ? (item.id ?? 0) : 0 },
    });
}

function DurUdCell({ item }: { item: DurUdEntity }) {
  const pic = Assets.images.home;
  // Type is tested before mediaType, so mediaType matters only for type 1: there mediaType 1 gives
  // musicPlay and other values durudMusic. Items of another type get searchGroup whatever their
  // mediaType is.
  const icon = item.type === 1 ? (item.mediaType === 1 ? pic.musicPlay : pic.durudMusic) : pic.searchGroup;
  // The free badge needs charge to be exactly 0. A missing charge is not equal to 0, so such an
  // item shows no badge instead of being announced as free.
  return (
    <div className="durud-cell" onClick={() => openDurUd(item)} data-testid="durud-cell">
      <div className="durud-cover">
        {ImageUtils.cachedNetworkImage(item.cover, { width: 160, height: 160 })}
        <span className="durud-plays">
          <img src={assetUrl(pic.searchSeeCount)} alt="" />
          {playCountText(item.play)}
        </span>
        {item.charge === 0 && <em className="durud-free">{tr('free')}</em>}
      </div>
      <div className="durud-title">{item.title ?? ''}</div>
      <div className="durud-desc">
        <img src={assetUrl(icon)} alt="" />
        {item.desc()}
      </div>
    </div>
  );
}

/** The durud tab: a two-column grid of tracks and albums. */
function DurUdResultWidget({ rows }: { rows: DurUdEntity[] }) {
  // The index serves as key because an item's id may be missing. The cells hold no state of their
  // own, so a cell that is reused for another row simply redraws from its new item.
  return (
    <div className="durud-grid">
      {rows.map((r, i) => (
        <DurUdCell key={i} item={r} />
      ))}
    </div>
  );
}

/** The counsellor, course and test tabs: one row per result. */
function SearchResultListView({
  c,
  kind,
  rows,
}: {
  c: SearchResultController;
  /**
   * Leaving durud out of the type means the fallthrough at the end of the row builder can only
   * stand for the test tab.
   */
  kind: Exclude<SearchResultKind, 'durud'>;
  rows: SearchRow[];
}) {
  return (
    <div className={`search-tab-results ${kind}`}>
      {rows.map((r, i) => {
        // The casts below have no check at run time. They hold only as long as the rows loaded for
        // a kind really are that kind's models, so kind and rows must come from the same tab.
        if (kind === 'consultant') {
          const m = r as ConsultantModel;
          return (
            <ConsultListCell
              key={i}
              model={m}
              onTap={() => c.onConsultantTap(m)}
              onChatTap={() => c.onConsultantChatTap(m)}
              onLiveTap={() => c.onConsultantLiveTap(m)}
            />
          );
        }
        if (kind === 'courses')
          return <CourseListCell key={i} course={r as CourseEntity} onTap={(course) => c.onCourseTap(course)} />;
        // Reached when the kind is neither consultant nor courses. Unlike the other two, this row
        // does not go through the controller: the tap calls openEvaluation directly.
        return <EvaluationCell key={i} model={r as EvaluationModel} onTap={(m) => openEvaluation(m)} />;
      })}
    </div>
  );
}

/**
 * Connects one tab to the controller in both directions: the list pulls its pages through
 * onSearchResult, and the controller reaches the list through the handle registered here when a
 * new keyword calls for a reload.
 */
function ResultTab({ c, kind }: { c: SearchResultController; kind: SearchResultKind }) {
  // React calls this with the handle on mount and with null on unmount, so the map holds handles
  // of mounted lists only. The function is new on each render, which makes React remove and set
  // the entry again; both branches must therefore stay cheap and repeatable.
  const ref = (h: CommRefresherHandle<SearchRow> | null) => {
    if (h) c.refreshers.set(kind, h);
    else c.refreshers.delete(kind);
  };
  // The durud rows are drawn together as a grid and the other kinds as a list, so the builder
  // receives the whole array of rows rather than one row.
  const build = (rows: SearchRow[]) =>
    kind === 'durud' ? (
      <DurUdResultWidget rows={rows as DurUdEntity[]} />
    ) : (
      <SearchResultListView c={c} kind={kind} rows={rows} />
    );
  // The loader passes on the controller's answer as it is: an empty list leads to the empty image
  // and text, while null stands for a failed load.
  return (
    <CommRefresher<SearchRow>
      ref={ref}
      onLoad={(page) => c.onSearchResult(page, kind)}
      itemBuilder={build}
      enablePullDown
      enablePullUp
      emptyImage={<img className="search-empty-image" src={assetUrl(Assets.images.home.searchEmptyIcon)} alt="" />}
      emptyText={tr('search_is_empty')}
    />
  );
}

/** The results of one keyword in four tabs; every tab keeps its list while the user switches. */
const SearchResultPage = observer(function SearchResultPage({ args }: PageProps<string | null>) {
  // An argument that is not a string becomes an empty keyword, so the controller can count on
  // getting a string.
  const c = usePageController(
    () => new SearchResultController(typeof args === 'string' ? args : '', (p, o) => HttpUtil.instance.request(p, o)),
  );
  // A tab body stays empty until builtTabs contains its index, which spares the requests of tabs
  // nobody has opened. Bodies that are not current are hidden rather than removed, so their
  // CommRefresher stays mounted with its rows. Rendering only the current body would lose them on
  // each switch.
  return (
    <div className="search-page" data-testid="search-result-page">
      <SearchBar
        text={c.text}
        focusNode={c.focusNode}
        maxLength={kKeywordMaxLength}
        onSearch={() => c.onSearchBtnTap()}
      />
      <div className="search-tabs" role="tablist">
        {kResultTabs.map((kind, i) => (
          <button
            key={kind}
            type="button"
            role="tab"
            aria-selected={c.currentTab === i}
            className={`search-tab${c.currentTab === i ? ' selected' : ''}`}
            onClick={() => c.selectTab(i)}
            data-testid={`search-tab-${kind}`}
          >
            {tr(SearchResultType[kind].title)}
            {c.currentTab === i && <SelectedTabUnderline width={30} insets={{ bottom: 4 }} />}
          </button>
        ))}
      </div>
      <div className="search-tab-bodies">
        {kResultTabs.map((kind, i) => (
          <div key={kind} className="search-tab-body" hidden={c.currentTab !== i}>
            {c.builtTabs.has(i) && <ResultTab c={c} kind={kind} />}
          </div>
        ))}
      </div>
    </div>
  );
});

export default SearchResultPage;

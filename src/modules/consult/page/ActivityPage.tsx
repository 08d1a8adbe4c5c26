/*
 * Draws the campaign page from two sources: the record it was opened with gives the price, and an
 * ActivityController gives the confusions, the sheet flags and the counsellors. The page is an
 * observer, so a change to those controller fields redraws it, while taps go back to the
 * controller's methods. The cards and the terms appear once there is at least one counsellor; the
 * banner and filters do not wait for that.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import { ActivityInfo } from '../../../models/ConsultantModel';
import type { CounselorEntity } from '../../../models/CounselorEntities';
import { LocaleUtils } from '../../../utils/LocaleUtils';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CertifiedExpertView } from '../../../widgets/CertifiedExpertView';
import { ConsultTypeWidget } from '../../../widgets/ConsultTypeWidget';
import { ActivityController } from './ActivityController';
import './ActivityPage.css';

/**
 * The language check comes first: a language that is not Chinese gets the us picture, 'hant' gets
 * tw, and the remaining Chinese case gets cn.
 */
function bannerPicture(): string {
  if (!LocaleUtils.isChinese) return 'assets/images/home/banner_zixun_us@3x.png';
  return LocaleUtils.getHttpLanguage() === 'hant'
    ? 'assets/images/home/banner_zixun_tw@3x.png'
    : 'assets/images/home/banner_zixun_cn@3x.png';
}

/**
 * The whole card is one click target that opens the profile, so a control inside it that does
 * something else has to stop its click from bubbling, as the badge wrapper and the consult button
 * do.
 */
function ItemWidget({ m, c }: { m: CounselorEntity; c: ActivityController }) {
  // Missing values fall back differently: without people the count reads '0', while missing years
  // or a missing name leave empty text. The online dot and the certified badge need exactly 1, so
  // null or another number hides them.
  return (
    <div className="activity-card" data-testid="activity-card" onClick={() => c.onProfileTap(m)}>
      <div className="activity-card-avatar">
        {ImageUtils.cachedNetworkImage(m.head, {
          width: 75,
          height: 75,
          placeholderType: ImagePlaceholderType.picture,
        })}
        {m.online === 1 && <span className="activity-card-online" />}
      </div>
      <div className="activity-card-text">
        <div className="activity-card-name">{m.name ?? ''}</div>
        <div className="activity-card-badges">
          <ConsultTypeWidget type={m.type} idType={m.idType} fontSize={10} iconSize={12} />
          {m.orvaneType === 1 && (
            <span onClick={(e) => e.stopPropagation()}>
              <CertifiedExpertView />
            </span>
          )}
        </div>
        <div className="activity-card-line one">{m.dLingYu}</div>
        <div className="activity-card-line">{m.dLiaoFa}</div>
        <div className="activity-card-line">
          {tr('have_consulted', { count: m.people ?? '0' })}
          {'  '}
          {tr('work_years', { count: String(m.years ?? '') })}
        </div>
        <div className="activity-card-bottom">
          <span className="activity-card-price">
            {m.prefix ?? ''}
            {m.dPrice}
            <small>{m.unit}</small>
          </span>
          <button
            type="button"
            className="activity-card-consult"
            data-testid="activity-consult"
            onClick={(e) => {
              // Without this the click would reach the card as well, opening the profile page
              // along with the booking sheet.
              e.stopPropagation();
              c.onConsultTap(m);
            }}
          >
            {tr('consult_now')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The pinned header: 480 high with the list at the top, shrinking as the list scrolls down to the rows under
 * the app bar. Its banner moves up with the scroll until then; the two rows stay at its bottom.
 */
function ActivityHeader({ children }: { children: ReactNode }) {
  // No scroll listener or state lives here. The component just wraps its children in the
  // activity-header class, and the page places it directly inside activity-scroll, so check the
  // styles before renaming the class or moving the element.
  return (
    <div className="activity-header" data-testid="activity-header">
      {children}
    </div>
  );
}

/** The campaign's terms, after the counsellors; the time is the first counsellor's. */
function ActivityDescWidget({ duration }: { duration: number | null }) {
  // A null duration becomes empty text: 50 puts '50' in the sentence, null puts ''. Without the
  // fallback, String would print the word null.
  return (
    <div className="activity-desc" data-testid="activity-desc">
      <div className="activity-desc-title">{tr('activity_1')}</div>
      <div>{tr('activity_2', { time: String(duration ?? '') })}</div>
      <div>{tr('activity_3')}</div>
      <div>{tr('activity_4')}</div>
      <div className="activity-desc-foot">{tr('activity_5')}</div>
    </div>
  );
}

/**
 * Takes the open flag as an argument, so the page reads the observable while rendering and redraws
 * when the sheet opens or closes.
 */
const arrow = (open: boolean) =>
  assetUrl(open ? 'assets/images/home/ic_activityDropup@3x.png' : 'assets/images/home/ic_activity_dropdown@3x.png');

/** A campaign's counsellors, with the banner and price, the filters, the terms and the share. */
const ActivityPage = observer(function ActivityPage({ args: raw }: PageProps<unknown>) {
  // Opened with the record, or with the server's JSON of it (the home tab's pop-up).
  const args = raw instanceof ActivityInfo ? raw : raw == null ? null : ActivityInfo.fromJson(raw);
  // args is worked out on each render and supplies the banner's price and currency; the controller
  // takes the activityId for its requests and taps from the record handed to its constructor. null
  // is allowed in both places: the price stays blank and the activityId is passed on as null.
  const c = usePageController(() => new ActivityController(args));
  // Undefined while the list is empty; the terms that use it are drawn inside the length check
  // below.
  const first = c.counsellors[0];
  // Keys join the id with the index, so duplicates and missing ids stay distinct: uid 7 at
  // positions 0 and 3 gives 7-0 and 7-3, a missing uid at 1 gives x-1. The share button is there
  // before a link has arrived; shareClick handles that by stopping after its log calls.
  return (
    <div className="activity-page" data-testid="activity-page">
      <CommAppBar
        backgroundColor="transparent"
        systemOverlayStyle="light"
        whiteBack
        actions={[
          <button
            key="share"
            type="button"
            className="activity-share"
            data-testid="activity-share"
            onClick={() => c.shareClick()}
          >
            <img src={assetUrl('assets/images/home/icon_activity_share@3x.png')} alt="" />
          </button>,
        ]}
      />
      <div className="activity-scroll" data-testid="activity-scroll">
        <ActivityHeader>
          <div className="activity-banner">
            <img src={assetUrl(bannerPicture())} alt="" />
            <div className="activity-banner-title">
              <strong>{tr('share_active_title')}</strong>
              <span>{tr('share_active_desc')}</span>
            </div>
            <span className="activity-banner-price" data-testid="activity-price">
              <small>{args?.currency ?? ''}</small>
              {args?.price ?? ''}
            </span>
          </div>
          <div className="activity-filters" data-testid="activity-filters">
            <div className="activity-confusion-row">
              <div className="activity-confusion-chips" data-testid="activity-confusions">
                {c.confusions.map((o, i) => (
                  <span key={`${o.id ?? 'x'}-${i}`} className="activity-chip">
                    {o.name ?? ''}
                  </span>
                ))}
              </div>
              <button
                type="button"
                className="activity-more"
                data-testid="activity-more"
                onClick={() => void c.openFilter('confusion')}
              >
                {tr('more_confusions')}
                <img src={assetUrl('assets/images/home/icon_activity_more@3x.png')} alt="" />
              </button>
            </div>
            <div className="activity-filter-row">
              <button type="button" data-testid="activity-genre" onClick={() => void c.openFilter('genre')}>
                {tr('genre')}
                <img src={arrow(c.genreSheetOpen)} alt="" />
              </button>
              <button type="button" data-testid="activity-language" onClick={() => void c.openFilter('language')}>
                {tr('language')}
                <img src={arrow(c.languageSheetOpen)} alt="" />
              </button>
            </div>
          </div>
        </ActivityHeader>
        {c.counsellors.length > 0 && (
          <div className="activity-list">
            {c.counsellors.map((m, i) => (
              <ItemWidget key={`${m.uid ?? 'x'}-${i}`} m={m} c={c} />
            ))}
            <ActivityDescWidget duration={first?.duration ?? null} />
          </div>
        )}
      </div>
    </div>
  );
});

export default ActivityPage;

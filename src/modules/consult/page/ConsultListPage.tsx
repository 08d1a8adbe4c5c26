/*
 * Shows a horizontal row of banners and a filter header above a list of counsellors. One
 * ConsultListController is created by the page and handed to the banner row, the filter header and
 * the refresher, so all three read and change the same state. A banner tap goes back to that
 * controller, while scrolling and loading are left to CounsellorRefresher.
 */
import { observer } from 'mobx-react-lite';
import { ImageUtils } from '../../../common/ImageUtils';
import { dp, dpCss } from '../../../utils/screen';
import { usePageController } from '../../../utils/usePageController';
import { bannerGeometry } from '../model/consultQuery';
import { CounsellorRefresher } from '../widget/CounsellorRefresher';
import { ScreenFilterHeader } from '../widget/screenFilters';
import { ConsultListController } from './ConsultListController';
import './ConsultPages.css';

/**
 * Kept outside the component so that each render passes the same object.
 */
const options = { showConsultType: true, flagsPopup: true };

const BannerRow = observer(function BannerRow({ c }: { c: ConsultListController }) {
  const banners = c.bannerList;
  if (banners.length === 0) return null;
  // The geometry works in dp units, so CSS pixels are divided by the size of one dp; dpCss turns
  // the results back into CSS lengths. With dp(1) at 2, a 750 pixel window counts as 375.
  const screenWidth = window.innerWidth / dp(1);
  const { width, height } = bannerGeometry(banners.length, screenWidth);
  const centred = banners.length === 1;
  return (
    <div className="banner-row" style={{ height: dpCss(height) }} data-testid="banner-row">
      {banners.map((b, i) => (
        <div
          key={i}
          className={`banner-card${centred ? ' centred' : ''}`}
          style={{ width: dpCss(width) }}
          data-testid="banner"
          onClick={() => c.onBannerItemTap(b)}
        >
          {ImageUtils.cachedNetworkImage(b.icon, { width: '100%', height: '100%' })}
          <div className="banner-text">
            <div className="banner-name">{b.name ?? ''}</div>
            <div className="banner-desc">{b.desc ?? ''}</div>
          </div>
        </div>
      ))}
    </div>
  );
});

/** The consult tab's counsellor list: banners, the pinned filter bar, the cells. */
export const ConsultListPage = observer(function ConsultListPage() {
  const c = usePageController(() => new ConsultListController());
  return (
    <div className="consult-list-page" data-testid="consult-list-page">
      <CounsellorRefresher
        c={c}
        header={
          <>
            <BannerRow c={c} />
            <ScreenFilterHeader c={c} items={c.styleFilterItems} options={options} withPriceEntry withConfusionRow />
          </>
        }
      />
    </div>
  );
});

/*
 * Shows the intro as a row of pages that scroll sideways, with a skip button and, below, either
 * dots or the button that leaves the intro. The current page lives in the launch controller:
 * scrolling reports a new index to it, the indicator observes that index, and on mounting the
 * pager is scrolled back to it. Both buttons hand over to the controller, which decides what opens
 * next.
 */
import { useEffect, useLayoutEffect, useRef, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { systemUi } from '../../../platform/systemui/WebSystemUi';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { AppLaunchController } from './AppLaunchController';
import './AppGuidePage.css';

/** One intro page. */
export interface GuideModel {
  /**
   * A path without a leading slash, as BASE_URL is put directly in front of it.
   */
  image: string;
  /**
   * Text already translated, whereas the title in guideModelKeys is a key for tr.
   */
  title: string;
  subtitle: string;
}

/**
 * Holds translation keys, not texts, so nothing is translated while the module loads. Each image
 * must differ, because its path is also the React key of the page.
 */
export const guideModelKeys: readonly { image: string; title: string; subtitle: string }[] = [
  { image: 'assets/images/common/guide_image_01@3x.webp', title: 'guide_title_one', subtitle: 'guide_author_one' },
  { image: 'assets/images/common/guide_image_02@3x.webp', title: 'guide_title_two', subtitle: 'guide_author_two' },
  { image: 'assets/images/common/guide_image_03@3x.webp', title: 'guide_title_three', subtitle: 'guide_author_three' },
  {
    image: 'assets/images/common/guide_image_04@3x.webp',
    title: 'guide_title_four',
    subtitle: 'guide_head_title_four',
  },
];

function buildModels(): GuideModel[] {
  return guideModelKeys.map((k) => ({ image: k.image, title: tr(k.title), subtitle: tr(k.subtitle) }));
}

function GuidePage({ model }: { model: GuideModel }) {
  return (
    <div className="app-guide-page">
      <img className="app-guide-image" src={`${import.meta.env.BASE_URL}${model.image}`} alt="" draggable={false} />
      <div className="app-guide-texts">
        <div className="app-guide-title">{model.title}</div>
        <div className="app-guide-subtitle">{model.subtitle}</div>
      </div>
    </div>
  );
}

/**
 * Wrapped in observer because it reads guidePageIndex; the page component is not, so a swipe
 * renders just this part again.
 */
const PageIndicator = observer(function PageIndicator({
  controller,
  count,
}: {
  controller: AppLaunchController;
  count: number;
}) {
  // The index counts from 0: with 4 pages, index 3 gives 3 + 1 === 4 and the button replaces the
  // dots.
  if (controller.guidePageIndex + 1 === count) {
    return (
      <button
        type="button"
        className="app-guide-consult"
        data-testid="guide-consult-now"
        onClick={() => controller.pushToNextPage()}
      >
        {tr('consult_now')}
      </button>
    );
  }
  return (
    <div className="app-guide-dots" data-testid="guide-dots">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={`app-guide-dot${i === controller.guidePageIndex ? ' current' : ''}`} />
      ))}
    </div>
  );
});

/** The four-page intro shown once per installation; it keeps its place in the launch controller. */
export default function AppGuidePage() {
  const controller = usePageController(() => new AppLaunchController(), { keepAlive: true });
  // The ref keeps the first result, so the texts stay the same while the page is mounted.
  const models = useRef(buildModels()).current;
  const pager = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Light status-bar icons over the pictures.
    void systemUi.setStyle({ statusBarIcons: 'light', statusBarColor: '#00000000' });
  }, []);

  // A layout effect runs before the browser paints, so the first page does not flash up. At index
  // 2 and a width of 390 it scrolls to 780.
  useLayoutEffect(() => {
    const el = pager.current;
    if (el && el.clientWidth > 0) el.scrollLeft = controller.guidePageIndex * el.clientWidth;
  }, [controller]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Without a width the division below would give NaN or Infinity instead of a page.
    if (el.clientWidth <= 0) return;
    // The nearest page wins: 600 / 390 is about 1.54 and gives page 2. The clamp keeps overscroll
    // at either end inside the list.
    const index = Math.min(models.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    // Scroll events come in bursts, so the controller hears of changes alone.
    if (index !== controller.guidePageIndex) controller.onGuidePageChanged(index);
  };

  return (
    <div className="app-guide" data-testid="app-guide-page">
      <div className="app-guide-pager" ref={pager} onScroll={onScroll}>
        {models.map((m) => (
          <GuidePage key={m.image} model={m} />
        ))}
      </div>
      <button
        type="button"
        className="app-guide-skip tap-area"
        data-testid="guide-skip"
        onClick={() => controller.onSkipTap()}
      >
        {tr('skip')}
      </button>
      <div className="app-guide-bottom">
        <PageIndicator controller={controller} count={models.length} />
      </div>
    </div>
  );
}

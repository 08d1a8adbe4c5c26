/*
 * Shows the country and currency choice with a Done button below it. The page component creates
 * the controller and lays out the frame, while the parts that read changing values are observers
 * of their own. Taps go to the controller, its selections come back as observable changes, and
 * just the affected part is drawn again.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { CommButton } from '../../../common/CommButton';
import { CommScrollView } from '../../../common/CommScrollView';
import { assetUrl, primaryColor } from '../../../common/kit';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { BasicInfoMap } from './BasicInfoController';
import { MoreInfoController } from './MoreInfoController';
import './profileFormPage.css';
import './MoreInfoPage.css';

function Selector({ text, onTap, testId }: { text: string | null; onTap: () => void; testId: string }) {
  // Null and an empty text both count as nothing chosen and show the prompt in its own style.
  const empty = !text;
  return (
    <button type="button" className={`more-info-selector${empty ? ' empty' : ''}`} onClick={onTap} data-testid={testId}>
      <span>{empty ? tr('please_choose') : text}</span>
      <img src={assetUrl('assets/images/login/drop_down_arrow@3x.png')} alt="" draggable={false} />
    </button>
  );
}

/**
 * Observes the two selected items, so a picked country also refreshes the currency line when the
 * controller changed that along with it.
 */
const Body = observer(function Body({ controller }: { controller: MoreInfoController }) {
  return (
    <>
      <div className="more-info-heading">{tr('country_or_region')}</div>
      <Selector
        text={controller.selectedCountry.name}
        onTap={() => void controller.onShowCountrySelect()}
        testId="country-selector"
      />
      <div className="more-info-heading">{tr('currency')}</div>
      <Selector
        text={controller.selectedCurrency.currency}
        onTap={() => void controller.onShowCurrencySelect()}
        testId="currency-selector"
      />
      <div className="more-info-tips">{tr('country_language_tips')}</div>
    </>
  );
});

/**
 * Kept apart from Body because it sits in the scroll view's bottom slot and depends on
 * isDoneEnabled alone; enabling it does not redraw the selectors.
 */
const DoneButton = observer(function DoneButton({ controller }: { controller: MoreInfoController }) {
  return (
    <div data-testid="more-info-done">
      <CommButton
        title={tr('done')}
        backgroundColor={primaryColor}
        enabled={controller.isDoneEnabled}
        margin={{ left: 30, right: 30, top: 10, bottom: 20 }}
        onTap={() => void controller.onDoneBtnTap()}
      />
    </div>
  );
});

/** Step 3 of the first-run profile. */
export default function MoreInfoPage({ args }: PageProps<BasicInfoMap | null>) {
  // args carries the entries of the earlier steps, which the controller merges into its save
  // request.
  const controller = usePageController(() => new MoreInfoController(args));
  return (
    <div className="profile-form-page more-info-page" data-testid="more-info-page">
      <CommAppBar title={tr('more_information')} />
      <CommScrollView
        padding={{ left: 30, right: 30 }}
        bottomView={<DoneButton controller={controller} />}
        bottomSafeArea
      >
        <Body controller={controller} />
      </CommScrollView>
    </div>
  );
}

/*
 * Draws the account rows from the controller and turns taps on them into controller actions.
 * `Rows` reads the list while rendering and gives each entry to a `SettingCell`, which knows
 * nothing of accounts and shows only the controls it gets callbacks for. The deletion cell sits
 * outside `Rows` because it doesn't depend on the profile.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl, primaryColor } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { AccountBindController } from './AccountBindController';
import './profileFormPage.css';
import './accountPages.css';

/**
 * One row with up to two separate taps: `onTap` makes the whole row a button with an arrow,
 * `onModify` adds a button inside it. Without `onModify` a gap element takes that button's place.
 */
function SettingCell(props: {
  title: string;
  subTitle?: string;
  subTitleColor?: string;
  onTap?: () => void;
  onModify?: () => void;
  testId: string;
}) {
  const { onTap, onModify } = props;
  return (
    <div role={onTap ? 'button' : undefined} className="account-row" onClick={onTap} data-testid={props.testId}>
      <span className="account-row-title">{props.title}</span>
      <span className="account-row-subtitle" style={{ color: props.subTitleColor }}>
        {props.subTitle ?? ''}
      </span>
      {onModify ? (
        <button
          type="button"
          className="account-row-modify tap-area"
          onClick={(e) => {
            // The button lies inside the row, so without this a click on it would also run the
            // row's `onTap`.
            e.stopPropagation();
            onModify();
          }}
          data-testid={`${props.testId}-modify`}
        >
          {tr('modify')}
        </button>
      ) : (
        <span className="account-row-gap" />
      )}
      {onTap && <img className="account-row-arrow" src={assetUrl('assets/images/profile/list_arrow@3x.png')} alt="" />}
    </div>
  );
}

/**
 * An observer because the list must be read inside a tracked render; the page around it isn't one.
 * An empty account text counts as unbound, just like a missing one.
 */
const Rows = observer(function Rows({ controller }: { controller: AccountBindController }) {
  return (
    <div className="account-rows">
      {controller.rows.map((row) => (
        <SettingCell
          key={row.titleKey}
          title={tr(row.titleKey)}
          subTitle={row.account || tr('not_yet_bound')}
          subTitleColor={row.account ? '#1F2329' : primaryColor}
          onModify={row.modify ? () => controller.run(row.modify!) : undefined}
          onTap={row.tap ? () => controller.run(row.tap!) : undefined}
          testId={`bind-row-${row.titleKey}`}
        />
      ))}
    </div>
  );
});

/** Account and binding: the bound phone, e-mail and WeChat, and the way to deletion. */
export default function AccountBindPage() {
  const controller = usePageController(() => new AccountBindController());
  return (
    <div className="profile-form-page account-page account-pages" data-testid="account-bind-page">
      <CommAppBar title={tr('account_and_bind')} />
      <Rows controller={controller} />
      <div className="account-rows-gap" />
      <SettingCell
        title={tr('delete_account')}
        onTap={() => controller.onDeleteAccountTap()}
        testId="bind-row-delete-account"
      />
    </div>
  );
}

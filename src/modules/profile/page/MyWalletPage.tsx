/*
 * Draws the wallet screen from a single MyWalletController: the balance, the grid of recharge
 * amounts, the payment methods and a footer with the recharge button. The page component obtains
 * the controller through usePageController and hands it to four observer components, each of which
 * reads what it needs in its own render, so a change redraws the sections that read it. Taps
 * travel the other way as calls on the controller. No selection, balance or running state is kept
 * here.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import type { WalletPageParams } from '../../../common/pageParams';
import { useToastClearance } from '../../../utils/ToastClearance';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { PayMethodList } from '../widget/PayMethodList';
import { MyWalletController } from './MyWalletController';
import './profilePages.css';
import './MyWalletPage.css';

const pics = 'assets/images/profile/';

const Balance = observer(function Balance({ c }: { c: MyWalletController }) {
  return (
    <div className="wallet-balance" style={{ backgroundImage: `url(${assetUrl(`${pics}wallet_bg@3x.png`)})` }}>
      <img src={assetUrl(`${pics}wallet_coin_icon@3x.png`)} alt="" />
      <span className="wallet-balance-number" data-testid="wallet-balance">
        {c.balance}
      </span>
    </div>
  );
});

const Options = observer(function Options({ c }: { c: MyWalletController }) {
  return (
    <>
      <div className="wallet-heading">{tr('recharge_amount')}</div>
      <div className="wallet-grid">
        {c.rechargeItems.map((item, i) => {
          // The null test matters when nothing is selected: without it an item whose id is null
          // would match a selectedItem whose id is null too, and every such item would light up at
          // once.
          const chosen = item.id !== null && item.id === c.selectedItem.id;
          // An item without an id is keyed by its position with an "i" in front, so the second one
          // becomes "i1" and cannot clash with an item whose id is 1. A missing gold amount is
          // drawn as 0, while a missing prefix or price leaves its part of the label empty.
          return (
            <button
              type="button"
              key={item.id ?? `i${i}`}
              className={`wallet-option${chosen ? ' chosen' : ''}`}
              onClick={() => c.onItemTap(item)}
              data-testid={`wallet-option-${item.id ?? i}`}
            >
              {item.tag ? <span className="wallet-tag">{item.tag}</span> : null}
              <span className="wallet-option-gold">
                <img src={assetUrl(`${pics}wallet_amount_coin@3x.png`)} alt="" />
                {item.gold ?? 0}
              </span>
              <span className="wallet-option-price">{`${item.prefix ?? ''}${item.price ?? ''}`}</span>
            </button>
          );
        })}
      </div>
      {c.showPriceTips && <div className="wallet-price-tips">{tr('recharge_price_tips')}</div>}
    </>
  );
});

/**
 * The list holds no selection itself: it is told the selected id, or null when there is none, and
 * reports a tap back to the controller.
 */
const Methods = observer(function Methods({ c }: { c: MyWalletController }) {
  return (
    <>
      <div className="wallet-heading">{tr('payment_method')}</div>
      <PayMethodList
        methods={c.payMethods}
        selectedId={c.selectedPayMethod.id ?? null}
        onSelect={(m) => c.onSelectMethod(m)}
        cardNote
      />
    </>
  );
});

const Footer = observer(function Footer({ c }: { c: MyWalletController }) {
  // One flag both dims the button and disables it, so while a recharge is running the disabled
  // button takes no second tap.
  const live = c.isRechargeEnabled && !c.isRunning;
  // The hook receives the ref object rather than the element, because the footer div does not
  // exist until React has mounted what is returned below.
  const bar = useRef<HTMLDivElement>(null);
  useToastClearance(bar);
  return (
    <div className="wallet-footer" ref={bar}>
      <button
        type="button"
        className="wallet-recharge"
        style={{ opacity: live ? 1 : 0.5 }}
        disabled={!live}
        onClick={() => c.onRechargeTap()}
        data-testid="wallet-recharge"
      >
        {tr('recharge_now')}
      </button>
      <div className="wallet-rule">
        {tr('recharge_rule_title')}
        <button type="button" onClick={() => c.onUserAgreementTap()}>
          {tr('recharge_user_rule')}
        </button>
      </div>
    </div>
  );
});

/** The gold-coin wallet. */
export default function MyWalletPage({ args }: PageProps<WalletPageParams | null>) {
  // This component is not an observer. A controller field that should redraw when it changes has
  // to be read inside one of the observer sections, not in this body.
  const c = usePageController(() => new MyWalletController({}, args));
  return (
    <div className="me-sub-page wallet-page" data-testid="wallet-page">
      <CommAppBar
        title={tr('my_wallet')}
        actions={[
          <button
            key="detail"
            type="button"
            className="wallet-detail"
            onClick={() => c.onDetailTap()}
            data-testid="wallet-detail"
          >
            {tr('wallet_detail')}
          </button>,
        ]}
      />
      <div className="me-sub-body wallet-body">
        <Balance c={c} />
        <Options c={c} />
        <Methods c={c} />
      </div>
      <Footer c={c} />
    </div>
  );
}

/*
 * Draws the subscription page around one SubscribeController, which the page component creates and
 * passes to the products, introduction and footer parts. Those three are observers: each reads the
 * controller during render, so a change to what it read redraws that part. Taps travel the other
 * way, as calls on the same controller, and the parts keep no state of their own. The three Module
 * components are plain functions of the description entries that the introduction picks for them
 * by type.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { PageProps } from '../../../utils/PageRef';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import type { SubscribeDescItem } from '../model/SubscribeEntities';
import { PayMethodList } from '../widget/PayMethodList';
import { SubscribeController } from './SubscribeController';
import './profilePages.css';
import './SubscribePage.css';

/** The header picture; the simplified-Chinese one. */
const headerPicture = 'assets/images/profile/subscribe_bg_view@3x.png';

const Products = observer(function Products({ c }: { c: SubscribeController }) {
  // Loading is tested before emptiness; in the other order, a list that is still empty because it
  // is loading would show the text for having no products.
  if (c.isLoading) return <div className="vip-products-center">{ToastUtils.progressIndicator()}</div>;
  if (c.products.length === 0) return <div className="vip-products-center">{tr('subscription_product_empty')}</div>;
  return (
    <div className="vip-products">
      {c.products.map((p, i) => {
        // The null test stops a product without an id from matching a selection whose id is also
        // null, which would mark every such card as chosen.
        const chosen = p.id !== null && p.id === c.selectedProduct.id;
        return (
          <button
            type="button"
            key={p.id ?? `i${i}`}
            className={`vip-product-card${chosen ? ' chosen' : ''}`}
            onClick={() => c.onSelectSubscribe(p)}
            data-testid={`vip-product-${p.id ?? i}`}
          >
            {p.label ? <span className="vip-label">{p.label}</span> : null}
            <span className="vip-product-title">{p.title ?? ''}</span>
            <span className="vip-product-price">{`${p.prefix ?? ''}${p.price ?? ''}`}</span>
            <span className="vip-product-desc">{p.description ?? ''}</span>
          </button>
        );
      })}
    </div>
  );
});

function ModuleOne({ item }: { item: SubscribeDescItem | undefined }) {
  // The caller passes the first entry of a filtered list, which is undefined when there is no
  // entry of that type; the block then disappears, heading included.
  if (!item) return null;
  return (
    <div className="vip-module">
      <div className="vip-heading">{item.name ?? ''}</div>
      <div className="vip-chips">
        {(item.list ?? []).map((c, i) => (
          <span key={i} className="vip-chip">
            {c.param ?? ''}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws one block per entry in the order given. An empty array gives an empty fragment, so the
 * headings around it in the introduction stay.
 */
function ModuleTwo({ items }: { items: SubscribeDescItem[] }) {
  return (
    <>
      {items.map((item, i) => (
        <div key={item.id ?? i} className="vip-module">
          <div className="vip-subheading">{item.name ?? ''}</div>
          <div className="vip-desc">{item.desc ?? ''}</div>
          {/* No picture row for an entry without contents. */}
          {item.list && item.list.length > 0 && (
            <div className="vip-images">
              {item.list.map((c, j) => (
                <div key={j} className="vip-image">
                  {ImageUtils.cachedNetworkImage(c.param, { width: '100%', height: 90 })}
                </div>
              ))}
            </div>
          )}
        </div>
      ))}
    </>
  );
}

function ModuleThree({ item }: { item: SubscribeDescItem | undefined }) {
  // One test covers a missing entry, a missing list and an empty list, because a length of 0 is
  // falsy too.
  if (!item?.list?.length) return null;
  return (
    <div className="vip-module">
      {item.list.map((c, i) => (
        <div key={i} className="vip-full-image">
          {ImageUtils.cachedNetworkImage(c.param, { width: '100%', height: 160 })}
        </div>
      ))}
    </div>
  );
}

const Introduction = observer(function Introduction({ c }: { c: SubscribeController }) {
  const list = c.descList;
  // Without description entries the fixed headings and texts are left out as well, not just the
  // modules.
  if (list.length === 0) return null;
  // Both bounds are inclusive and the upper one defaults to the lower: typed(1) keeps type 1
  // alone, while typed(2, 5) keeps 2, 3, 4 and 5 in list order. Entries with a null type are
  // dropped.
  const typed = (from: number, to = from) =>
    list.filter((d) => d.typeId !== null && d.typeId >= from && d.typeId <= to);
  return (
    <div className="vip-intro" data-testid="vip-intro">
      <ModuleOne item={typed(1)[0]} />
      <div className="vip-heading">{tr('subscribe_text_1')}</div>
      <div className="vip-desc">{tr('subscribe_text_2')}</div>
      <ModuleTwo items={typed(2, 5)} />
      <div className="vip-heading">{tr('subscribe_text_3')}</div>
      <div className="vip-banner">
        <div>{tr('subscribe_text_4')}</div>
        <div>{tr('subscribe_text_5')}</div>
      </div>
      <ModuleThree item={typed(6)[0]} />
      <div className="vip-heading">{tr('subscribe_text_6')}</div>
      <div className="vip-desc">{tr('subscribe_text_7')}</div>
      <div className="vip-desc">{tr('subscribe_text_8')}</div>
      <div className="vip-desc">{tr('subscribe_text_9')}</div>
    </div>
  );
});

/**
 * The payment method block appears once there is at least one method, but the buy button and the
 * agreement row are drawn regardless. Whether buying is possible, and the button's text, come from
 * the controller.
 */
const Footer = observer(function Footer({ c }: { c: SubscribeController }) {
  return (
    <div className="vip-footer">
      {c.payMethods.length > 0 && (
        <>
          <div className="vip-method-heading">{tr('payment_method')}</div>
          <PayMethodList
            methods={c.payMethods}
            selectedId={c.selectedPayMethod.id ?? null}
            onSelect={(m) => c.onSelectMethod(m)}
          />
        </>
      )}
      <button
        type="button"
        className="vip-buy"
        disabled={!c.buttonEnabled}
        onClick={() => void c.onContinuteTap()}
        data-testid="vip-buy"
      >
        {c.buttonLabel}
      </button>
      <div className="vip-agreement">
        <button type="button" className="vip-tick tap-area" onClick={() => c.onAgreementCheckBox()} data-testid="vip-agree">
          <img
            src={assetUrl(`assets/images/login/${c.isAgreed ? 'agree_btn_icon' : 'unagree_btn_icon'}@3x.png`)}
            alt=""
            data-agreed={c.isAgreed}
          />
        </button>
        {tr('buy_will_agree')}
        <button type="button" className="vip-policy tap-area" onClick={() => c.onPolicyTap()}>
          {tr('member_protocal')}
        </button>
        {tr('contain_auto_pay_protocal')}
      </div>
    </div>
  );
});

/** The VIP subscription. */
export default function SubscribePage({ args }: PageProps<unknown>) {
  // A function is passed instead of a controller, so rendering this component again does not by
  // itself construct another one.
  const c = usePageController(() => new SubscribeController(args));
  return (
    <div className="me-sub-page vip-page" data-testid="subscribe-page">
      <div className="vip-bar">
        <CommAppBar backgroundColor="transparent" systemOverlayStyle="dark" />
      </div>
      <div className="me-sub-body">
        <div className="vip-header" style={{ backgroundImage: `url(${assetUrl(headerPicture)})` }}>
          <Products c={c} />
        </div>
        <Introduction c={c} />
      </div>
      <Footer c={c} />
    </div>
  );
}

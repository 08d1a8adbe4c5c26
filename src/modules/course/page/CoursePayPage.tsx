/*
 * Shows the order for one course: its cover, title and price, the user's coin balance and the
 * button that confirms the payment. The course arrives as the page argument and is handed to a
 * CoursePayController, which supplies the price, the balance and canPay. Taps go back to that
 * controller, and its observable changes redraw the page, so the component keeps no state of its
 * own.
 */
import { observer } from 'mobx-react-lite';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { CourseDetailEntity } from '../../../models/CourseDetailEntities';
import type { PageProps } from '../../../utils/PageRef';
import { tr } from '../../../utils/tr';
import { usePageController } from '../../../utils/usePageController';
import { CoursePayController } from './CoursePayController';
import './coursePages.css';

/**
 * The recharge button compares balance and price directly instead of reading canPay. canPay also
 * turns false while a purchase is running, and a user with enough coins should not see the
 * recharge button appear then. Until the first balance arrives it counts as 0, so a course with a
 * price above 0 shows the button at first.
 */
const CoursePayPage = observer(function CoursePayPage({ args }: PageProps<CourseDetailEntity>) {
  const c = usePageController(() => new CoursePayController(args));
  // Joins number and unit without a space, and serves price, balance and total alike.
  const coins = (n: number) => `${n}${tr('coin')}`;
  return (
    <div className="cp-page" data-testid="course-pay-page">
      <CommAppBar title={tr('confirm_order')} />
      <div className="cp-body">
        <div className="cp-card">
          <div className="cp-cover">{ImageUtils.cachedNetworkImage(c.course.cover, { width: 115, height: 80 })}</div>
          <div className="cp-card-text">
            <div className="cp-title">{c.course.title ?? ''}</div>
            <div className="cp-price">{coins(c.price)}</div>
          </div>
        </div>
        <div className="cp-wallet">
          <img src={assetUrl('assets/images/course/wallet_icon@3x.png')} alt="" />
          <span className="cp-wallet-name">{tr('my_wallet')}</span>
          <span className="cp-wallet-right">
            <span data-testid="course-pay-balance">{coins(c.balance)}</span>
            {c.balance < c.price && (
              <button
                type="button"
                className="cp-recharge"
                onClick={() => c.onRechargeTap()}
                data-testid="course-recharge"
              >
                {tr('recharge')}
              </button>
            )}
          </span>
        </div>
        <div className="cp-tips">
          {tr('course_pay_tips_1')}
          <br />
          {tr('course_pay_tips_2')}
        </div>
      </div>
      <div className="cp-bottom">
        <span>
          {`${tr('total')}: `}
          <b>{coins(c.price)}</b>
        </span>
        <button
          type="button"
          className={`cp-pay${c.canPay ? '' : ' disabled'}`}
          disabled={!c.canPay}
          onClick={() => void c.onToPayTap()}
          data-testid="course-confirm-pay"
        >
          {tr('confirm_payment')}
        </button>
      </div>
    </div>
  );
});

export default CoursePayPage;

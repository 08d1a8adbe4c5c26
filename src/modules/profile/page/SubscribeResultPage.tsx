/*
 * Shows the membership card and a fixed list of benefits after a subscription. The page requests
 * the personal centre once when it mounts and keeps the answer in state; until then the renewal
 * line shows a placeholder. Everything else on the page is drawn without waiting for that answer.
 */
import { useEffect, useState } from 'react';
import { CommAppBar } from '../../../common/CommAppBar';
import { assetUrl } from '../../../common/kit';
import type { ProfileInfo } from '../../../models/ProfileInfo';
import { tr } from '../../../utils/tr';
import { requestPersonalCenter } from '../model/profileRequests';
import { renewText } from '../model/renewText';
import './profilePages.css';
import './SubscribeResultPage.css';

const pics = 'assets/images/profile/';

/** The three member benefits, whatever the product. */
const rights = [
  ['subscribe_rights_title_1', 'subscribe_rights_desc_1', 'subscribe_rights_one'],
  ['subscribe_rights_title_2', 'subscribe_rights_desc_2', 'subscribe_rights_two'],
  ['subscribe_rights_title_3', 'subscribe_rights_desc_3', 'subscribe_rights_three'],
] as const;

/** "renew" and "--" until the personal centre answers, then the end date. */
export const expireDateText = (info: ProfileInfo | null): string =>
  info ? renewText(info.becomeDue ?? 0) : `${tr('renew')} --`;

/** The membership card with its renewal date, and the member benefits. */
export default function SubscribeResultPage() {
  // Null stands for no answer yet, and expireDateText turns it into the placeholder. An answer
  // without a due date is a different case: it goes through renewText with 0.
  const [info, setInfo] = useState<ProfileInfo | null>(null);
  useEffect(() => {
    // Belongs to this one run of the effect. The cleanup sets it to false, so an answer arriving
    // after the page has gone is ignored.
    let live = true;
    void requestPersonalCenter().then((p) => {
      // An empty answer is ignored as well, which leaves the placeholder in place.
      if (live && p) setInfo(p);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      className="me-sub-page vip-result"
      style={{ backgroundImage: `url(${assetUrl(`${pics}plus_result_bg@3x.png`)})` }}
      data-testid="subscribe-result-page"
    >
      <CommAppBar title={tr('velmora_plus')} closeIcon backgroundColor="transparent" systemOverlayStyle="dark" />
      <div className="me-sub-body">
        <div
          className="vip-result-card"
          style={{ backgroundImage: `url(${assetUrl(`${pics}plus_result_time_bg@3x.png`)})` }}
        >
          <img className="vip-result-logo" src={assetUrl(`${pics}plus_result_logo@3x.png`)} alt="" />
          <div className="vip-result-head">
            <img src={assetUrl(`${pics}plus_result_icon@3x.png`)} alt="" />
            {`${tr('app_name')} ${tr('premium')}`}
          </div>
          <div className="vip-result-renew" data-testid="subscribe-result-renew">
            {expireDateText(info)}
          </div>
        </div>
        <div className="vip-result-tips">{tr('velMora_plus_tips')}</div>
        {rights.map(([title, desc, pic]) => (
          <div key={title} className="vip-right">
            <img src={assetUrl(`${pics}${pic}@3x.png`)} alt="" />
            <div>
              <div className="vip-right-title">{tr(title)}</div>
              <div className="vip-right-desc">{tr(desc)}</div>
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

import { useEffect, useState } from 'react';
import { assetUrl } from '../../../common/kit';
import { AppManager } from '../../../manager/AppManager';
import { Overlays } from '../../../utils/Overlays';
import { SpUtil } from '../../../utils/SpUtil';
import { tr } from '../../../utils/tr';
import './sheets.css';

export const kRazozZiXunIntroKey = 'RazozZiXunIntro';

const features: ReadonlyArray<[string, string, string]> = [
  ['razoz_title1', 'razoz_subtitle1', 'assets/images/consult/video_consult_select@3x.png'],
  ['razoz_title2', 'razoz_subtitle2', 'assets/images/home/pay_selected_icon@3x.png'],
  ['razoz_title3', 'razoz_subtitle3', 'assets/images/home/chat_icon@3x.png'],
];

function Title({ text }: { text: string }) {
  return (
    <div className="sh-section-title">
      <span className="sh-dot" />
      {text}
    </div>
  );
}

export function razozIntroLabel(count: number): string {
  return count > 0 ? `${count}S ${tr('i_know_go')}` : tr('i_know_go');
}

function RazozIntroView({ close }: { close: (r: number) => void }) {
  const [count, setCount] = useState(4);
  const [dontShow, setDontShow] = useState(false);
  useEffect(() => AppManager.instance.onTick(() => setCount((c) => (c > 0 ? c - 1 : c))), []);
  const confirm = async () => {
    if (count > 0) return;
    if (dontShow) await SpUtil.putBool(kRazozZiXunIntroKey, true);
    close(0);
  };
  return (
    <div className="sh-sheet sh-razoz" data-testid="razoz-intro">
      <div className="sh-razoz-title">{tr('razoz_zixun_intro')}</div>
      <div className="sh-razoz-desc">
        <span className="sh-line" />
        {tr('razoz_zixun_desc')}
        <span className="sh-line" />
      </div>
      <div className="sh-razoz-body">
        {features.map(([title, subtitle, icon]) => (
          <div key={title} className="sh-feature">
            <img src={assetUrl(icon)} alt="" />
            <div>
              <div className="sh-feature-title">{tr(title)}</div>
              <div className="sh-feature-subtitle">{tr(subtitle)}</div>
            </div>
          </div>
        ))}
        <Title text={tr('razoz_modify_time')} />
        <p className="sh-paragraph">{tr('razoz_modify_time_reason1')}</p>
        <p className="sh-paragraph">{tr('razoz_modify_time_reason2')}</p>
        <Title text={tr('razoz_modify_break')} />
        <p className="sh-paragraph">{tr('razoz_modify_break_intro1')}</p>
        <Title text={tr('razoz_start_next')} />
        <p className="sh-paragraph">{tr('razoz_start_next_intro')}</p>
      </div>
      <div className="sh-dont-show" data-testid="razoz-intro-dont-show" onClick={() => setDontShow(!dontShow)}>
        <img
          src={assetUrl(`assets/images/home/${dontShow ? 'pay_selected_icon' : 'pay_unselected_icon'}@3x.png`)}
          alt=""
        />
        {tr('next_dont_notice')}
      </div>
      <button
        type="button"
        className="sh-pill"
        style={{ opacity: count > 0 ? 0.4 : 1 }}
        data-testid="razoz-intro-confirm"
        data-enabled={count > 0 ? '0' : '1'}
        onClick={() => void confirm()}
      >
        {razozIntroLabel(count)}
      </button>
    </div>
  );
}

/** The tip-jar explainer: 0 when accepted (at once when turned off), null when dismissed. */
export const RazozZiXunIntro = {
  async show(): Promise<number | null> {
    if (SpUtil.getBool(kRazozZiXunIntroKey) === true) return 0;
    const r = await Overlays.instance.show<number>((close) => <RazozIntroView close={close} />, {
      position: 'bottom',
    });
    return r ?? null;
  },
};

/*
 * Asks the user to choose between a tip-jar and a regular consultation and answers with a number.
 * The regular card answers at once, while the tip-jar card first opens an explainer on top and
 * answers only if that is accepted.
 */
import { assetUrl } from '../../../common/kit';
import type { PriceInfoEntity } from '../../../models/PriceEntities';
import { Overlays } from '../../../utils/Overlays';
import { tr } from '../../../utils/tr';
import { RazozZiXunIntro } from './RazozZiXunIntro';
import './sheets.css';

/** The regular card's second line: prefix, price, "/", duration and "min"; missing parts read empty or 0. */
export function regularPriceLine(price: PriceInfoEntity | null | undefined): string {
  // With prefix "$", price 20 and duration 50 the line reads "$20/50" followed by the minute word;
  // without a price record it reads "/0" and that word.
  return `${price?.prefix ?? ''}${price?.price ?? ''}/${price?.duration ?? 0}${tr('min')}`;
}

function ChooserView({ price, close }: { price: PriceInfoEntity | null; close: (r: number) => void }) {
  const onRazoz = async () => {
    // Any other answer of the explainer, a dismissal included, leaves the chooser open, so the
    // user can still take the regular card.
    if ((await RazozZiXunIntro.show()) === 0) close(0);
  };
  return (
    <div className="sh-sheet sh-chooser" data-testid="consult-chooser">
      <button type="button" className="sh-card razoz" data-testid="chooser-razoz" onClick={() => void onRazoz()}>
        <div>
          <div className="sh-card-title">{tr('razoz_zixun')}</div>
          <div className="sh-card-line">{tr('razoz_title1')}</div>
        </div>
        <img src={assetUrl('assets/images/consult/white_right_arrow@3x.png')} alt="" />
      </button>
      <button type="button" className="sh-card putong" data-testid="chooser-regular" onClick={() => close(1)}>
        <div>
          <div className="sh-card-title">{tr('putong_zixun')}</div>
          <div className="sh-card-line">{regularPriceLine(price)}</div>
        </div>
        <img src={assetUrl('assets/images/consult/white_right_arrow@3x.png')} alt="" />
      </button>
    </div>
  );
}

/** The consultation chooser: 0 tip-jar (explainer accepted), 1 regular, null dismissed. */
export const ConsultantSelectWidget = {
  async show(consultant: { priceInfo?: PriceInfoEntity | null }): Promise<number | null> {
    const r = await Overlays.instance.show<number>(
      (close) => <ChooserView price={consultant.priceInfo ?? null} close={close} />,
      { position: 'bottom' },
    );
    // `??` and not `||`, because 0 is a real answer and must not turn into null.
    return r ?? null;
  },
};

/*
 * Draws payment methods as tappable rows and hands the tapped one to the parent through onSelect.
 * No selection is kept here: the mark follows selectedId, so a tap shows only once the parent
 * passes the new id back.
 */
import { ImageUtils } from '../../../common/ImageUtils';
import { assetUrl } from '../../../common/kit';
import type { PayMethod } from '../../../models/ScheduleEntities';
import './PayMethodList.css';

/**
 * A method with id 5 gets the extra picture under its row only when cardNote is also set.
 */
const kCardPayment = 5;

/** The payment methods, the chosen one marked; rows are never disabled. */
export function PayMethodList({
  methods,
  selectedId,
  onSelect,
  cardNote = false,
}: {
  methods: readonly PayMethod[];
  /**
   * Null equals no numeric id, so no row with one is marked; a row whose id is undefined is not
   * marked either.
   */
  selectedId: number | null;
  onSelect: (m: PayMethod) => void;
  /** Card payment carries its explanatory picture. */
  cardNote?: boolean;
}) {
  return (
    <div className="pay-method-list">
      {methods.map((m, i) => (
        <div key={m.id ?? `i${i}`}>
          <button
            type="button"
            className="pay-method-row"
            onClick={() => onSelect(m)}
            data-testid={`pay-method-${m.id ?? i}`}
          >
            {ImageUtils.cachedNetworkImage(m.url, { width: 24, height: 24 })}
            <span className="pay-method-name">{m.name ?? ''}</span>
            <img
              className="pay-method-mark"
              src={assetUrl(
                `assets/images/home/${m.id !== undefined && m.id === selectedId ? 'pay_selected_icon' : 'pay_unselected_icon'}@3x.png`,
              )}
              alt=""
            />
          </button>
          {cardNote && m.id === kCardPayment && (
            <img className="pay-method-card-note" src={assetUrl('assets/images/home/credit_desc_icon@3x.png')} alt="" />
          )}
        </div>
      ))}
    </div>
  );
}

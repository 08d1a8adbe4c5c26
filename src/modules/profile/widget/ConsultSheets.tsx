/*
 * Puts up bottom sheets through `Overlays` for cancelling or changing a consultation, and turns
 * what the user does in them into a promise result. A sheet component gets a `close` callback, and
 * the value it passes there is what the matching `show…` function reads; closing without a value
 * means the user backed out. The sheets only collect an answer: the caller has to carry out the
 * cancellation or change. The cancel sheet loads its reasons through the gateway once it is
 * mounted, and its help button opens the rules sheet without closing it.
 */
import { useEffect, useState } from 'react';
import { assetUrl } from '../../../common/kit';
import { CancelReasonItem } from '../model/CancelReasonItem';
import { httpOrderGateway, listAt, orderApi, type OrderGateway } from '../model/orderApi';
import { ModifyScheduleType } from '../model/consultActions';
import { Overlays } from '../../../utils/Overlays';
import { ToastUtils } from '../../../utils/ToastUtils';
import { tr } from '../../../utils/tr';
import './orderSheets.css';

/** The free text of a cancellation keeps at most 20 characters. */
export const cancelReasonLimit = 20;
/**
 * Applied on every change of the textarea, so pasted text is cut as well: of 25 plain letters the
 * first 20 stay.
 */
export const cutReason = (text: string) => text.slice(0, cancelReasonLimit);

/**
 * `reason` is the typed text, not the name of the chosen row, and may be empty because typing is
 * optional.
 */
export interface CancelChoice {
  reasonId: number;
  reason: string;
}

/** The cancellation rules. */
function CancelConsultTipsPopup({ close }: { close: () => void }) {
  return (
    <div className="os-sheet" data-testid="cancel-tips-sheet">
      <div className="os-header">{tr('cancel_consult_instruction')}</div>
      <div className="os-body">
        <div className="os-section">
          <span className="os-square" />
          {tr('about_cancel_consult')}
        </div>
        <p className="os-text">
          {tr('cancel_consult_tips_1')}
          <br />
          {tr('cancel_consult_tips_2')}
        </p>
      </div>
      <button type="button" className="os-pill" onClick={close}>
        {tr('recode_i_know')}
      </button>
    </div>
  );
}

/**
 * The wrapper around `close` drops the click event that the button would otherwise pass on as the
 * sheet's result.
 */
export function showCancelConsultTipsPopup(): Promise<unknown> {
  return Overlays.instance.show((close) => <CancelConsultTipsPopup close={() => close()} />, { position: 'bottom' });
}

/**
 * Keeps the loaded reasons, the selected one and the typed text in local state, and hands a choice
 * to `close` only from `onConfirmTap`. Until the reasons arrive, or if loading yields none, the
 * list is empty and confirming only shows the toast.
 */
function CancelConsultPopup({ gateway, close }: { gateway: OrderGateway; close: (c?: CancelChoice) => void }) {
  const [items, setItems] = useState<CancelReasonItem[]>([]);
  // A row is drawn as selected when its `reasonId` equals this one's, so the ids need to differ
  // between reasons.
  const [chosen, setChosen] = useState<CancelReasonItem | null>(null);
  const [text, setText] = useState('');
  useEffect(() => {
    let live = true;
    void orderApi.loadCancelReasons(gateway).then((answer) => {
      // A falsy answer or one without a list leaves `items` empty; the sheet itself still opens
      // and can be closed.
      const list = answer ? listAt(answer.data, 'list') : null;
      if (!live || !list) return;
      // Entries that `fromJson` turns into null are dropped here, so rendering needs no null
      // checks on the rows.
      setItems(list.map((j) => CancelReasonItem.fromJson(j)).filter((r): r is CancelReasonItem => r !== null));
    });
    // Runs on unmount or when the gateway changes, so a late answer from the earlier request can't
    // overwrite the current state.
    return () => {
      live = false;
    };
  }, [gateway]);
  const onConfirmTap = () => {
    // An item may lack its id, and `CancelChoice` needs a number, so such a row counts as no
    // choice. The test is against undefined, which lets an id of 0 through.
    if (!chosen || chosen.reasonId === undefined) {
      ToastUtils.showToast(tr('please_select_cancel_reason'));
      return;
    }
    close({ reasonId: chosen.reasonId, reason: text });
  };
  return (
    <div className="os-sheet os-tall" data-testid="cancel-consult-sheet">
      <div className="os-header">
        {tr('cancel_consult')}
        <button type="button" className="os-help" aria-label="help" onClick={() => void showCancelConsultTipsPopup()}>
          <img src={assetUrl('assets/images/common/comm_help_icon@3x.png')} alt="" />
        </button>
      </div>
      <div className="os-body">
        <div className="os-warn">{tr('cancel_consult_instruction')}</div>
        <div className="os-warn">{tr('cancel_consult_success_less_tips')}</div>
        <div className="os-section">{`${tr('cancel_reasons')}：`}</div>
        {items.map((r, i) => (
          <button
            type="button"
            key={`${r.reasonId}-${i}`}
            className="os-reason"
            data-testid="cancel-reason"
            onClick={() => setChosen(r)}
          >
            <span>{r.name ?? ''}</span>
            <img
              src={assetUrl(
                chosen !== null && chosen.reasonId === r.reasonId
                  ? 'assets/images/home/pay_selected_icon@3x.png'
                  : 'assets/images/home/pay_unselected_icon@3x.png',
              )}
              alt=""
            />
          </button>
        ))}
        <div className="os-input">
          <textarea
            rows={3}
            value={text}
            placeholder={tr('other_reasons_limit')}
            data-testid="cancel-reason-text"
            onChange={(e) => setText(cutReason(e.target.value))}
          />
        </div>
      </div>
      <div className="os-buttons">
        <button type="button" className="os-outline grey" data-testid="confirm-cancel" onClick={onConfirmTap}>
          {tr('confirm_cancel')}
        </button>
        <button type="button" className="os-pill" onClick={() => close()}>
          {tr('reconsider')}
        </button>
      </div>
    </div>
  );
}

/** The reasons sheet: answers the chosen reason and typed text, null when the user reconsidered. */
export async function showCancelConsultPopup(gateway: OrderGateway = httpOrderGateway): Promise<CancelChoice | null> {
  const c = await Overlays.instance.show<CancelChoice>(
    (close) => <CancelConsultPopup gateway={gateway} close={close} />,
    { position: 'bottom' },
  );
  // Confirming gives for example `{ reasonId: 3, reason: '' }`; `close()` without an argument
  // gives undefined, turned into null here.
  return c ?? null;
}

/**
 * Returns translation keys, not texts; the popup runs them through `tr`. Any type other than
 * `modify` gets the cancel wording. A plain cancellation, with `isRazoz` false, has a null
 * message, and the popup then leaves the paragraph out.
 */
export function confirmSheetTexts(type: ModifyScheduleType, isRazoz: boolean) {
  const modify = type === ModifyScheduleType.modify;
  return {
    title: modify ? 'modify_appointment' : 'cancel_consult',
    confirm: modify ? 'confirm_modify_appointment' : 'confirm_cancel',
    message: modify
      ? isRazoz
        ? 'modify_razoz_success_tips'
        : 'modify_appointment_success_tips'
      : isRazoz
        ? 'cancel_razoz_success_tips'
        : null,
  };
}

function ModifyScheduleConfirmPopup({
  type,
  isRazoz,
  close,
}: {
  type: ModifyScheduleType;
  isRazoz: boolean;
  close: (confirmed?: boolean) => void;
}) {
  const t = confirmSheetTexts(type, isRazoz);
  return (
    <div className="os-sheet" data-testid="modify-confirm-sheet">
      <div className="os-header">{tr(t.title)}</div>
      {t.message && <p className="os-text">{tr(t.message)}</p>}
      <div className="os-buttons even">
        <button type="button" className="os-outline" data-testid="modify-confirm" onClick={() => close(true)}>
          {tr(t.confirm)}
        </button>
        <button type="button" className="os-pill" onClick={() => close()}>
          {tr('reconsider')}
        </button>
      </div>
    </div>
  );
}

/** Confirms a change or a tip-jar cancellation: true only on confirm. */
export async function showModifyScheduleConfirmPopup(type: ModifyScheduleType, isRazoz: boolean): Promise<boolean> {
  const r = await Overlays.instance.show<boolean>(
    (close) => <ModifyScheduleConfirmPopup type={type} isRazoz={isRazoz} close={close} />,
    { position: 'bottom' },
  );
  // The strict comparison turns the undefined of a sheet closed without a value into false, so
  // callers get a plain boolean.
  return r === true;
}

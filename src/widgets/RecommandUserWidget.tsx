/*
 * Shows one recommended counsellor as a card with a single action button. One function derives the
 * action from the live and tip-jar status, and both the button's look and label and the click
 * handler use it, so what is shown and what happens follow the same rule. A click reports to
 * SolarManager and then enters the live room or opens the booking sheet.
 */
import { observer } from 'mobx-react-lite';
import { ImagePlaceholderType, ImageUtils } from '../common/ImageUtils';
import {
  appointmentConsultSheet,
  AppointmentEntryType,
  type AppointmentConsultPopupParams,
} from '../common/pageParams';
import { SolarManager } from '../manager/SolarManager';
import { VoiceRoomManager } from '../manager/VoiceRoomManager';
import type { HealerEntity } from '../models/CounselorEntities';
import { openNamedSheet } from '../utils/SheetRef';
import { tr } from '../utils/tr';
import { ConsultTypeWidget } from './ConsultTypeWidget';
import './RecommandUserWidget.css';

/** The card's action: the live room while live, else a tip-jar or a regular booking. */
export function recommendAction(h: HealerEntity): 'live' | 'tipJar' | 'consult' {
  // Live is tested first: a counsellor who is live and also has a tip jar gets 'live'.
  if (h.liveStatus === 1) return 'live';
  return h.tipJarStatus === 1 ? 'tipJar' : 'consult';
}

/**
 * Translation keys by action; a new action in recommendAction needs an entry here, or the lookup
 * in the button fails to compile.
 */
const actionKeys = { live: 'live_living', tipJar: 'razoz_zixun', consult: 'consulting_options' } as const;

/**
 * Works out the action again at click time, so a status that changed on the entity since the last
 * render is respected. None of the calls is awaited; void marks the promises as deliberately left
 * alone.
 */
function onAction(h: HealerEntity): void {
  const uid = h.uid ?? 0;
  const action = recommendAction(h);
  if (action === 'live') {
    void SolarManager.instance.onRemmandLive(uid);
    void VoiceRoomManager.instance.enterRoom(uid);
    // The live path ends here, so no booking sheet opens over the room.
    return;
  }
  // Tip jar and regular booking share one sheet; they differ in the reported event and in the
  // entryType passed on.
  const tipJar = action === 'tipJar';
  void (tipJar ? SolarManager.instance.onRemmandTipJar(uid) : SolarManager.instance.onRemmandConsul(uid));
  const params: AppointmentConsultPopupParams = {
    id: uid,
    entryType: tipJar ? AppointmentEntryType.razoz : AppointmentEntryType.consult,
  };
  void openNamedSheet(appointmentConsultSheet, params);
}

/** A recommended counsellor: picture, name and type, fields, price, and one action. */
export const RecommandUserWidget = observer(function RecommandUserWidget({ healer }: { healer: HealerEntity }) {
  const action = recommendAction(healer);
  return (
    <div className="recommand-user" data-testid="recommand-user">
      {ImageUtils.cachedNetworkImage(healer.head, {
        width: 64,
        height: 64,
        placeholderType: ImagePlaceholderType.avatar,
        className: 'recommand-user-avatar',
      })}
      <div className="recommand-user-text">
        <div className="recommand-user-name-row">
          <span className="recommand-user-name">{healer.dName}</span>
          <ConsultTypeWidget type={healer.type} idType={healer.idType} fontSize={10} iconSize={12} />
        </div>
        <div className="recommand-user-line">{healer.dLingYu}</div>
        <div className="recommand-user-bottom">
          <span className="recommand-user-price">
            {healer.dPrice}
            <small>{healer.unit}</small>
          </span>
          <button
            type="button"
            className={`recommand-user-action ${action}`}
            data-testid="recommand-user-action"
            onClick={(e) => {
              // Keeps the click from reaching a handler on an element around the card, which would
              // otherwise run as well.
              e.stopPropagation();
              onAction(healer);
            }}
          >
            {tr(actionKeys[action])}
          </button>
        </div>
      </div>
    </div>
  );
});

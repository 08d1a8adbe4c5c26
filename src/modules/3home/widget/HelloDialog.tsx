/*
 * Draws a counsellor's greeting card in one of two forms, picked by isCenter. The centred form has
 * its "in" class from the first render, while the banner gets it one frame later so that CSS has a
 * change to animate. When the banner's transition ends, the controller is told, and its isShow
 * flag comes back as a class on the layer. Closing and navigation are left to the parent through
 * onClose and onTap.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { HConsultantEntity } from '../../../models/CounselorEntities';
import { assetUrl } from '../../../common/kit';
import { Assets } from '../../../generated/assets';
import { tr } from '../../../utils/tr';
import { ConsultAvatar, ConsultBadge } from './ConsultAvatar';
import type { HelloDialogController } from './HelloDialogController';
import './homePopups.css';

export interface HelloDialogProps {
  consultant: HConsultantEntity;
  /** The banner form (false) has a controller and a close mark. */
  isCenter: boolean;
  controller?: HelloDialogController | null;
  /** The banner's slide: true while it is in (or coming in). */
  slideIn?: boolean;
  onClose: () => void;
  /**
   * isChat is true from the chat button and false from the avatar or the name.
   */
  onTap: (consultant: HConsultantEntity, isChat: boolean) => void;
}

/** The greeting card of one counsellor, as a top banner or a centred dialog. Taps outside the card close it. */
export const HelloDialog = observer(function HelloDialog(props: HelloDialogProps) {
  const { consultant: c, isCenter, controller, onClose, onTap } = props;
  const [entered, setEntered] = useState(isCenter);
  const slideIn = props.slideIn ?? true;
  // The banner must first be rendered without "in", or there would be no starting position to
  // slide from. The cleanup cancels the frame if the dialog goes away before it runs.
  useEffect(() => {
    if (isCenter) return;
    const id = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(id);
  }, [isCenter]);
  const shown = controller?.isShow ?? false;
  // Builds a click handler for one target; stopping the event keeps the tap from also reaching
  // handlers further up.
  const open = (isChat: boolean) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    onTap(c, isChat);
  };
  return (
    <div
      className={`home-popup hello-layer${isCenter ? ' center' : ''}${shown ? ' shown' : ' hidden-now'}`}
      data-testid="hello-dialog"
      onClick={(e) => {
        // Clicks inside the card bubble up to here with another target, so only a tap on the bare
        // layer closes.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div
        className={`hello-card${entered && slideIn ? ' in' : ''}`}
        onTransitionEnd={(e) => {
          // Transitions of child elements bubble too, and only the card's own may count.
          if (e.target !== e.currentTarget || !controller) return;
          // The slide out also ends in a transition, which must not report the banner as shown.
          // didShow ignores repeats, so one event per animated property changes nothing more.
          if (slideIn) controller.didShow();
        }}
      >
        {!isCenter && (
          <button type="button" className="hello-card-x tap-area" aria-label="close" onClick={onClose}>
            ×
          </button>
        )}
        <div onClick={open(false)}>
          <ConsultAvatar consultant={c} />
        </div>
        <div className="consult-name tap-area" onClick={open(false)}>
          {c.name ?? ''}
          <ConsultBadge type={c.type} />
        </div>
        <div className="consult-greeting">{c.greeting ?? ''}</div>
        <button type="button" className="consult-card-chat tap-area" data-testid="hello-chat" onClick={open(true)}>
          {tr('chat')}
        </button>
      </div>
      {isCenter && (
        <button type="button" className="hello-center-close" aria-label="close" onClick={onClose}>
          <img src={assetUrl(Assets.images.home.icHomeHelloClose)} alt="" />
        </button>
      )}
    </div>
  );
});

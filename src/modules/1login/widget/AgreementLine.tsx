import { Fragment } from 'react';
import { assetUrl } from '../../../common/kit';
import { tr } from '../../../utils/tr';
import './AgreementLine.css';

export interface AgreementLineProps {
  isAgree: boolean;
  onToggle: () => void;
  onTermsTap: () => void;
  onPrivacyTap: () => void;
  /** Colour of the plain texts. */
  textColor?: string;
  fontSize?: number;
}

/** The tick box and the terms and privacy links, centred on one line (wrapping when needed). */
export function AgreementLine(props: AgreementLineProps) {
  const { isAgree, textColor = '#C2C5CC', fontSize = 15 } = props;
  const icon = isAgree ? 'agree_btn_icon@3x.png' : 'unagree_btn_icon@3x.png';
  return (
    <div className="login-agreement" style={{ color: textColor, fontSize: `calc(var(--dp, 1px) * ${fontSize})` }}>
      <button
        type="button"
        className={`tap-area login-agreement-tick${isAgree ? ' is-agreed' : ''}`}
        role="checkbox"
        aria-checked={isAgree}
        data-testid="agreement-tick"
        onClick={props.onToggle}
      >
        <img
          src={assetUrl(`assets/images/login/${icon}`)}
          alt=""
          draggable={false}
          // Without the picture the drawn ring below stays.
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
        />
      </button>
      {tr('by_continuing_you_agree_tips')
        .split('\n')
        .map((part, i) => (
          // A line break in the text starts a new row of the wrapping line.
          <Fragment key={i}>
            {i > 0 && <span className="login-agreement-break" />}
            {part && <span>{i === 0 ? ` ${part}` : part}</span>}
          </Fragment>
        ))}
      <span
        className="login-link tap-area"
        role="link"
        tabIndex={0}
        data-testid="terms-link"
        onClick={props.onTermsTap}
      >
        {tr('terms_conditions')}
      </span>
      <span>{tr('and_of_agreement')}</span>
      <span
        className="login-link tap-area"
        role="link"
        tabIndex={0}
        data-testid="privacy-link"
        onClick={props.onPrivacyTap}
      >
        {tr('privacy_policy')}
      </span>
    </div>
  );
}

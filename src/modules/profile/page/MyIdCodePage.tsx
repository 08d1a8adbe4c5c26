/*
 * Shows the user's avatar and nickname above a QR code drawn from the string the page was opened
 * with.
 */
import { QRCodeSVG } from 'qrcode.react';
import { CommAppBar } from '../../../common/CommAppBar';
import { ImagePlaceholderType, ImageUtils } from '../../../common/ImageUtils';
import { UserManager } from '../../../manager/UserManager';
import type { PageProps } from '../../../utils/PageRef';
import { dpCss } from '../../../utils/screen';
import './profilePages.css';

/** The user's identity code: the customer address as a QR code, unchanged. */
export default function MyIdCodePage({ args }: PageProps<string | null>) {
  // Read on each render and not observed, since the component isn't wrapped in `observer`. With no
  // user the nickname is blank and the image helper gets an undefined address.
  const user = UserManager.instance.userInfo;
  // Null `args` become an empty string for both the QR code and `data-value`. The `style` size
  // takes precedence over the plain 220 of `size`, so the square scales with the screen helper.
  return (
    <div className="me-sub-page" data-testid="id-code-page">
      <CommAppBar />
      <div className="me-idcode-body">
        <div className="me-idcode-user">
          {ImageUtils.cachedNetworkImage(user?.head, {
            width: 48,
            height: 48,
            placeholderType: ImagePlaceholderType.avatar,
            className: 'me-idcode-avatar',
          })}
          <span>{user?.nickname ?? ''}</span>
        </div>
        <div className="me-idcode-square" data-testid="id-code-qr" data-value={args ?? ''}>
          <QRCodeSVG value={args ?? ''} size={220} style={{ width: dpCss(220), height: dpCss(220) }} />
        </div>
        <div className="me-idcode-spacer" />
      </div>
    </div>
  );
}

/*
 * Draws the engine's current one-time profile key as a QR code under the signed-in user's name and
 * counts its lifetime down. Refreshing asks the engine for a new key first and restarts the
 * countdown only when that succeeds. The dialog keeps no key of its own: it reads the engine's on
 * each render, so the code and the engine cannot drift apart.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { registry } from '../../../app/registry';
import { brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledWidth } from '../../../app/theme/scaling';
import { ChatController } from '../../../controllers/chat_controller';
import { shareProfileLink } from '../../../controllers/chat/contacts/contact_lookup';
import { UserController } from '../../../controllers/user_controller';
import { tr } from '../../../localization/strings';
import { ContactDialog, DialogButton } from './contact_dialog';
import { QrCodeView } from './widgets/qr_code_view';
import { RoundPhoto } from './widgets/round_photo';
import { countdownText, useCountdown } from './widgets/use_countdown';

/** How long the dialog counts a one-time code down. */
export const shareCodeSeconds = 180;

function findControllers() {
  return { engine: registry.find(ChatController), user: registry.find(UserController) };
}

/**
 * The signed-in user's one-time profile code as a QR code, with a countdown and a button for a new
 * code. Open it only after `createShareProfileLink` has fetched a key.
 */
export const ShareQrDialog = observer(function ShareQrDialog({ onClose }: { onClose(): void }) {
  // The function itself is passed, not its result, so the registry is searched on mount and not on
  // each render.
  const [{ engine, user }] = useState(findControllers);
  const countdown = useCountdown(engine.scheduler, shareCodeSeconds);
  const me = user.currentUser;

  const refresh = async () => {
    try {
      await engine.createShareProfileLink();
    } catch {
      // The last code stays shown and its countdown goes on.
      return;
    }
    // Runs after the await so that the full 180 seconds belong to the new code. If a refresh fails
    // with 40 seconds left, the old code carries on from there.
    countdown.restart();
  };

  // The key is percent-encoded for the link: `a+b=` travels as `a%2Bb%3D`, which keeps its `+`
  // from being read as a space.
  return (
    <ContactDialog onClose={onClose} testId="share-qr-dialog">
      <div className="share-qr-content" style={{ width: `min(${scaledWidth(400)}px, 100%)` }}>
        <div className="share-qr-user" style={{ background: `${brandColor}4D` }}>
          <RoundPhoto photo={me.profilePhoto} size={45} tintedPlaceholder />
          <span
            className="contact-row-title"
            style={{ fontSize: FontSizes.s }}
            dir="auto"
            data-testid="share-qr-user-name"
          >
            #{me.userName ?? ''}
          </span>
        </div>
        <QrCodeView text={shareProfileLink(encodeURIComponent(engine.shareProfileKey))} />
        <p className="share-qr-title" style={{ color: brandColor, fontSize: FontSizes.xl }}>
          {tr('shareQrInfo')}
        </p>
        <p style={{ fontSize: FontSizes.xs }}>{tr('scanQrInfo')}</p>
        <p style={{ fontSize: FontSizes.xs }}>{tr('oneTimeCode')}</p>
        <p className="share-qr-countdown" data-testid="share-qr-countdown">
          {countdownText(countdown.remaining)}
        </p>
        <DialogButton label={tr('refresh')} onClick={() => void refresh()} testId="share-qr-refresh" />
      </div>
    </ContactDialog>
  );
});

/*
 * Turns the numeric delivery status of a message into a small coloured icon with a translated
 * accessible name. A lookup picks the look, and the component draws it or draws nothing.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, checkmark, checkmarkDone, refresh } from 'ionicons/icons';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { tr } from '../../../localization/strings';

const grey = AppColors.grey;

interface StatusLook {
  icon: string;
  color: string;
  /** Stable name of the status, for tests and styles. */
  label: string;
  /** Translation key of the status's accessible name. */
  nameKey: string;
}

/** Icon of a delivery status; none for deleted, unknown or absent. */
export function statusLook(readStatus: number | null | undefined): StatusLook | null {
  switch (readStatus) {
    case 0:
      return { icon: refresh, color: grey, label: 'unsent', nameKey: 'messageUnsent' };
    case 1:
      return { icon: checkmark, color: grey, label: 'sent', nameKey: 'messageSent' };
    case 2:
      return { icon: checkmarkDone, color: grey, label: 'delivered', nameKey: 'messageDelivered' };
    // Shares its icon with delivered; only the colour and the names tell the two apart.
    case 3:
      return { icon: checkmarkDone, color: brandColor, label: 'read', nameKey: 'messageRead' };
    case 5:
      return { icon: alertCircle, color: AppColors.red, label: 'failed', nameKey: 'messageNotSent' };
    // Null, undefined and numbers without a case, such as 4, end here.
    default:
      return null;
  }
}

export function MessageStatusIcon({
  readStatus,
  size,
}: {
  readStatus: number | null | undefined;
  size: number;
}) {
  const look = statusLook(readStatus);
  // Lets callers pass any status without checking it first.
  if (look === null) return null;
  return (
    <IonIcon
      icon={look.icon}
      style={{ color: look.color, fontSize: size, flex: 'none' }}
      data-status={look.label}
      role="img"
      aria-label={tr(look.nameKey)}
    />
  );
}

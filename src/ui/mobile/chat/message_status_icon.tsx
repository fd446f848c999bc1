import { IonIcon } from '@ionic/react';
import { checkmark, checkmarkDone, refresh } from 'ionicons/icons';
import { brandColor } from '../../../app/theme/app_colors';

const grey = '#9E9E9E';

interface StatusLook {
  icon: string;
  color: string;
  label: string;
}

/** Icon of a delivery status; none for deleted, unknown or absent. */
export function statusLook(readStatus: number | null | undefined): StatusLook | null {
  switch (readStatus) {
    case 0:
      return { icon: refresh, color: grey, label: 'unsent' };
    case 1:
      return { icon: checkmark, color: grey, label: 'sent' };
    case 2:
      return { icon: checkmarkDone, color: grey, label: 'delivered' };
    case 3:
      return { icon: checkmarkDone, color: brandColor, label: 'read' };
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
  if (look === null) return null;
  return (
    <IonIcon
      icon={look.icon}
      style={{ color: look.color, fontSize: size, flex: 'none' }}
      data-status={look.label}
      aria-label={look.label}
    />
  );
}

import { IonModal } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { snackbarCenter } from '../../../app/snackbars';
import { AppColors } from '../../../app/theme/app_colors';
import { scaledHeight, scaledWidth } from '../../../app/theme/scaling';
import type { ChatController } from '../../../controllers/chat_controller';
import { tr } from '../../../localization/strings';
import type { TranslationKey } from '../../../localization/translation_keys';
import { appLockExemptions } from '../../../platform/app_lock_exemption';
import { settingsLauncherPort } from '../../../platform/settings_launcher/select';
import { dropPickedPoint, hasPickedPoint, takeDevicePosition } from './location_share';
import { MapScreen } from './widgets/map_screen';

interface LocationSheetProps {
  engine: ChatController;
  isOpen: boolean;
  /** The sheet has closed, by an action, a tap outside it or the back key. */
  onClosed(): void;
  /** Sends the typed text and the tray with the location fields as they are; the input is cleared at once. */
  send(): Promise<unknown>;
  /** After "shareMyLocation" has been handed to the engine. */
  onSharedMyLocation(): void;
}

function warn(message: TranslationKey): void {
  snackbarCenter.show({ title: tr('warning'), message: tr(message), color: AppColors.red });
}

/** The location-sharing sheet: the map picker and, with the permission, the two share actions. */
export const LocationSheet = observer(function LocationSheet(props: LocationSheetProps) {
  const { engine, isOpen } = props;
  const modal = useRef<HTMLIonModalElement | null>(null);
  /** A share action closed the sheet: its point is on its way, not abandoned. */
  const sharing = useRef(false);

  useEffect(() => {
    if (!isOpen) return;
    sharing.current = false;
    appLockExemptions.skipAppLockOnResume = true;
  }, [isOpen]);

  const close = () => void modal.current?.dismiss();
  // While the previous send is being created a new one would be ignored, and its point kept for the next.
  const sending = engine.isSendingMessage;

  const shareMyLocation = async () => {
    if (!takeDevicePosition(engine)) return warn('currentLocationUnavailable');
    sharing.current = true;
    close();
    await props.send();
    props.onSharedMyLocation();
  };

  const sharePin = () => {
    if (!hasPickedPoint(engine)) return warn('selectPinLocation');
    sharing.current = true;
    close();
    void props.send();
  };

  const openSettings = () => {
    close();
    void appLockExemptions
      .openSystemScreen(() => settingsLauncherPort.get().openAppSettings())
      .catch(() => undefined);
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      className="location-sheet"
      onDidDismiss={() => {
        if (!sharing.current) dropPickedPoint(engine);
        appLockExemptions.skipAppLockOnResume = false;
        props.onClosed();
      }}
      data-testid="location-sheet"
    >
      <div className="location-sheet-body">
        <b className="share-title">{tr('locationSharing')}</b>
        <div className="location-picker-box" style={{ width: scaledWidth(350), height: scaledHeight(420) }}>
          <MapScreen onOpenSettings={openSettings} />
        </div>
        {engine.hasLocationPermission && (
          <>
            <button
              type="button"
              className="share-row"
              disabled={sending}
              onClick={() => void shareMyLocation()}
              data-testid="share-my-location"
            >
              <img src="assets/location.svg" alt="" width={28} height={28} />
              <span>{tr('shareMyLocation')}</span>
            </button>
            <button
              type="button"
              className="share-row"
              disabled={sending}
              onClick={sharePin}
              data-testid="share-pin"
            >
              <img src="assets/pin.svg" alt="" width={28} height={28} />
              <span>{tr('sharePin')}</span>
            </button>
          </>
        )}
      </div>
    </IonModal>
  );
});

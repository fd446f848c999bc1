/*
 * Shows the camera preview, hands every batch of detected codes to one `ScannedProfileReader`, and
 * pops itself with true when that reader finishes. The mount effect asks for permission and starts
 * the scanner, and its outcome moves the camera state on. A permission that is already denied
 * swaps the whole screen for a hint with a settings button. Where the platform cannot scan with a
 * camera, a typed link takes the same way through the reader as a scanned one. Unmounting stops
 * both the scan session and the reader, so a late lookup neither pops a screen nor opens a dialog.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, close, informationCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { showMessageDialog } from '../../../app/dialogs';
import { useNavigator } from '../../../app/navigation/navigator_context';
import { registry } from '../../../app/registry';
import { AppColors, brandColor } from '../../../app/theme/app_colors';
import { FontSizes } from '../../../app/theme/font_sizes';
import { scaledHeight, scaledWidth } from '../../../app/theme/scaling';
import { ChatController } from '../../../controllers/chat_controller';
import { shareProfileLink } from '../../../controllers/chat/contacts/contact_lookup';
import { scannedCodeOf, type QrScannerPort, type QrScanSession } from '../../../platform/qr_scanner';
import { qrScannerPort } from '../../../platform/qr_scanner/select';
import { tr } from '../../../localization/strings';
import { ScannedProfileReader } from './scanned_profile_reader';
import './read_qr_screen.css';

/**
 * 'failed' also stands for a platform without camera scanning; the error icon therefore needs
 * `withCamera` as well.
 */
type CameraState = 'starting' | 'running' | 'failed' | 'permanentlyDenied';

/** Asks for the camera when it may, then starts it; the outcome is what the screen shows. */
async function startCamera(
  scanner: QrScannerPort,
  view: HTMLElement,
  reader: ScannedProfileReader,
): Promise<{ state: CameraState; session: QrScanSession | null }> {
  let permission = await scanner.checkCameraPermission();
  // Tested before anything is requested: a standing 'denied' leads to the settings hint, while a
  // refusal given to the prompt below ends as 'failed'.
  if (permission === 'denied') return { state: 'permanentlyDenied', session: null };
  if (permission === 'prompt') permission = await scanner.requestCameraPermission();
  if (permission !== 'granted') return { state: 'failed', session: null };
  // The caller owns the returned session and must stop it. The scanner is not made to wait for
  // `handle`; batches that arrive during a lookup are dropped by the reader's busy flag.
  const session = await scanner.start(view, (codes) => void reader.handle(codes));
  return { state: 'running', session };
}

/** Scans another user's profile QR code; closes with true once the server knows its key. */
export const ReadQrScreen = observer(function ReadQrScreen() {
  const navigator = useNavigator();
  // Created in state initialisers so that scanner, engine and reader stay the same across renders.
  // A new reader would rerun the effects below, restarting the camera and losing the busy and
  // finished flags.
  const [scanner] = useState(() => qrScannerPort.get());
  const [engine] = useState(() => registry.find(ChatController));
  const [reader] = useState(
    () =>
      new ScannedProfileReader({
        lookUp: (key) => engine.getContactByInvitationKey(key),
        impact: () => scanner.impact(),
        showError: () => showMessageDialog('error', tr('qrCodeError')),
        finish: () => navigator.pop(true),
      }),
  );
  const cameraView = useRef<HTMLDivElement>(null);
  const withCamera = scanner.canScanWithCamera();
  const [camera, setCamera] = useState<CameraState>(withCamera ? 'starting' : 'failed');

  useEffect(() => {
    const view = cameraView.current;
    // The view is mounted by now, because the first render never takes the 'permanentlyDenied'
    // branch. Without camera scanning the state simply stays 'failed'.
    if (!withCamera || view === null) return;
    let session: QrScanSession | null = null;
    // Covers an unmount while the start is still pending: the cleanup finds `session` null and can
    // stop nothing, so the late session is stopped on arrival instead.
    let gone = false;
    startCamera(scanner, view, reader).then(
      (started) => {
        session = started.session;
        if (gone) void session?.stop();
        else setCamera(started.state);
      },
      () => !gone && setCamera('failed'),
    );
    return () => {
      gone = true;
      void session?.stop().catch(() => undefined);
    };
  }, [scanner, reader, withCamera]);

  // Separate from the camera effect, which returns no cleanup without a camera, although a typed
  // link may still be waiting for its lookup.
  useEffect(() => () => reader.stop(), [reader]);

  if (camera === 'permanentlyDenied') {
    return (
      <IonPage className="read-qr-screen read-qr-denied" data-testid="read-qr-screen">
        <div className="read-qr-permission">
          <IonIcon icon={informationCircleOutline} style={{ color: AppColors.white, fontSize: 32 }} />
          <p style={{ width: 300 }}>{tr('cameraPermissionInfo')}</p>
          <button type="button" onClick={() => void scanner.openAppSettings().catch(() => undefined)}>
            {tr('openAppSettings')}
          </button>
        </div>
      </IonPage>
    );
  }

  return (
    <IonPage className="read-qr-screen" data-testid="read-qr-screen">
      <div className="read-qr-camera" ref={cameraView}>
        {camera === 'failed' && withCamera && (
          <IonIcon icon={alertCircleOutline} className="read-qr-camera-error" data-testid="camera-error" />
        )}
      </div>
      <div className="read-qr-overlay">
        <img
          src="assets/read_qr_camera.svg"
          alt=""
          style={{ width: scaledWidth(250), height: scaledWidth(250) }}
        />
        <div style={{ height: scaledHeight(50) }} />
        <div
          className="read-qr-info"
          style={{ marginInline: scaledWidth(50), background: `${brandColor}33`, fontSize: FontSizes.xs }}
        >
          {tr('secureCommunicationWithQr')}
        </div>
        {!withCamera && <TypedLinkForm onLink={(text) => void reader.handle([scannedCodeOf(text)])} />}
      </div>
      <button
        type="button"
        className="read-qr-close"
        aria-label={tr('close')}
        onClick={() => navigator.pop()}
        data-testid="read-qr-close"
      >
        <IonIcon icon={close} style={{ color: brandColor, fontSize: 30 }} />
      </button>
    </IonPage>
  );
});

/** Where no camera can read codes: the profile link pasted or typed instead. */
function TypedLinkForm({ onLink }: { onLink(text: string): void }) {
  const [text, setText] = useState('');
  return (
    <form
      className="read-qr-link-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page.
        event.preventDefault();
        if (text.trim() !== '') onLink(text.trim());
      }}
    >
      <input
        type="url"
        value={text}
        placeholder={shareProfileLink('')}
        onChange={(event) => setText(event.target.value)}
        data-testid="read-qr-link"
        autoComplete="off"
      />
      <button type="submit" disabled={text.trim() === ''} data-testid="read-qr-link-submit">
        {tr('ok')}
      </button>
    </form>
  );
}

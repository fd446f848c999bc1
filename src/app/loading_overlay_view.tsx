/*
 * Draws the state of the shared loadingOverlay and renders again when it changes, showing the
 * error toast, the blocking spinner or nothing.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { loadingOverlay } from './loading_overlay';
import './loading_overlay_view.css';

/** The global loading overlay: a dark box with a white spinner over a half-black mask that takes every touch. */
export const LoadingOverlayView = observer(function LoadingOverlayView() {
  // The spinner wins over the toast. An error set while work is running appears only after
  // dismiss, and only if its timer has not yet cleared the text.
  if (loadingOverlay.errorText !== null && !loadingOverlay.visible)
    return (
      <div className="loading-overlay-toast" role="alert">
        <div className="loading-overlay-box">
          <IonIcon icon={close} className="loading-overlay-spinner" />
        </div>
        <span>{loadingOverlay.errorText}</span>
      </div>
    );
  if (!loadingOverlay.visible) return null;
  return (
    <div
      className="loading-overlay"
      role="progressbar"
      aria-busy="true"
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="loading-overlay-box">
        <IonSpinner name="circular" className="loading-overlay-spinner" />
      </div>
    </div>
  );
});

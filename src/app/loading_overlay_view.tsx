import { IonSpinner } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { loadingOverlay } from './loading_overlay';
import './loading_overlay_view.css';

/** The global loading overlay: a dark box with a white spinner over a half-black mask that takes every touch. */
export const LoadingOverlayView = observer(function LoadingOverlayView() {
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

/*
 * Draws the map for choosing a location to send in a chat, or a permission panel when the
 * controller reports that location permission is missing. One LocationPicker per mount holds the
 * working state: it supplies the loading flag, the start camera and the markers, and receives the
 * map taps, the created map and presses of the location button. The picker is started after the
 * first render and closed on unmount.
 */
import './location_views.css';
import { IonIcon, IonSpinner } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { registry } from '../../../../app/registry';
import { AppColors, brandColor } from '../../../../app/theme/app_colors';
import { FontSizes } from '../../../../app/theme/font_sizes';
import { scaledWidth } from '../../../../app/theme/scaling';
import { ChatController } from '../../../../controllers/chat_controller';
import { tr } from '../../../../localization/strings';
import { geolocationPort } from '../../../../platform/geolocation/select';
import type { MapViewOptions } from '../../../../platform/map_view';
import { SvgIcon } from '../../common/svg_icon';
import { LocationPicker } from './location_picker';
import { MapView } from './map_view';

const allGestures = { rotate: true, scroll: true, zoom: true, tilt: true };

/** The permission panel: why the map is missing, and the way to the app's settings page. */
function PermissionPanel({ onOpenSettings }: { onOpenSettings(): void }) {
  return (
    <div className="location-permission-panel" data-testid="location-permission-panel">
      <SvgIcon src="assets/location.svg" color={brandColor} size={scaledWidth(80)} />
      <b style={{ color: brandColor, fontSize: FontSizes.m }}>{tr('locationPermission')}</b>
      <p style={{ color: AppColors.darkGrey, fontSize: FontSizes.xs }}>{tr('locationPermissionRequired')}</p>
      <button
        type="button"
        className="brand-button"
        style={{ width: scaledWidth(200), fontSize: FontSizes.s, fontWeight: 'bold', borderRadius: 8 }}
        onClick={onOpenSettings}
        data-testid="open-settings"
      >
        {tr('openSettings')}
      </button>
    </div>
  );
}

interface MapScreenProps {
  /** Closes the sheet that shows the picker, then opens the app's settings page. */
  onOpenSettings(): void;
}

/** The location-sharing sheet's map: the device position in red, a tapped point in azure. */
export const MapScreen = observer(function MapScreen({ onOpenSettings }: MapScreenProps) {
  const [engine] = useState(() => registry.find(ChatController));
  // The lazy initialiser builds the picker once, so every render and the effect below share one
  // instance.
  const [picker] = useState(() => new LocationPicker(engine.composer, geolocationPort.get()));

  useEffect(() => {
    void picker.start();
    return () => picker.close();
  }, [picker]);

  // This return stands below the hooks because React needs them to run in the same order on every
  // render. The picker is therefore started even while the panel is shown.
  if (!engine.hasLocationPermission) return <PermissionPanel onOpenSettings={onOpenSettings} />;

  // Rebuilt on each render, but MapView reads it only when it mounts, which happens once loading
  // is over. The camera used is thus the one the picker holds at that moment. The empty marker
  // list here is replaced by MapView's own markers property.
  const options: MapViewOptions = {
    camera: picker.startCamera,
    compass: true,
    toolbar: true,
    zoomControls: true,
    gestures: allGestures,
    myLocation: true,
    myLocationButton: false,
    markers: [],
    // The map keeps the first version of this callback; it still reaches the right picker because
    // the picker never changes during a mount.
    onTap: (point) => picker.handleMapTap(point),
  };

  return (
    <div className="map-screen" data-testid="map-screen">
      {picker.isLoading ? (
        <div className="centred-spinner">
          <IonSpinner name="crescent" style={{ color: brandColor }} />
        </div>
      ) : (
        <MapView
          options={options}
          markers={picker.markers}
          onCreated={(map) => picker.onMapCreated(map)}
          testId="picker-map"
        />
      )}
      <button
        type="button"
        className="my-location-button"
        style={{ background: brandColor }}
        onClick={() => void picker.getCurrentLocation()}
        aria-label={tr('location')}
        data-testid="my-location-button"
      >
        <IonIcon icon={locate} style={{ color: AppColors.white, fontSize: 24 }} />
      </button>
    </div>
  );
});

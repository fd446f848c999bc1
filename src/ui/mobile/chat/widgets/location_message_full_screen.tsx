/*
 * Shows one position with a pin on an interactive map, and a button that asks a maps app for
 * directions to it. The position, the marker list and the map options are built at the first
 * render and kept in state, so the map view receives the same objects at each redraw. Camera, pin
 * and directions all take the same point and therefore agree.
 */
import './location_views.css';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useState } from 'react';
import { useNavigator } from '../../../../app/navigation/navigator_context';
import { AppColors, brandColor } from '../../../../app/theme/app_colors';
import { scaledWidth } from '../../../../app/theme/scaling';
import { tr } from '../../../../localization/strings';
import { mapPosition } from '../../../../platform/map_view/coordinates';
import type { MapMarker, MapViewOptions } from '../../../../platform/map_view';
import { mapsLauncherPort } from '../../../../platform/maps_launcher/select';
import { AZURE_HUE, PICKED_ZOOM } from './location_picker';
import { MapView } from './map_view';

const allGestures = { rotate: true, scroll: true, zoom: true, tilt: true };

/** A location message's point on a full-screen map with one azure pin, and the way to directions. */
export function LocationMessageFullScreen({ latitude, longitude }: { latitude: number; longitude: number }) {
  const navigator = useNavigator();
  // The initializer runs at the first render only, so later changes of the props do not move the
  // map; another position needs a new mount.
  const [point] = useState(() => mapPosition({ latitude, longitude }));
  // The same array goes into the options and to `MapView` as a prop, so the map's first markers
  // and the prop cannot differ.
  const [markers] = useState<MapMarker[]>(() => [{ id: 'location', position: point, hue: AZURE_HUE }]);
  // Opens at zoom 15, one step closer than the message's thumbnail at 14, with north up and no
  // tilt.
  const [options] = useState<MapViewOptions>(() => ({
    camera: { target: point, zoom: PICKED_ZOOM, bearing: 0, tilt: 0 },
    compass: true,
    toolbar: true,
    zoomControls: true,
    gestures: allGestures,
    myLocation: true,
    myLocationButton: true,
    markers,
  }));

  return (
    <div className="location-full-screen" data-testid="location-full-screen">
      <header className="location-full-screen-bar" style={{ background: brandColor }}>
        <button type="button" className="icon-button" onClick={() => navigator.pop()} aria-label={tr('back')}>
          <IonIcon icon={arrowBack} flipRtl style={{ color: AppColors.white, fontSize: 24 }} />
        </button>
        <b>{tr('locationSharing')}</b>
      </header>
      <MapView
        options={options}
        markers={markers}
        className="location-full-screen-map"
        testId="full-screen-map"
      />
      <button
        type="button"
        className="brand-button directions-button"
        style={{ width: scaledWidth(350), borderRadius: 5 }}
        // Neither waited for nor checked: without a maps app nothing changes on screen.
        onClick={() =>
          void mapsLauncherPort
            .get()
            .openDirections(point)
            .catch(() => undefined)
        }
        data-testid="get-directions"
      >
        {tr('getDirections')}
      </button>
    </div>
  );
}

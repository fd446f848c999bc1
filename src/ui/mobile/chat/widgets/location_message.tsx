/*
 * Draws a map thumbnail of a position into a fixed-size box and opens the full-screen map on a tap
 * or a key press. The map port draws into the box after mounting and again when a coordinate
 * changes; React gives the box no children of its own.
 */
import './location_views.css';
import { useEffect, useRef } from 'react';
import { appNavigator } from '../../../../app/navigation/app_navigator';
import { scaledWidth } from '../../../../app/theme/scaling';
import { tr } from '../../../../localization/strings';
import { mapViewPort } from '../../../../platform/map_view/select';
import { LocationMessageFullScreen } from './location_message_full_screen';

const THUMBNAIL_ZOOM = 14;

interface LocationMessageProps {
  latitude: number;
  longitude: number;
  /** True when the pointer that ended was a long press, which opens the options instead. */
  ignoreTap?(): boolean;
}

/** The map thumbnail of a location message: a still picture that only a tap reacts to. */
export function LocationMessage({ latitude, longitude, ignoreTap }: LocationMessageProps) {
  const box = useRef<HTMLDivElement | null>(null);

  // What `renderThumbnail` returns becomes the effect's cleanup, run before the next drawing and
  // on unmount. The dependencies are plain numbers, so a redraw with equal coordinates keeps the
  // picture.
  useEffect(
    () =>
      mapViewPort.get().renderThumbnail(box.current!, {
        target: { latitude, longitude },
        zoom: THUMBNAIL_ZOOM,
        bearing: 0,
        tilt: 0,
      }),
    [latitude, longitude],
  );

  const open = () => {
    if (ignoreTap?.()) return;
    void appNavigator.push('/LocationMessageFullScreen', () => (
      <LocationMessageFullScreen latitude={latitude} longitude={longitude} />
    ));
  };

  return (
    <div
      ref={box}
      role="button"
      tabIndex={0}
      aria-label={tr('location')}
      className="location-thumbnail"
      style={{ width: scaledWidth(200), height: 190 }}
      onClick={open}
      onKeyDown={(event) => {
        // A `div` with a button role gets no key activation from the browser, so Enter and Space
        // are handled here.
        if (event.key === 'Enter' || event.key === ' ') open();
      }}
      data-testid="location-thumbnail"
      data-latitude={latitude}
      data-longitude={longitude}
    />
  );
}

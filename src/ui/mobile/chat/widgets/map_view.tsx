import { useEffect, useRef } from 'react';
import { type MapMarker, type MapViewController, type MapViewOptions } from '../../../../platform/map_view';
import { mapViewPort } from '../../../../platform/map_view/select';
import { isNativePlatform } from '../../../../platform/port';
import { openNativeMapWindow } from './native_map_window';
import { whenSized } from './when_sized';

interface MapViewProps {
  /** Read once, when the map is created; only the markers follow later changes. */
  options: MapViewOptions;
  markers: readonly MapMarker[];
  onCreated?(map: MapViewController): void;
  className?: string;
  testId?: string;
}

/** A live platform map in a box; the map is released when the box goes away. */
export function MapView({ options, markers, onCreated, className, testId }: MapViewProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const map = useRef<MapViewController | null>(null);
  const initial = useRef({ options, onCreated });
  const latestMarkers = useRef(markers);

  useEffect(() => {
    let gone = false;
    const { options: start, onCreated: created } = initial.current;
    const box = element.current!;
    const closeWindow = isNativePlatform() ? openNativeMapWindow(box) : () => undefined;
    // A map made in a box without a size places its camera at NaN.
    const stopWaiting = whenSized(box, () => {
      const firstMarkers = latestMarkers.current;
      mapViewPort
        .get()
        .create(box, { ...start, markers: firstMarkers })
        .then(
          (controller) => {
            if (gone) return void controller.release().catch(() => undefined);
            map.current = controller;
            // Markers that changed while the map was being made.
            if (latestMarkers.current !== firstMarkers)
              void controller.setMarkers(latestMarkers.current).catch(() => undefined);
            created?.(controller);
          },
          // A map that cannot be created leaves an empty box; the controls around it still work.
          closeWindow,
        );
    });
    return () => {
      gone = true;
      stopWaiting();
      closeWindow();
      void map.current?.release().catch(() => undefined);
      map.current = null;
    };
  }, []);

  useEffect(() => {
    latestMarkers.current = markers;
    void map.current?.setMarkers(markers).catch(() => undefined);
  }, [markers]);

  return <div ref={element} className={`map-view ${className ?? ''}`} data-testid={testId} />;
}

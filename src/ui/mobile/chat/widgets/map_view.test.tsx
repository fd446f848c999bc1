/*
 * Checks which elements `MapView` marks around a native map, and when it asks for a map at all,
 * against an in-memory map port. Each test gets a fresh `MemoryMapView`, so the maps it counts are
 * its own. The first group sets the platform with `onDevice` and reads the classes on the box and
 * its ancestors; the second hands sizes to the box itself. Maps are created asynchronously, so an
 * empty async `act` lets pending promises settle before the outcome is read.
 */
import { Capacitor } from '@capacitor/core';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MapViewOptions } from '../../../../platform/map_view';
import { mapViewPort } from '../../../../platform/map_view/select';
import { MemoryMapView } from '../../../../platform/map_view/test_support/memory';
import { stubResizeObserver } from '../test_support/resize_observer';
import { MapView } from './map_view';

const options: MapViewOptions = {
  camera: { target: { latitude: 41, longitude: 29 }, zoom: 14, bearing: 0, tilt: 0 },
  compass: true,
  toolbar: true,
  zoomControls: true,
  gestures: { rotate: true, scroll: true, zoom: true, tilt: true },
  myLocation: false,
  myLocationButton: false,
  markers: [],
};

let maps: MemoryMapView;
beforeEach(() => {
  maps = new MemoryMapView();
  mapViewPort.set(maps);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Call it before rendering: `MapView` asks for the platform once, in its mount effect.
 */
const onDevice = (native: boolean) => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);

/** Two maps in one sheet, as a tree of ancestors: sheet > body > [left, right]. */
function TwoMaps({ left, right }: { left: boolean; right: boolean }) {
  return (
    <div data-testid="sheet">
      <div data-testid="body">
        {left && <MapView options={options} markers={[]} testId="left" />}
        {right && <MapView options={options} markers={[]} testId="right" />}
      </div>
    </div>
  );
}

/**
 * Gives back only the two marker classes, host first, so equality with a one-element list also
 * proves that the other class is absent.
 */
const marked = (element: Element) =>
  ['native-map-host', 'native-map-ancestor'].filter((name) => element.classList.contains(name));

describe('MapView over a device map', () => {
  it('the map and every ancestor up to the root are see-through while a map is shown, then restored', async () => {
    onDevice(true);
    const view = render(<TwoMaps left right />);
    await act(async () => undefined);
    const [sheet, body, left] = ['sheet', 'body', 'left'].map((id) => view.getByTestId(id));
    expect(marked(left)).toEqual(['native-map-host']);
    for (const node of [body, sheet, document.body, document.documentElement])
      expect(marked(node)).toEqual(['native-map-ancestor']);

    // The ancestors stay open while the other map still needs them.
    view.rerender(<TwoMaps left={false} right />);
    expect(marked(body)).toEqual(['native-map-ancestor']);
    view.rerender(<TwoMaps left={false} right={false} />);
    for (const node of [body, sheet, document.body, document.documentElement])
      expect(marked(node)).toEqual([]);
    // Taking the maps out of the tree must also release them, not just clear the classes.
    expect(maps.live).toHaveLength(0);
  });

  it('a map that cannot be made leaves nothing see-through', async () => {
    onDevice(true);
    // Set before the render, because the mount effect is what asks for the map. The native window
    // is opened ahead of that request, so the failure has to close it again.
    maps.failure = new Error('no map');
    const view = render(<TwoMaps left right={false} />);
    await act(async () => undefined);
    expect(marked(view.getByTestId('left'))).toEqual([]);
    expect(marked(document.documentElement)).toEqual([]);
  });

  it('a map drawn in the page (browser) marks nothing', async () => {
    onDevice(false);
    const view = render(<TwoMaps left right={false} />);
    await act(async () => undefined);
    // A map does exist here, so the absent classes come from the platform and not from a failed
    // creation.
    expect(maps.live).toHaveLength(1);
    expect(marked(view.getByTestId('left'))).toEqual([]);
    expect(marked(view.getByTestId('sheet'))).toEqual([]);
  });
});

describe('MapView in a box that has no size yet (a sheet still opening)', () => {
  /** Boxes report the size the test gives them; their observers are told when the test says so. */
  function stubSizes() {
    // One number serves as both width and height; an element without an entry reports 0, as a box
    // that has not been laid out does.
    const sizes = new Map<Element, number>();
    const deliver = stubResizeObserver();
    // A `function` and not an arrow, since the getter needs the element it is read on as `this`.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return sizes.get(this) ?? 0;
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return sizes.get(this) ?? 0;
    });
    return (element: Element, size: number) => {
      // Stored before the observers are told, so that one measuring the box in its callback finds
      // the new size.
      sizes.set(element, size);
      deliver((target) => target === element);
    };
  }
  // Removes globals stubbed through vitest, which `restoreAllMocks` in the outer hook does not
  // cover.
  afterEach(() => vi.unstubAllGlobals());

  it('makes its map only once the box has a size', async () => {
    const resize = stubSizes();
    const view = render(<MapView options={options} markers={[]} testId="map" />);
    await act(async () => undefined);
    expect(maps.maps).toHaveLength(0);
    const box = view.getByTestId('map');
    // Being told of a size of 0 must not count as having a size.
    resize(box, 0);
    expect(maps.maps).toHaveLength(0);
    resize(box, 300);
    await act(async () => undefined);
    expect(maps.live.map((map) => map.element)).toEqual([box]);
    // Collapsing and growing again must not make a second map: the wait ends with the first real
    // size.
    resize(box, 0);
    resize(box, 300);
    expect(maps.maps).toHaveLength(1);
  });

  it('a box gone before it had a size makes no map', async () => {
    const resize = stubSizes();
    const view = render(<MapView options={options} markers={[]} testId="map" />);
    const box = view.getByTestId('map');
    view.unmount();
    // The element was kept from before the unmount; this size would still make a map if the
    // cleanup had not ended the wait.
    resize(box, 300);
    await act(async () => undefined);
    expect(maps.maps).toHaveLength(0);
  });
});

// The map screen's map by day and at night on the phone: the map view of the
// build (map_view.native.tsx over @rnmapbox/maps) in the screen's
// RideMapView, with the colour scheme as React Native's Appearance reads it
// from AppearanceModule under the theme the build gives expo-system-ui
// (src/testing/phone/react_native_android.ts).
import type MapboxModule from '@rnmapbox/maps';
import { act, render, screen } from '@testing-library/react-native';
import { resetConfig, setConfig } from '../../config';
import { createProviders } from '../../main';
import { ProvidersContext } from '../../providers/hooks';
import { bootPhone, type PhoneOptions } from '../../testing/phone/fake_phone';
import type { MapboxMapView as MapboxMapViewType } from '../../widgets/map_view.native';
import { MapPageValues } from './map_page_state';
import { MapTracker } from './map_tracker';
import { RideMapView } from './ride_map_view';

const BUILD_STYLES = { mapStyleUrl: 'mapbox://styles/ruvalo/day', mapDarkStyleUrl: 'mapbox://styles/ruvalo/night' };
const CAMERA = { lat: 4.60971, lng: -74.08175, bearing: 0, tilt: 0, zoom: 17 };

let Mapbox: typeof MapboxModule;
let MapboxMapView: typeof MapboxMapViewType;

// The library reads the app's state as it is first imported, on the phone.
beforeAll(() => {
  bootPhone({ api: 34 });
  jest.requireActual('@rnmapbox/maps/setup-jest');
  Mapbox = jest.requireActual<{ default: typeof MapboxModule }>('@rnmapbox/maps').default;
  MapboxMapView = jest.requireActual<{ MapboxMapView: typeof MapboxMapViewType }>('../../widgets/map_view.native').MapboxMapView;
});

afterEach(resetConfig);

function renderMap(): void {
  const providers = createProviders();
  render(
    <ProvidersContext.Provider value={providers}>
      <RideMapView MapView={MapboxMapView} tracker={new MapTracker(providers.myProvider, new MapPageValues())} initialCamera={CAMERA} onMapCreated={() => undefined} carWidth={25} />
    </ProvidersContext.Provider>,
  );
}

/** The style the Mapbox view was given. */
function drawnStyle(): unknown {
  return screen.UNSAFE_getByType(Mapbox.MapView).props.styleURL;
}

type Display = Pick<PhoneOptions, 'darkTheme' | 'batterySaver'>;

describe.each<[string, Record<string, string>, () => string, () => string]>([
  ['the build\'s own styles', BUILD_STYLES, () => BUILD_STYLES.mapDarkStyleUrl, () => BUILD_STYLES.mapStyleUrl],
  ['no style in the build', {}, () => Mapbox.StyleURL.Dark, () => Mapbox.StyleURL.Street],
])('with %s', (_case, styles, nightStyle, dayStyle) => {
  let night: string;
  let day: string;
  beforeEach(() => {
    setConfig({ mapToken: 'pk.test-token', ...styles });
    [night, day] = [nightStyle(), dayStyle()];
  });

  it.each<[number, Display, 'night' | 'day']>([
    [34, { darkTheme: true }, 'night'],
    [34, { darkTheme: false }, 'day'],
    [29, { darkTheme: true }, 'night'],
    // No dark theme setting before Android 10: the battery saver's night below Android 9.
    [28, { darkTheme: true }, 'day'],
    [26, { batterySaver: true }, 'night'],
    [26, { darkTheme: true }, 'day'],
  ])('on API %i with %j: the %s style', (api, display, expected) => {
    bootPhone({ api, ...display });
    renderMap();
    expect(drawnStyle()).toBe(expected === 'night' ? night : day);
  });

  it('follows the driver\'s switch of the dark theme while the map is on screen', () => {
    const phone = bootPhone({ api: 34 });
    renderMap();
    expect(drawnStyle()).toBe(day);
    act(() => phone.changeDisplay({ darkTheme: true }));
    expect(drawnStyle()).toBe(night);
    act(() => phone.changeDisplay({ darkTheme: false }));
    expect(drawnStyle()).toBe(day);
  });
});

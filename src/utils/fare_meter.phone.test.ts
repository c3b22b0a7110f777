// The fare meter on Android: the fixes come from expo-location's task through
// the app's position service and the map screen's tracker, over the fake of
// the fused provider with its distance filter (the stream's 7 m), and the
// meter steps once a second on what the tracker wrote. A car that parks
// sends no new fix: its last one, driving, is what the meter reads.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { waitFor } from '@testing-library/react-native';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { TarifaResponse } from '../models/responses/tarifa_response';
import { AndroidKeepAlive } from '../platform/keep_alive.native';
import { ExpoLocationService } from '../platform/location.native';
import { overridePlatform } from '../platform/platform';
import { ExpoPositionService } from '../platform/position.native';
import { MyProvider } from '../providers/my_provider';
import { MapPageValues } from '../pages/map_page/map_page_state';
import { MapTracker } from '../pages/map_page/map_tracker';
import { fakeLocation, locationSide } from '../testing/phone/expo_location';
import { bootPhone, P } from '../testing/phone/fake_phone';
import { installNodePlatform } from '../testing/node_platform';
import { fareMeterStep, newFareMeterFields } from './fare_meter';

let dir: string;
let clock = Date.UTC(2026, 2, 5, 15, 0, 0);

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-meter-'));
  installNodePlatform(dir);
  overridePlatform({ location: new ExpoLocationService(), position: new ExpoPositionService(), keepAlive: new AndroidKeepAlive() });
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
});

afterEach(() => {
  jest.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('parked after a drive: the phone sends no fix under its 7 m filter, and the standing time is charged', async () => {
  bootPhone({ api: 34, granted: [P.FINE, P.COARSE] });
  const provider = new MyProvider();
  const tracker = new MapTracker(provider, new MapPageValues());
  await tracker.initServices();
  await waitFor(() => expect(locationSide().tasks.size).toBe(1));
  provider.servicioModelResponse = new ServicioModelResponse({ id: '900', servicio: ' ', tiqID: '55' });
  provider.tarifaResponse = new TarifaResponse({ tminima: '4700', tminimatermina: '700', tpreciounidad: '100', tmetrounidad: '80', distancia: '0' });
  const fields = newFareMeterFields();
  const reports: [number, string, string, string][] = [];

  // A second: the fused provider computes its fix (the library hands it on
  // in a job that runs later: the meter waits for it to be written), then
  // the tick runs the meter.
  let second = 0;
  const tick = async (latitude: number, speed: number) => {
    second += 1;
    clock += 1000;
    if (fakeLocation.report({ latitude, longitude: -74.08, speed, accuracy: 4, timestamp: clock })) {
      const fixAt = clock;
      await waitFor(() => expect(provider.currentLocationModel.fixTime).toBe(fixAt));
    }
    const step = fareMeterStep(fields, { ride: provider.servicioModelResponse, tariff: provider.tarifaResponse, location: provider.currentLocationModel, now: clock });
    const r = step.report;
    if (r) reports.push([second, r.su_precio ?? '', r.su_distancia ?? '', r.su_tiempoespera ?? '']);
  };

  // 10 s north at 11 m/s (0.0001° a second), then 60 s parked at the last spot.
  for (let i = 1; i <= 10; i++) await tick(4.6 + i * 0.0001, 11);
  const drivenFixes = locationSide().delivered;
  for (let i = 0; i < 60; i++) await tick(4.601, 0);

  // The parked fixes never reached the app: it still reads the driving speed.
  expect(locationSide().delivered).toBe(drivenFixes);
  expect(provider.currentLocationModel.speed).toBe('11');
  // 5 s after the last fix the car stands; 50 standing ticks make one unit.
  expect(reports).toEqual([[1, '4700', '0', 'f'], [65, '4800', String(fields._distance), 't']]);
  expect(fields._distance).toBeGreaterThan(90);
  tracker.dispose();
});

// The voucher ride's mark across a restart: kept in the preferences while
// the ride lasts, taken back by the first login only for that same ride,
// and gone once the ride record is replaced.
import { tmpdir } from 'node:os';
import { captureLog, type LogCapture } from '../log';
import { CreaValeResponse } from '../models/responses/crea_vale_response';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import type { MemoryPreferences } from '../platform/preferences.node';
import { installNodePlatform } from '../testing/node_platform';
import { blankServicioModelResponse, MyProvider } from './my_provider';
import { markVoucherRide, restoreVoucherRide, VOUCHER_RIDE_KEY } from './voucher_ride_mark';

let preferences: MemoryPreferences;
let capture: LogCapture;

beforeEach(() => {
  ({ preferences } = installNodePlatform(tmpdir()));
  capture = captureLog();
});
afterEach(() => capture.stop());

const KEPT = '{"cmd":"QR","servicio_id":"812","tiquete":"T-9"}';

/** Waits until the kept mark is this text. */
async function kept(text: string): Promise<void> {
  while (preferences.values.get(VOUCHER_RIDE_KEY) !== text) await new Promise((resolve) => setImmediate(resolve));
}

describe('the first login after a restart', () => {
  test.each<[string, string | undefined, ServicioModelResponse, string | undefined]>([
    ['the same ride, without "tiqID": the mark and its ticket come back', KEPT, new ServicioModelResponse({ id: '812' }), '812'],
    ['the same id with a ticket of its own: not the voucher service\'s ride', KEPT, new ServicioModelResponse({ id: '812', tiqID: '55' }), undefined],
    ['another ride', KEPT, new ServicioModelResponse({ id: '4401' }), undefined],
    ['no ride', KEPT, blankServicioModelResponse(), undefined],
    ['a kept text that is not a creation reply', '{"servicio_id":812}', new ServicioModelResponse({ id: '812' }), undefined],
  ])('%s', async (_name, stored, ride, valeId) => {
    if (stored !== undefined) preferences.values.set(VOUCHER_RIDE_KEY, stored);
    const provider = new MyProvider();
    provider.servicioModelResponse = ride;
    await restoreVoucherRide(provider);
    expect(provider.servicioValeId).toBe(valeId);
    if (valeId !== undefined) {
      expect(provider.creaValeResponse.tiquete).toBe('T-9');
      expect(preferences.values.get(VOUCHER_RIDE_KEY)).toBe(KEPT);
    } else {
      // A mark of a ride that ended meanwhile is not kept for a later ride.
      await kept('');
      expect(provider.creaValeResponse.tiquete).toBeUndefined();
    }
  });
});

describe('the mark lasts as long as the ride record', () => {
  test('kept for the same record; another record, blank or not, takes it away here and on the phone', async () => {
    const provider = new MyProvider();
    const ride = new ServicioModelResponse({ id: '812' });
    provider.servicioModelResponse = ride;
    markVoucherRide(provider, new CreaValeResponse({ cmd: 'QR', servicio_id: '812', tiquete: 'T-9' }));
    await kept(KEPT);
    provider.servicioModelResponse = ride;
    expect(provider.servicioValeId).toBe('812');

    provider.servicioModelResponse = new ServicioModelResponse({ id: '812' });
    expect(provider.servicioValeId).toBeUndefined();
    await kept('');
  });
});

// The mark of the ride the voucher service created. That ride carries no
// "tiqID": its id (`MyProvider.servicioValeId`) and the ticket of the
// creation reply are what make it a voucher ride, metered and charged. The
// mark lives as long as the ride: it is set when the tariff arrives and
// goes when the ride record is replaced, however the ride ended.
//
// The login reply brings the ride back after a restart, but not the mark:
// the creation reply is therefore also kept in the preferences (its JSON
// text under "servicioVale", "" when there is none), and the first login of
// the process takes it back when the ride it restored is that ride.
import { log } from '../log';
import { parseJsonObject } from '../models/json';
import { CreaValeResponse } from '../models/responses/crea_vale_response';
import { platform } from '../platform/platform';
import type { MyProvider } from './my_provider';

/** Preference key of the voucher ride's creation reply. */
export const VOUCHER_RIDE_KEY = 'servicioVale';

/** Marks the ride in progress as the voucher ride of this creation reply, in memory and in the preferences. */
export function markVoucherRide(provider: MyProvider, vale: CreaValeResponse): void {
  provider.servicioValeId = vale.servicio_id;
  store(JSON.stringify(vale.toJson()));
}

/** The voucher ride has ended: no mark is kept for the next start. */
export function forgetVoucherRide(): void {
  store('');
}

/**
 * After the first login has restored the ride: the kept mark comes back when
 * it is that ride's (the same id, and no "tiqID" of its own); any other kept
 * mark belonged to a ride that ended meanwhile, and is forgotten.
 */
export async function restoreVoucherRide(provider: MyProvider): Promise<void> {
  let kept: string | null;
  try {
    kept = await platform().preferences.getString(VOUCHER_RIDE_KEY);
  } catch (error) {
    log('voucher ride mark error: ', error);
    return;
  }
  if (!kept) return;
  const vale = readMark(kept);
  const ride = provider.servicioModelResponse;
  if (vale && ride.id !== undefined && ride.id === vale.servicio_id && ride.tiqID === undefined) {
    provider.creaValeResponse = vale;
    provider.servicioValeId = vale.servicio_id;
    return;
  }
  forgetVoucherRide();
}

function readMark(text: string): CreaValeResponse | undefined {
  try {
    return CreaValeResponse.fromJson(parseJsonObject(text));
  } catch (error) {
    log('voucher ride mark error: ', error);
    return undefined;
  }
}

/** Writes without waiting; the writes reach the store in the order they are made. */
function store(text: string): void {
  Promise.resolve()
    .then(() => platform().preferences.setString(VOUCHER_RIDE_KEY, text))
    .catch((error: unknown) => log('voucher ride mark error: ', error));
}

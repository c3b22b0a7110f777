// What the side menu and the map's panic button change: the offers step, the
// panic alert and the password change. The components call these plain
// functions rather than writing the shared state themselves.
import { setStep } from '../modals/service_state';
import { PanicoRequest } from '../models/requests/panico_request';
import type { Navigator } from '../navigation/navigator';
import { DBProvider } from '../providers/db_provider';
import type { MyProvider } from '../providers/my_provider';
import { queuePasswordChange } from '../utils/password_change';

/** The offers page opens only outside a ride: during one, the ride's step must stay. */
export function openOfertasOutsideRide(provider: MyProvider): void {
  if (provider.servicioModelResponse.id !== undefined) return;
  setStep(provider, 'ABRE OFERTAS');
}

function failureDialog(navigator: Navigator, message: string): void {
  navigator.showDialog({
    icon: 'error',
    title: 'Atención',
    message,
    confirm: { text: 'Ok' },
    dismissOnTapOutside: false,
    animation: 'slide',
  });
}

/**
 * Puts the panic alert into the outbox. False, with an error dialog, when
 * it could not be stored: then nothing will reach the dispatch desk.
 */
export async function sendPanic(navigator: Navigator): Promise<boolean> {
  const row = await DBProvider.db.queueCommand(new PanicoRequest());
  if (row > 0) return true;
  failureDialog(navigator, 'No se pudo enviar el pánico. Intente de nuevo.');
  return false;
}

/**
 * Queues the password change of the entry's text (surrounding blanks
 * removed). An empty or blank entry does nothing and yields false; a change
 * that could not be stored shows an error dialog.
 */
export async function changePassword(navigator: Navigator, entry: string): Promise<boolean> {
  if (entry.trim() === '') return false;
  const queued = await queuePasswordChange(entry);
  if (!queued) failureDialog(navigator, 'No se pudo cambiar la clave. Intente de nuevo.');
  return queued;
}


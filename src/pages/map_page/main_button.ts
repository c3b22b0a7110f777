// The status button's press, shared by the status bar and the service
// panel's "COBRAR SERVICIO" button: the "pat" sound, then, outside a ride,
// a request to change availability, or, on a voucher ride to be charged,
// the charge form.
//
// A charge that passes the form's checks completes the ride: the step
// "CUMPLIENDO" sends the completion "04" with the charged value, the ride's
// voucher ticket and the employee's key ("clave"), repeated like every
// completion until the server's "04" ends the ride.
import { CobroServicioRequest } from '../../models/requests/cobro_servicio_request';
import { platform } from '../../platform/platform';
import type { AppContext } from '../../providers/app_context';
import { blankServicioModelResponse, type MyProvider } from '../../providers/my_provider';
import { ProviderSocket } from '../../providers/providerSocket';
import { openChargeForm } from './charge_form';
import { MainButtonText, mapPageValues } from './map_page_state';

/** The voucher ticket of the ride: its own, or the one the voucher service's reply gave it. */
export function voucherTicket(provider: MyProvider): string | undefined {
  const ride = provider.servicioModelResponse;
  if (ride.tiqID !== undefined && ride.tiqID !== '0') return ride.tiqID;
  if (ride.id !== undefined && ride.id === provider.servicioValeId) return provider.creaValeResponse.tiquete;
  return ride.tiqID;
}

/** Records the charge for the ride in progress and completes it. */
export function chargeRide({ myProvider, navigator }: AppContext, clave: string, valor: string): void {
  const ride = myProvider.servicioModelResponse;
  if (ride.id === undefined) return;
  myProvider.cobroServicioRequest = new CobroServicioRequest({ id: ride.id, valor, tiqID: voucherTicket(myProvider), clave });
  myProvider.showingServiceModal = false;
  navigator.popUntil('map');
  myProvider.step = 'CUMPLIENDO';
}

export function mainButton(context: AppContext): void {
  const { myProvider, navigator } = context;
  platform().sounds.play('sounds/pat.mp3');
  if (myProvider.servicioModelResponse.id === undefined) {
    if (myProvider.loginModelRequest.disponible === 'si') {
      myProvider.servicioModelResponse = blankServicioModelResponse();
      myProvider.step = 'DISPONIBLE';
    } else {
      myProvider.step = 'OCUPADO';
    }
    mapPageValues.mainButtonText = MainButtonText.validando;
    mapPageValues.rebuild();
  } else if (mapPageValues.mainButtonText === MainButtonText.cobrarServicio) {
    const fare = ProviderSocket.of(context)?.routeFare;
    const metered = fare && { fare, rideId: myProvider.servicioModelResponse.id };
    openChargeForm(navigator, (clave, valor) => chargeRide(context, clave, valor), metered);
  }
}

// The map screen's step listener. Screens, sheets and the message handler
// never send ride commands: they set `MyProvider.step` and notify, and this
// listener turns the step into its command, a status-button text, a sheet or
// a page.
//
// It runs on every notification of MyProvider, whatever changed, and acts on
// the step it finds. The step is never cleared, so a step's action repeats on
// every later notification (among them the once-a-second elapsed-time update
// while a ride carries a date): "EN SITIO" sends "24" every second until the
// server confirms, "OCUPADO" sends another "16" on each notification. The
// dispatch server expects those repetitions; they are not a bug.
import { log } from '../../log';
import { AceptaServicioModelRequest } from '../../models/requests/acepta_servicio_model_request';
import { ConductorRechazaServicioEnAceptacionModelRequest } from '../../models/requests/conductor_rechaza_servicio_en_aceptacion_model_request';
import { CumpleServicioRequest } from '../../models/requests/cumple_servicio_request';
import { DisponibleModelRequest } from '../../models/requests/disponible_model_request';
import { OcupadoModelRequest } from '../../models/requests/ocupado_model_request';
import type { AppContext } from '../../providers/app_context';
import type { Listener } from '../../providers/change_notifier';
import { ProviderSocket } from '../../providers/providerSocket';
import { isVoucherRide } from '../../utils/fare_meter';
import type { Sendable } from '../../utils/socket_util';
import { voucherService, type VoucherService } from '../../utils/voucher_service';
import type { MapUiPort } from './map_ui_port';
import { rideIdOf } from './ride_id';

/** The workflow steps, in the order they are tested. */
export const STEPS = [
  'OCUPADO',
  'DISPONIBLE',
  'ACEPTA SERVICIO',
  'ENVIANDO ACEPTACION SERVICIO',
  'SERVICIO ACEPTADO',
  'RECHAZANDO SERVICIO EN ACEPTACION',
  'RECHAZANDO SERVICIO TIMER',
  'EN SITIO',
  'CUMPLE',
  'CUMPLIENDO',
  'CANCELANDO',
  'CANCELA',
  'RECHAZANDO SERVICIO ACEPTADO',
  'ABRE OFERTAS',
  'POSTULACIÓN OFERTA',
  'CIERRA OFERTAS',
  'CREA SERVICIO DE VALE',
] as const;

export type Step = (typeof STEPS)[number];

/** Builds the listener; `stepAddListener` attaches it. */
export function createStepListener(context: AppContext, ui: MapUiPort, vouchers: VoucherService = voucherService): Listener {
  const provider = context.myProvider;
  // The one connection, taken once when the listener is attached.
  const socketUtil = ProviderSocket.of(context);
  const send = (record: Sendable) => socketUtil?.send(record);
  // A command about a ride (or an offer) goes out only with that ride's id:
  // a step left over from a ride that has ended (a confirmation dialog
  // pressed after the desk cancelled it) sends nothing.
  const sendFor = (cmd: string, id: string | undefined, record: (id: string) => Sendable) => {
    const known = rideIdOf({ id });
    if (known === undefined) {
      log(`no ride id, "${cmd}" not sent`);
      return;
    }
    send(record(known));
  };
  const offerId = () => provider.aceptacionServicioModelResponse.id;
  const rideId = () => provider.servicioModelResponse.id;
  // The write of "CANCELANDO" the reasons sheet was last opened for.
  let cancelandoWriteHandled = -1;
  // The ride's text on the status button. A voucher ride waiting for its
  // charge keeps "COBRAR SERVICIO": these steps repeat every second while the
  // ride carries a date (after a restart, for one), and must not take the
  // charge button away.
  const showRide = () => {
    if (ui.mainButtonText === 'COBRAR SERVICIO' && isVoucherRide(provider.servicioModelResponse, provider.servicioValeId)) return;
    ui.mainButtonText = 'MOSTRAR SERVICIO';
  };

  const actions: Record<Step, () => void> = {
    OCUPADO: () => {
      send(new DisponibleModelRequest());
    },
    DISPONIBLE: () => {
      provider.loginModelRequest.disponible = 'no';
      send(new OcupadoModelRequest());
    },
    'ACEPTA SERVICIO': () => {
      sendFor('08', offerId(), (id) => new AceptaServicioModelRequest({ cmd: '08', id }));
      showRide();
    },
    'ENVIANDO ACEPTACION SERVICIO': () => {
      sendFor('13', offerId(), (id) => new AceptaServicioModelRequest({ cmd: '13', id }));
    },
    'SERVICIO ACEPTADO': () => {
      showRide();
    },
    'RECHAZANDO SERVICIO EN ACEPTACION': () => {
      sendFor('14', offerId(), (id) => new ConductorRechazaServicioEnAceptacionModelRequest({ id }));
    },
    'RECHAZANDO SERVICIO TIMER': () => {
      // The offer sheet goes first: nothing of the refused offer stays on screen.
      ui.navigator.popUntil('map');
      sendFor('15', offerId(), (id) => new AceptaServicioModelRequest({ cmd: '15', id }));
    },
    'EN SITIO': () => {
      showRide();
      sendFor('24', rideId(), (id) => new AceptaServicioModelRequest({ cmd: '24', id }));
    },
    CUMPLE: () => {
      ui.openCumpleServiceSheet();
    },
    CUMPLIENDO: () => {
      // A charged voucher ride completes with its charge; any other ride with the plain "04".
      const cobro = provider.cobroServicioRequest;
      sendFor('04', rideId(), (id) => (cobro !== undefined && cobro.id === id ? cobro : new CumpleServicioRequest({ id })));
    },
    CANCELANDO: () => {
      // One sheet per press of "Cancelar Servicio": the step stays
      // "CANCELANDO" after the driver closes the sheet without a reason, and
      // the notifications that follow (every second during a ride) must not
      // bring it back. A press while a sheet is open opens no second one.
      const fresh = provider.stepWrites !== cancelandoWriteHandled;
      cancelandoWriteHandled = provider.stepWrites;
      if (!fresh || provider.showingCancelServiceModal) return;
      // Marked at once, not only when the sheet has been drawn: a second
      // notification in between must not open a second sheet.
      provider.showingCancelServiceModal = true;
      ui.openCancelaServiceSheet();
    },
    CANCELA: () => {
      sendFor('11', rideId(), (id) => {
        const cancel = provider.cancelModelRequest;
        cancel.id = id;
        return cancel;
      });
    },
    'RECHAZANDO SERVICIO ACEPTADO': () => {
      sendFor('10', rideId(), (id) => new AceptaServicioModelRequest({ cmd: '10', id }));
    },
    'ABRE OFERTAS': () => {
      // Only for an available driver, and only one offers page at a time:
      // the step stays "ABRE OFERTAS" while the page is open, and every
      // notification meanwhile would otherwise push one more page.
      if (ui.mainButtonText !== 'PONERME OCUPADO') return;
      if (ui.ofertasPage !== undefined) return;
      ui.openOfertasPage();
    },
    'POSTULACIÓN OFERTA': () => {
      sendFor('93', provider.postulacionModelRequest.id, () => provider.postulacionModelRequest);
    },
    'CIERRA OFERTAS': () => {
      provider.compareOferta.length = 0;
      provider.serviciosEnOferta = [];
    },
    'CREA SERVICIO DE VALE': () => {
      vouchers.crearServicioVale(context, ui);
    },
  };

  return () => {
    // The employee's key is kept only while its ride is in progress.
    const cobro = provider.cobroServicioRequest;
    if (cobro !== undefined && cobro.id !== provider.servicioModelResponse.id) provider.cobroServicioRequest = undefined;
    const step = provider.step;
    log('provider mapPage listener*****  ' + step);
    if (isStep(step)) actions[step]();
    else log('Provider STEP not implemented');
  };
}

function isStep(value: string): value is Step {
  return (STEPS as readonly string[]).includes(value);
}

/** Adds the step listener to MyProvider; returns it. */
export function stepAddListener(context: AppContext, ui: MapUiPort, vouchers?: VoucherService): Listener {
  const listener = createStepListener(context, ui, vouchers);
  context.myProvider.addListener(listener);
  return listener;
}

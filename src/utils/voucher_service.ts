// The voucher-service client of corporate rides: on the step "CREA SERVICIO
// DE VALE" the map screen asks the payment host to create a voucher service
// for the driver's vehicle at his position, takes the returned id as the
// ride's, fetches its tariff and switches the status button to
// "COBRAR SERVICIO"; the fare meter then prices the ride.
//
// The step is never cleared, so the step listener calls this on every later
// notification of the application state. One start therefore runs one
// exchange: the control that sets the step arms the service first (`arm`),
// and the exchange disarms it as it starts. While an exchange is in flight,
// or while a ride is in progress, nothing is started.
//
// The created ride gets the time of its creation as its "fecha".
//
// Failures are logged: a status other than 200, a request that got no
// answer, an answer that is not the expected JSON object (a creation reply
// needs a text "servicio_id"). A failed creation changes nothing. A failed
// tariff leaves a ride that can be neither metered nor charged, and would
// keep the driver busy with no panel to end it: the ride gives way to the
// blank ride again and the driver is told. No request body is logged; the
// answers are.
import { config, paymentWebUrl } from '../config';
import { log } from '../log';
import { parseJsonObject, type JsonObject } from '../models/json';
import { IniciarServicioRequest } from '../models/requests/iniciar_servicio_request';
import { TarificadorRequest } from '../models/requests/tarificador_request';
import { CreaValeResponse } from '../models/responses/crea_vale_response';
import { TarifaResponse } from '../models/responses/tarifa_response';
import type { ServicioModelResponse } from '../models/responses/servicio_model_response';
import type { AppContext } from '../providers/app_context';
import { ChangeNotifier } from '../providers/change_notifier';
import { blankServicioModelResponse, type MyProvider } from '../providers/my_provider';
import { ProviderSocket } from '../providers/providerSocket';
import { markVoucherRide } from '../providers/voucher_ride_mark';
import { postForm, type FetchLike, type FormFields, type FormReply } from './form_post';
import { localDateTime } from './timer';

export const CREAR_SERVICIO_PATH = '/credibancoCheckout/Vale_virtual/crear_servicio_qr';
export const TARIFA_PATH = '/credibancoCheckout/Cpp/get_tarifa';

const STATUS_ERROR = 'Error al iniciar servicio QR, Request failed with status: ';

/** What the driver reads when the voucher ride was created but got no tariff. */
export const UNPRICED_MESSAGE = 'No se pudo obtener la tarifa del Servicio con Vale. El servicio no se inició; intente de nuevo.';

/** The part of the map screen that the voucher exchange updates when the tariff arrives. */
export interface VoucherScreen {
  mainButtonText: string;
  rebuild(): void;
}

export interface VoucherService {
  /**
   * Starts one voucher exchange, if armed, and returns at once; its answers
   * are handled when they arrive.
   */
  crearServicioVale(context: AppContext, screen: VoucherScreen): void;
}

/** The record's keys and texts, in its order, as form fields. */
function formFields(json: JsonObject): FormFields {
  return Object.entries(json).map(([key, value]) => [key, typeof value === 'string' ? value : null] as const);
}

class VoucherReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VoucherReplyError';
  }
}

/** Notifies its listeners when an exchange starts and when it ends. */
export class PaymentVoucherService extends ChangeNotifier implements VoucherService {
  private armed = false;
  private inFlight: Promise<void> | undefined;

  /** `fetchImpl`: the HTTP client; by default the platform's. */
  constructor(private readonly fetchImpl?: FetchLike) {
    super();
  }

  /** Lets the next "CREA SERVICIO DE VALE" start one exchange. */
  arm(): void {
    this.armed = true;
  }

  /** Whether an exchange is waiting for an answer. */
  get busy(): boolean {
    return this.inFlight !== undefined;
  }

  crearServicioVale(context: AppContext, screen: VoucherScreen): void {
    if (!this.armed || this.inFlight) return;
    if (context.myProvider.servicioModelResponse.id !== undefined) return;
    this.armed = false;
    const exchange = this.exchange(context, screen).finally(() => {
      if (this.inFlight === exchange) this.inFlight = undefined;
      this.notifyListeners();
    });
    this.inFlight = exchange;
    this.notifyListeners();
  }

  /** Tests: waits for the exchange in flight, if any. */
  async settled(): Promise<void> {
    await this.inFlight;
  }

  private async exchange(context: AppContext, screen: VoucherScreen): Promise<void> {
    const provider = context.myProvider;
    try {
      const here = provider.currentLocationModel;
      const creation = new IniciarServicioRequest({
        latitud: here.lat,
        longitud: here.lng,
        empresa: config().empresa,
        vale_id: '',
        nickname: provider.loginModelRequest.vehiculo,
      });
      const created = await this.post(CREAR_SERVICIO_PATH, creation.toJson());
      if (created.status !== 200) {
        log(`${STATUS_ERROR}${created.status}..`);
        return;
      }
      log(created.body);
      const vale = CreaValeResponse.fromJson(parseJsonObject(created.body));
      const servicioId = vale.servicio_id;
      if (servicioId === undefined || servicioId === '') throw new VoucherReplyError('the reply has no "servicio_id"');
      provider.creaValeResponse = vale;
      const ride = provider.servicioModelResponse;
      ride.id = servicioId;
      ride.tiqID = undefined;
      // The ride starts now: its time shows in the panel, and like any dated
      // ride its steps repeat every second, so the completion that carries
      // the charge is sent again until the server answers it.
      ride.fecha = localDateTime(Date.now());

      const tarifa = await this.tariff(provider, servicioId);
      if (!tarifa) {
        this.unpriced(context, screen, ride);
        return;
      }
      provider.tarifaResponse = tarifa;
      markVoucherRide(provider, vale);
      screen.mainButtonText = 'COBRAR SERVICIO';
      const socketUtil = ProviderSocket.of(context);
      if (socketUtil) socketUtil.routeReportDue = true;
      screen.rebuild();
    } catch (error) {
      // No answer, or not the JSON object expected: nothing more is stored.
      log('Error al iniciar servicio QR: ', error);
    }
  }

  /** The tariff of the created service; undefined (logged) when there is no usable answer. */
  private async tariff(provider: MyProvider, servicioId: string): Promise<TarifaResponse | undefined> {
    try {
      const now = provider.currentLocationModel;
      const lookup = new TarificadorRequest({
        estado: '',
        empresa: config().empresa,
        idservicio: servicioId,
        latitud: now.lat,
        longitud: now.lng,
      });
      const priced = await this.post(TARIFA_PATH, lookup.toJson());
      if (priced.status !== 200) {
        log(`${STATUS_ERROR}${priced.status}.`);
        return undefined;
      }
      log(priced.body);
      return TarifaResponse.fromJson(parseJsonObject(priced.body));
    } catch (error) {
      log('Error al iniciar servicio QR: ', error);
      return undefined;
    }
  }

  /**
   * A ride that was created but has no tariff cannot be metered nor charged:
   * it gives way to the blank ride again, unless another ride has taken its
   * place meanwhile, and the driver is told.
   */
  private unpriced(context: AppContext, screen: VoucherScreen, ride: ServicioModelResponse): void {
    const provider = context.myProvider;
    if (provider.servicioModelResponse !== ride) return;
    provider.servicioModelResponse = blankServicioModelResponse();
    screen.rebuild();
    context.navigator.showDialog({
      icon: 'error',
      title: 'Atención',
      message: UNPRICED_MESSAGE,
      confirm: { text: 'Ok' },
      dismissOnTapOutside: false,
      animation: 'slide',
    });
  }

  private post(path: string, json: JsonObject): Promise<FormReply> {
    return postForm(paymentWebUrl() + path, formFields(json), this.fetchImpl);
  }
}

/** The process's voucher service: the "Servicio con Vale" control arms it, the step listener runs it. */
export const voucherService = new PaymentVoucherService();

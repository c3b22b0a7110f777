// The application state shared by every screen, one per process. Only `step`
// and `temporizadorServicioAsignado` notify; every other setter stores its
// value and prints its "Setting " line. Writers that need listeners to react
// after changing another field call `notifyListeners` themselves.
import { log, print } from '../log';
import { CancelModelRequest } from '../models/requests/cancel_model_request';
import type { CobroServicioRequest } from '../models/requests/cobro_servicio_request';
import { LoginModelRequest } from '../models/requests/login_model_request';
import { PostulacionModelRequest } from '../models/requests/postulacion_model_request';
import { AceptacionServicioModelResponse } from '../models/responses/aceptacion_servicio_model_response';
import { CreaValeResponse } from '../models/responses/crea_vale_response';
import { CurrentLocationModel } from '../models/responses/currentLocationModel';
import { DisponibleModelResponse } from '../models/responses/disponible_model_response';
import { LoginModelResponse } from '../models/responses/login_model_response';
import { MensajeModelResponse } from '../models/responses/mensaje_model_response';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import type { ServiciosEnOferta } from '../models/responses/serviciosEnOferta';
import { TarifaResponse } from '../models/responses/tarifa_response';
import type { ServiceModel } from '../models/db/service_model';
import { isLocationGranted } from '../platform/location_permission';
import type { MapController } from '../platform/map_view';
import type { PermissionState } from '../platform/permissions';
import { platform } from '../platform/platform';
import { ChangeNotifier } from './change_notifier';
import { forgetVoucherRide } from './voucher_ride_mark';

/** Preference key of the location compatibility switch. */
export const LEGACY_LOCATION_MANAGER_KEY = 'legacyLocationManager';

/** What the maker's battery screen explains before it opens. */
export const manufacturerBatteryExplanation = {
  title: 'Su dispositivo cuenta con ajustes de optimización de batería adicionales',
  text: 'Siga los pasos y desactive las optimizaciones para permitir el funcionamiento fluido de esta aplicación.',
};

/** The ride record with no ride in it: no "id", so no service is assigned. */
export function blankServicioModelResponse(): ServicioModelResponse {
  return new ServicioModelResponse({
    lat: '0',
    lng: '0',
    tipo: '',
    user: ' ',
    nombre: ' ',
    servicio: '',
    clave: '00',
    estado: '',
    tel: '00',
    destino: ' ',
  });
}

export class MyProvider extends ChangeNotifier {
  idsRecibidos: string[] = [];
  postulacionModelRequest = new PostulacionModelRequest({ cmd: '93' });
  cancelModelRequest = new CancelModelRequest({ cmd: '11' });
  currentLocationModel = new CurrentLocationModel();
  loginModelRequest = new LoginModelRequest();
  /**
   * The id of the ride the voucher service created and fetched the tariff
   * for. That ride carries no "tiqID"; this id marks it as a voucher ride
   * for the fare meter and the status button, until the ride record is
   * replaced (voucher_ride_mark.ts).
   */
  servicioValeId: string | undefined;
  /**
   * The charge of a voucher ride, once the charge form has accepted it: the
   * completion "04" of the ride with this "id" carries it. Kept in memory only.
   */
  cobroServicioRequest: CobroServicioRequest | undefined;

  private _showingCancelServiceModal = false;
  private _tarifaResponse = new TarifaResponse();
  private _creaValeResponse = new CreaValeResponse();
  private _showingChatPage = false;
  private _showingServiceModal = false;
  private _mensajeModelResponse = new MensajeModelResponse();
  private _compareOferta: string[] = [];
  private _serviciosEnOferta: ServiciosEnOferta[] = [];
  private _servicioModelResponse = blankServicioModelResponse();
  private _aceptacionServicioModelResponse = new AceptacionServicioModelResponse({ name: ' ', verificado: '' });
  private _disponibleModelResponse = new DisponibleModelResponse();
  private _mapController: MapController | undefined;
  private _temporizadorServicioAsignado = '';
  private _serviceModel: ServiceModel[] = [];
  private _step = 'OCUPADO';
  private _stepWrites = 0;
  private _loginModelResponse = new LoginModelResponse({ moviles: [] });
  private _legacyLocationManager = false;

  get showingCancelServiceModal(): boolean {
    return this._showingCancelServiceModal;
  }
  set showingCancelServiceModal(value: boolean) {
    this._showingCancelServiceModal = value;
    print('Setting showingCancelServiceModal');
  }

  get tarifaResponse(): TarifaResponse {
    return this._tarifaResponse;
  }
  set tarifaResponse(value: TarifaResponse) {
    this._tarifaResponse = value;
    print('Setting tarifaResponse');
  }

  get creaValeResponse(): CreaValeResponse {
    return this._creaValeResponse;
  }
  set creaValeResponse(value: CreaValeResponse) {
    this._creaValeResponse = value;
    print('Setting creaValeResponse');
  }

  get showingChatPage(): boolean {
    return this._showingChatPage;
  }
  set showingChatPage(value: boolean) {
    this._showingChatPage = value;
    print('Setting showingChatPage');
  }

  get showingServiceModal(): boolean {
    return this._showingServiceModal;
  }
  set showingServiceModal(value: boolean) {
    this._showingServiceModal = value;
    print('Setting showingServiceModal');
  }

  get mensajeModelResponse(): MensajeModelResponse {
    return this._mensajeModelResponse;
  }
  set mensajeModelResponse(value: MensajeModelResponse) {
    this._mensajeModelResponse = value;
    print('Setting MensajeModelResponse');
  }

  get compareOferta(): string[] {
    return this._compareOferta;
  }
  set compareOferta(value: string[]) {
    this._compareOferta = value;
    print('Setting CompareOferta');
  }

  get serviciosEnOferta(): ServiciosEnOferta[] {
    return this._serviciosEnOferta;
  }
  set serviciosEnOferta(value: ServiciosEnOferta[]) {
    this._serviciosEnOferta = value;
    print('Setting ServiciosEnOferta');
  }

  get servicioModelResponse(): ServicioModelResponse {
    return this._servicioModelResponse;
  }
  set servicioModelResponse(value: ServicioModelResponse) {
    // Another ride record ends the voucher ride, however it ended.
    if (value !== this._servicioModelResponse && this.servicioValeId !== undefined) {
      this.servicioValeId = undefined;
      forgetVoucherRide();
    }
    this._servicioModelResponse = value;
    print('Setting ServicioModelResponse');
  }

  get aceptacionServicioModelResponse(): AceptacionServicioModelResponse {
    return this._aceptacionServicioModelResponse;
  }
  set aceptacionServicioModelResponse(value: AceptacionServicioModelResponse) {
    this._aceptacionServicioModelResponse = value;
    print('Setting AceptacionServicioModelResponse');
  }

  get disponibleModelResponse(): DisponibleModelResponse {
    return this._disponibleModelResponse;
  }
  set disponibleModelResponse(value: DisponibleModelResponse) {
    this._disponibleModelResponse = value;
    print('Setting DisponibleModelResponse');
  }

  get mapController(): MapController | undefined {
    return this._mapController;
  }
  set mapController(value: MapController | undefined) {
    this._mapController = value;
    print('Setting mapController');
  }

  get temporizadorServicioAsignado(): string {
    return this._temporizadorServicioAsignado;
  }
  set temporizadorServicioAsignado(value: string) {
    this._temporizadorServicioAsignado = value;
    this.notifyListeners();
  }

  get serviceModel(): ServiceModel[] {
    return this._serviceModel;
  }
  set serviceModel(value: ServiceModel[]) {
    this._serviceModel = value;
    log('Setting List<ServiceModel>');
  }

  get step(): string {
    return this._step;
  }
  /** Notifies even when the value does not change: a step's action may repeat. */
  set step(value: string) {
    this._step = value;
    this._stepWrites += 1;
    this.notifyListeners();
  }

  /**
   * How many times the step has been written. A listener tells a fresh write
   * of a step (a button pressed again) from a later notification, which
   * leaves the step as it was, by this count.
   */
  get stepWrites(): number {
    return this._stepWrites;
  }

  get loginModelResponse(): LoginModelResponse {
    return this._loginModelResponse;
  }
  set loginModelResponse(value: LoginModelResponse) {
    this._loginModelResponse = value;
    print('Setting LoginModelResponse');
  }

  get legacyLocationManager(): boolean {
    return this._legacyLocationManager;
  }

  /** The chosen vehicle's balance: announced, not kept (nothing reads it). */
  set saldo(_value: string | undefined) {
    print('Setting saldo');
  }

  /** The completion reply: announced, not kept (nothing reads it). */
  set cumplirResponse(_value: unknown) {
    print('Setting CumplirResponse');
  }

  // Permission checks and requests. They wait for the platform's answers and
  // never notify; a check that fails to read counts as not met.

  async isNotificationPermissionEnabled(): Promise<boolean> {
    return readCheck('notifications', async () => (await platform().permissions.notificationStatus()) === 'granted');
  }

  requestNotificationPermission(): Promise<PermissionState> {
    return platform().permissions.requestNotifications();
  }

  async isShowOverOthersEnabled(): Promise<boolean> {
    return readCheck('overlay', async () => (await platform().permissions.overlayStatus()) === 'granted');
  }

  /** The system alert window request: Android opens its settings screen. */
  requestShowOverOthers(): Promise<PermissionState> {
    return platform().permissions.requestOverlay();
  }

  /** Both flags are always read; only both exactly true count. */
  async isBatteryOptimizationDissabled(): Promise<boolean> {
    return readCheck('battery', async () => {
      const battery = platform().battery;
      const system = await battery.isSystemOptimizationDisabled();
      const manufacturer = await battery.isManufacturerOptimizationDisabled();
      return system === true && manufacturer === true;
    });
  }

  /** Opens the system's screen, then the maker's, each only while its flag is not exactly true. */
  async requestBatteryOptimizationDissabled(): Promise<void> {
    const battery = platform().battery;
    try {
      if ((await battery.isSystemOptimizationDisabled()) !== true) await battery.openSystemOptimizationSettings();
    } catch (error) {
      log('Error on battery permissions request: ', error);
    }
    try {
      if ((await battery.isManufacturerOptimizationDisabled()) !== true) {
        await battery.openManufacturerOptimizationSettings(manufacturerBatteryExplanation);
      }
    } catch (error) {
      log('Error on manufacturer battery permissions request: ', error);
    }
  }

  async isGpsEnabled(): Promise<boolean> {
    return readCheck('gps', () => platform().location.isServiceEnabled());
  }

  /** Opens the location settings and returns when that call does. */
  async requestGpsService(): Promise<void> {
    await platform().location.openLocationSettings();
  }

  /** While in use is enough: the background is not required. */
  async isLocationPermissionGranted(): Promise<boolean> {
    return readCheck('location', async () => isLocationGranted(await platform().location.checkPermission()));
  }

  async requestLocationPermission(): Promise<boolean> {
    return isLocationGranted(await platform().location.requestPermission());
  }

  /** Checks each requirement in order and asks only for those not met; nothing is read again. */
  async handlePermission(): Promise<void> {
    const steps: [check: () => Promise<boolean>, request: () => Promise<unknown>][] = [
      [() => this.isNotificationPermissionEnabled(), () => this.requestNotificationPermission()],
      [() => this.isShowOverOthersEnabled(), () => this.requestShowOverOthers()],
      [() => this.isBatteryOptimizationDissabled(), () => this.requestBatteryOptimizationDissabled()],
      [() => this.isGpsEnabled(), () => this.requestGpsService()],
      [() => this.isLocationPermissionGranted(), () => this.requestLocationPermission()],
    ];
    for (const [check, request] of steps) {
      try {
        if (!(await check())) await request();
      } catch (error) {
        // A request that fails leaves its requirement unmet; the next one is still asked for.
        log('handlePermission error: ', error);
      }
    }
  }

  /** Takes effect at once for readers; the position stream applies it when it next starts. */
  async setLegacyLocationManager(flag: boolean): Promise<void> {
    this._legacyLocationManager = flag;
    try {
      await platform().preferences.setBool(LEGACY_LOCATION_MANAGER_KEY, flag);
    } catch (error) {
      log('setLegacyLocationManager error: ', error);
    }
  }
}

async function readCheck(name: string, read: () => Promise<boolean>): Promise<boolean> {
  try {
    return await read();
  } catch (error) {
    log(`permission check ${name} error: `, error);
    return false;
  }
}

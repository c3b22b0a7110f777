// What one login screen does, apart from drawing: the start-up checks, the
// login sequence that fills the process's login record and connects, the
// listeners on the received lines (the vehicle choice, and the one-shot
// listener that empties the password on a refusal) and the policy link.
// The connection itself and what follows a good reply belong to SocketUtil.
import { createElement } from 'react';
import { dispatchWebUrl } from '../../config';
import { log } from '../../log';
import { parseJsonObject } from '../../models/json';
import type { Movile } from '../../models/responses/movile';
import { LoginModelResponse } from '../../models/responses/login_model_response';
import type { OverlayHandle } from '../../navigation/navigator';
import { platform } from '../../platform/platform';
import type { AppContext } from '../../providers/app_context';
import { LEGACY_LOCATION_MANAGER_KEY } from '../../providers/my_provider';
import { ProviderSocket } from '../../providers/providerSocket';
import { VehicleSheet } from '../../widgets/vehicle_sheet';
import { restoreOpenPicker } from '../register_page/open_picker';
import { loginFields } from './login_fields';

/** Preference key of the last cédula typed at a login. */
export const CEDULA_KEY = 'cedula';

/** The terms of use and the privacy policy: one page on the dispatch web host. */
export function policyUrl(): string {
  return `${dispatchWebUrl()}/policy`;
}

/** Opens the policy page; rejects with "Could not launch " + address when the platform cannot. */
export async function launchPolicyPage(): Promise<void> {
  const url = policyUrl();
  if (!(await platform().launcher.openUrl(url))) throw new Error(`Could not launch ${url}`);
}

export class LoginPageController {
  private subscribed = false;
  private disposed = false;
  private vehicleSheet: OverlayHandle | undefined;

  constructor(private readonly context: AppContext) {}

  /** Start-up: permission checks, the stored cédula and compatibility flag, then the cursor into the password field. */
  async init(focusPassword: () => void): Promise<void> {
    const { myProvider, navigator } = this.context;
    try {
      const permission = await platform().location.checkPermission();
      if (permission === 'denied' || permission === 'deniedForever' || permission === 'approximate') {
        navigator.replace('location');
      } else if (!(await myProvider.isShowOverOthersEnabled())) {
        await myProvider.requestShowOverOthers();
      }
    } catch (error) {
      log('login_page**** permissions error: ', error);
    }
    try {
      const { preferences } = platform();
      const cedula = await preferences.getString(CEDULA_KEY);
      if (cedula !== null) loginFields.cedula = cedula;
      const legacy = (await preferences.getBool(LEGACY_LOCATION_MANAGER_KEY)) ?? false;
      await myProvider.setLegacyLocationManager(legacy);
    } catch (error) {
      log('login_page**** preferences error: ', error);
    }
    if (this.disposed) return;
    // A registration form left in a picker when Android ended the app comes back over this screen.
    if (await restoreOpenPicker(navigator)) return;
    if (loginFields.cedula !== '' && !this.disposed) focusPassword();
  }

  /** Fills the login record from the fields and the phone, then connects and logs in. */
  async login(): Promise<void> {
    log('_login');
    const { myProvider } = this.context;
    let release: string;
    let sdkInt: number;
    let versionName: string;
    let androidId: string | null;
    try {
      const device = platform().deviceInfo;
      ({ release, sdkInt } = await device.buildInfo());
      versionName = await device.versionName();
      androidId = await device.androidId();
    } catch (error) {
      log('_login device information error: ', error);
      return;
    }
    const { cedula, clave } = loginFields;
    void this.setPreference(cedula);
    const record = myProvider.loginModelRequest;
    record.cedula = cedula;
    record.clave = clave;
    record.os_version = release;
    record.sdk = String(sdkInt);
    record.app_version = versionName;
    record.os = 'android';
    if (androidId === null) {
      log('_login: no Android ID, not connecting');
      return;
    }
    record.imei = androidId;

    const socketUtil = ProviderSocket.of(this.context);
    if (!socketUtil) {
      log('_login: no dispatch connection above this screen');
      return;
    }
    const connected = await socketUtil.connect(this.context, (value) => this.connectListener(value));
    if (connected) this.subscribeSocketListener();
  }

  async setPreference(cedula: string): Promise<void> {
    try {
      await platform().preferences.setString(CEDULA_KEY, cedula);
    } catch (error) {
      log('login_page**** cedula not stored: ', error);
    }
  }

  connectListener(connected: boolean): void {
    log('login_page**** connectListener()');
    log(`login_page**** Status: ${connected ? 'Connected' : 'Failed to Connect'}`);
  }

  /** Subscribes the vehicle-choice listener, once per screen. */
  attach(): void {
    if (this.subscribed || this.disposed) return;
    this.subscribed = true;
    this.context.socketProvider.addListener(this.vehicleChoiceListener);
  }

  /** The screen is gone: its listener goes, and so does its vehicle sheet. */
  dispose(): void {
    this.disposed = true;
    this.context.socketProvider.removeListener(this.vehicleChoiceListener);
    this.vehicleSheet?.close();
    this.vehicleSheet = undefined;
  }

  /** A login reply listing several vehicles opens the choice. */
  private readonly vehicleChoiceListener = (): void => {
    const { myProvider, socketProvider } = this.context;
    try {
      const object = parseJsonObject(socketProvider.messageReceived);
      if (object.cmd !== '19') return;
      const reply = LoginModelResponse.fromJson(object);
      myProvider.loginModelResponse = reply;
      if (reply.moviles.length > 1) this.showVehicleSheet(reply.moviles);
    } catch (error) {
      log('login_page**** vehicle listener error: ', error);
    }
  };

  /** Listens to the next line only, whatever it is: a refusal empties the password. */
  private subscribeSocketListener(): void {
    const { myProvider, socketProvider } = this.context;
    const listener = (): void => {
      socketProvider.removeListener(listener);
      const line = socketProvider.messageReceived;
      log(`socket loginPage listener*****  ${line}`);
      try {
        const object = parseJsonObject(line);
        if (object.cmd !== '19') return;
        // The refusal text decides, even when the rest of the reply cannot be read.
        if (typeof object.msj === 'string' && object.msj !== '') loginFields.clave = '';
        myProvider.loginModelResponse = LoginModelResponse.fromJson(object);
      } catch (error) {
        log('socket loginPage listener error: ', error);
      }
    };
    socketProvider.addListener(listener);
  }

  private showVehicleSheet(moviles: readonly Movile[]): void {
    if (this.disposed) return;
    // A newer list replaces the one on screen rather than stacking over it.
    this.vehicleSheet?.close();
    this.vehicleSheet = this.context.navigator.showSheet(
      () => createElement(VehicleSheet, { moviles, onChoose: (movil: Movile) => this.chooseVehicle(movil) }),
      { draggable: false, dismissible: false },
    );
  }

  /** Logs in again, the record now carrying the chosen vehicle; the sheet stays. */
  chooseVehicle(movil: Movile): void {
    log(`escogió el vehículo: ${movil.id ?? ''}`);
    this.context.myProvider.loginModelRequest.vehiculo = movil.id;
    void this.login();
  }
}

// The map screen's part in following the driver: the last known position,
// the permission check, the position stream and what each fix writes into
// the current location record, the camera that follows the fixes, the
// companions' cars, the speech engine's set-up and `customExit`.
//
// The record's fields are text in fixed formats, because the link stamps
// them on every command as they are: latitude and longitude with exactly 5
// decimals, bearing, accuracy and speed as whole numbers, and "gps_date" as
// the millisecond part of the fix's time.
import { log } from '../../log';
import type { CompanerosResponse } from '../../models/responses/companeros_response';
import { CurrentLocationModel } from '../../models/responses/currentLocationModel';
import { blankServicioModelResponse, type MyProvider } from '../../providers/my_provider';
import type { AppForegroundSubscription } from '../../platform/app_foreground';
import { isLocationGranted } from '../../platform/location_permission';
import { platform } from '../../platform/platform';
import type { PositionFix, PositionStreamSettings } from '../../platform/position';
import { PositionPlatformError } from '../../platform/position_error';
import { clampLatitude, wrapLongitude } from '../../widgets/map_symbol';
import type { CameraPosition, CarSymbol, MapCamera } from '../../platform/map_view';
import { isVoucherRide } from '../../utils/fare_meter';
import { headingPoint } from '../../utils/ride_points';
import { MainButtonText, type MapPageValues } from './map_page_state';
import { positionFixes } from './position_fixes';
import { framingZoom, type Viewport } from './ride_framing';
import { shiftAlive } from './shift_alive';

export const MAP_ZOOM = 17;

/** The car's width on devices of other pixel ratios than 2.0 and 2.75. */
export const CAR_ICON_DEFAULT_WIDTH = 25;

/** The car image's width at the centre of the map, logical pixels. */
export function carIconWidthFor(pixelRatio: number): number {
  if (pixelRatio === 2.0) return 21.5;
  if (pixelRatio === 2.75) return 30.0;
  return CAR_ICON_DEFAULT_WIDTH;
}

/** The stream of fixes, apart from the legacy provider switch read at start. */
export const POSITION_STREAM: Omit<PositionStreamSettings, 'useLegacyLocationManager'> = {
  accuracy: 'best',
  distanceFilterMeters: 7,
  notification: {
    title: 'Ruvalo Conductor',
    text: '',
    channelName: 'Background Location',
    iconResource: 'notification_icon',
    ongoing: true,
  },
  holdWakeLocks: true,
};

/** Rounds half away from zero, and never writes "-0". */
export function wholeText(value: number): string {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return String(rounded === 0 ? 0 : rounded);
}

/** The millisecond part (0 to 999) of a time stamp. */
export function millisecondPart(timestamp: number): string {
  return String(((Math.floor(timestamp) % 1000) + 1000) % 1000);
}

export function degreesText(value: number): string {
  return value.toFixed(5);
}

/** A text as a number the way the dispatch records write them; anything else is a format error. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const DOUBLE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

export function parseDouble(text: string | undefined, field: string): number {
  if (text === undefined) throw new FormatError(`missing ${field}`);
  const trimmed = text.trim();
  if (!DOUBLE.test(trimmed)) throw new FormatError(`Invalid double ${text}`);
  return Number(trimmed);
}

/** A position as the camera takes it: latitude limited to ±90, longitude brought into −180 to 180. */
export function cameraAt(lat: number, lng: number, bearing: number): CameraPosition {
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng), bearing, tilt: 0, zoom: MAP_ZOOM };
}

/** A position has been received: the record no longer holds its initial (0, 0). */
export function hasPositionFix(provider: MyProvider): boolean {
  const lat = Number(provider.currentLocationModel.lat);
  const lng = Number(provider.currentLocationModel.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) && !(lat === 0 && lng === 0);
}

/** The map's first camera, from the current location record. */
export function initialCameraOf(provider: MyProvider): CameraPosition {
  const number = (text: string) => {
    const value = Number.parseFloat(text);
    return Number.isFinite(value) ? value : 0;
  };
  const here = provider.currentLocationModel;
  return cameraAt(number(here.lat), number(here.lng), 0);
}

/** The part of the dispatch link that exit closes. */
export interface ClosableLink {
  /** Stops the tick and closes the TLS link. */
  dispose(): void;
}

/**
 * The driver's position from the current location record, or undefined while
 * no fix has been written: the record starts at "0", "0", and every fix (the
 * last known one included) writes five decimals, so a fix at the equator
 * still counts.
 */
export function driverPositionOf(provider: MyProvider): { lat: number; lng: number } | undefined {
  const here = provider.currentLocationModel;
  const blank = new CurrentLocationModel();
  if (here.lat === blank.lat && here.lng === blank.lng) return undefined;
  const lat = Number.parseFloat(here.lat);
  const lng = Number.parseFloat(here.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}

/**
 * Ends the shift's services: stops what is being spoken, closes the
 * dispatch link, stops the keep-alive and the location service (with its
 * foreground notification). Resolves once they have stopped; never rejects.
 */
export function leaveShift(link?: ClosableLink): Promise<void> {
  const installed = platform();
  installed.speech.stop();
  try {
    link?.dispose();
  } catch (error) {
    log('close link: ', error);
  }
  return (async () => {
    try {
      await installed.keepAlive.stop();
    } catch (error) {
      log('stop keep-alive: ', error);
    }
    try {
      await installed.position.stopStream();
    } catch (error) {
      log('stop location: ', error);
    }
  })();
}

/**
 * Closes the app: ends the shift's services, then asks the platform to
 * close. The one way the app closes itself.
 */
export function customExit(link?: ClosableLink): void {
  void leaveShift(link).then(() => platform().appControl.exit());
}

export class MapTracker {
  private controller: MapCamera | undefined;
  private initialCamera: CameraPosition | undefined;
  /** The permission check of the start-up allowed the stream. */
  private locationPermitted = false;
  /** The location service runs (and with it the keep-alive). */
  private serviceRunning = false;
  private starting: Promise<void> | undefined;
  private foreground: AppForegroundSubscription | undefined;
  /** The map's size on screen, once laid out: a ride's framing needs it. */
  private viewport: Viewport | undefined;

  constructor(
    private readonly provider: MyProvider,
    private readonly values: MapPageValues,
    /** The dispatch link that exit closes (none outside a connection holder). */
    private readonly link?: ClosableLink,
  ) {}

  get mapController(): MapCamera | undefined {
    return this.controller;
  }

  /** The speech engine of the screen: created and readied once, with the device's defaults. */
  initTts(): void {
    platform().speech
      .init()
      .catch((error: unknown) => log('initTts: ', error));
  }

  /** The start-up sequence, run once the screen's first frame is on screen. */
  async initServices(): Promise<void> {
    await this.initLastKnownLocation();
    void platform().keepAwake.enable();
    void platform().appControl.bringToFront();
    // The location service first (Android starts it only while the app is
    // in front), then the keep-alive, held only while the service runs.
    this.locationPermitted = await this.checkLocationPermission();
    if (this.locationPermitted) void this.startLocator();
    else shiftAlive.set(false);
    this.foreground ??= platform().appForeground.onChange((inFront) => {
      if (inFront) void this.backInFront();
    });
    if (this.provider.loginModelResponse.servicio?.id !== undefined) {
      this.provider.step = 'SERVICIO ACEPTADO';
      this.values.mainButtonText = MainButtonText.mostrarServicio;
      this.values.rebuild();
    }
    // Read once more; the answer is not used.
    await platform().location.checkPermission();
  }

  /** Seeds the position from the platform's last known one; a platform failure changes nothing. */
  async initLastKnownLocation(): Promise<void> {
    let fix: PositionFix | null;
    try {
      fix = await platform().position.lastKnownPosition();
    } catch (error) {
      if (error instanceof PositionPlatformError) return;
      throw error;
    }
    if (!fix) return;
    const here = this.provider.currentLocationModel;
    here.bearing = wholeText(fix.heading);
    here.lat = degreesText(fix.latitude);
    here.lng = degreesText(fix.longitude);
    // A map that is ready already was made at the record's (0, 0).
    this.controller?.animateCamera(cameraAt(fix.latitude, fix.longitude, fix.heading));
  }

  /** True when the app may read the position; asks the driver only while asking can still help. */
  async checkLocationPermission(): Promise<boolean> {
    const location = platform().location;
    switch (await location.checkPermission()) {
      case 'always':
      case 'whileInUse':
        return true;
      case 'denied':
      case 'approximate':
      case 'unableToDetermine':
        return isLocationGranted(await location.requestPermission());
      case 'deniedForever':
        return false;
    }
  }

  /**
   * Opens the position stream with its foreground service, unless it runs;
   * every fix goes to `updateLocation`. Once it runs the keep-alive starts;
   * when Android refuses (the app is not in front) neither runs, the map
   * screen warns the driver, and the next return to the front tries again.
   */
  startLocator(): Promise<void> {
    if (this.serviceRunning) return Promise.resolve();
    this.starting ??= this.openStream().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async openStream(): Promise<void> {
    const installed = platform();
    const settings = { ...POSITION_STREAM, useLegacyLocationManager: this.provider.legacyLocationManager };
    try {
      await installed.position.startStream(settings, (fix) => {
        log(`${fix.latitude}, ${fix.longitude}`);
        this.updateLocation(fix);
      });
      this.serviceRunning = true;
    } catch (error) {
      log('startLocator error: ', error);
    }
    if (this.serviceRunning) await installed.keepAlive.start();
    shiftAlive.set(this.serviceRunning);
  }

  /** The app is in front again: a location service that stopped drops the keep-alive, and one that is not running is started. */
  async backInFront(): Promise<void> {
    if (!this.locationPermitted) return;
    const installed = platform();
    if (this.serviceRunning && !(await installed.position.isStreaming())) {
      this.serviceRunning = false;
      shiftAlive.set(false);
      await installed.keepAlive.stop();
    }
    await this.startLocator();
  }

  /** The screen goes: no more retries on its behalf. */
  dispose(): void {
    this.foreground?.remove();
    this.foreground = undefined;
  }

  /** One fix: a simulated one closes the app; any other is written and followed by the camera. */
  updateLocation(fix: PositionFix): void {
    if (fix.mocked) {
      customExit(this.link);
      return;
    }
    const here = this.provider.currentLocationModel;
    const first = here.lat === '0' && here.lng === '0';
    here.bearing = wholeText(fix.heading);
    here.lat = degreesText(fix.latitude);
    here.lng = degreesText(fix.longitude);
    here.gps_date = millisecondPart(fix.timestamp);
    here.speed = wholeText(fix.speed);
    here.accuracy = wholeText(fix.accuracy);
    here.fixTime = fix.timestamp;
    here.fixedAt = Date.now();
    this.controller?.animateCamera(this.framed(cameraAt(fix.latitude, fix.longitude, fix.heading)));
    positionFixes.notifyListeners();
    // The first position redraws the screen: controls that need one ("Servicio con Vale") appear.
    if (first) this.values.rebuild();
  }

  /** The camera centred on the driver, zoomed out during a ride to keep the point he heads for in view. */
  private framed(position: CameraPosition): CameraPosition {
    const target = headingPoint(this.provider.servicioModelResponse);
    return { ...position, zoom: framingZoom(position, target, this.viewport) };
  }

  /** The map's size changed (the service panel came or went, the phone turned): the framing follows. */
  setViewport(viewport: Viewport): void {
    const before = this.viewport;
    if (before && before.width === viewport.width && before.height === viewport.height) return;
    this.viewport = viewport;
    this.reframe();
  }

  /**
   * Centres the camera on the driver's last position with the ride's
   * framing: called when the ride's points change, since a car standing
   * still sends no fix that would do it.
   */
  reframe(): void {
    const controller = this.controller;
    const driver = driverPositionOf(this.provider);
    if (!controller || !driver) return;
    const bearing = Number(this.provider.currentLocationModel.bearing);
    controller.animateCamera(this.framed(cameraAt(driver.lat, driver.lng, Number.isFinite(bearing) ? bearing : 0)));
  }

  /** The map is ready: its controller drives the camera from now on, here and for other controls. */
  onMapCreated(camera: MapCamera, initialCamera: CameraPosition): void {
    log('*-*-*-*-*-*-*-mapCreated');
    this.controller = camera;
    this.initialCamera = initialCamera;
    this.provider.mapController = camera;
    // A position that came while the map was being made (the last known one,
    // the first fix) is where it opens: a car that stands still may send no
    // other fix for a long time.
    if (!hasPositionFix(this.provider)) return;
    const here = this.provider.currentLocationModel;
    const position = cameraAt(Number(here.lat), Number(here.lng), Number(here.bearing) || 0);
    if (position.lat !== initialCamera.lat || position.lng !== initialCamera.lng) camera.animateCamera(position);
  }

  /**
   * Draws each companion's car with its plate, in place of the cars of the
   * update before (a set that is never taken away leaves cars standing
   * where they no longer are), then fits the camera around the driver and
   * every companion. An empty list takes the cars away and leaves the
   * camera. An entry that cannot be read stops the drawing there: the cars
   * before it are drawn, no fitting.
   *
   * The driver's point is his position in the current location record, not
   * the map's first camera: the map is often drawn before the first fix,
   * while the record still reads "0", "0", and a box reaching (0, 0) would
   * put every companion on one pixel. Until a fix has been written the
   * driver is left out and the box holds the companions alone.
   */
  async markerAdd(companeros: CompanerosResponse): Promise<void> {
    const controller = this.controller;
    const initial = this.initialCamera;
    if (!controller || !initial) return;
    const cars: CarSymbol[] = [];
    let unreadable: unknown;
    try {
      for (const companero of companeros.companeros) {
        const lat = parseDouble(companero.lat, 'lat');
        const lng = parseDouble(companero.lng, 'lng');
        if (companero.placa === undefined) throw new FormatError('missing placa');
        cars.push({ lat, lng, label: companero.placa });
      }
    } catch (error) {
      unreadable = error;
    }
    await controller.showCarSymbols(cars);
    if (unreadable !== undefined) throw unreadable;
    if (cars.length === 0) return;
    const driver = driverPositionOf(this.provider);
    const points = driver ? [driver, ...cars] : cars;
    controller.moveToBounds({
      south: Math.min(...points.map((p) => p.lat)),
      north: Math.max(...points.map((p) => p.lat)),
      west: Math.min(...points.map((p) => p.lng)),
      east: Math.max(...points.map((p) => p.lng)),
    });
  }

  /**
   * The start-up decision, once per process after the first frame: without a
   * ride a busy driver asks at once to be made available; with a ride the
   * screen shows it (or, for a ride being accepted, its step does).
   */
  async startUp(): Promise<void> {
    const provider = this.provider;
    const values = this.values;
    if (provider.loginModelResponse.servicio?.id === undefined) {
      const login = provider.loginModelRequest;
      if (login.disponible === 'si') return;
      login.disponible = 'no';
      await this.initLastKnownLocation();
      provider.servicioModelResponse = blankServicioModelResponse();
      provider.step = 'OCUPADO';
      values.mainButtonText = MainButtonText.validando;
    } else {
      const ride = provider.servicioModelResponse;
      // A voucher ride is charged whatever its "estado": the link restores a
      // ride not yet arrived as on its way ("2"), the voucher service's own
      // ride from its blank record ("") among them. The charge's text comes
      // first: the step's action keeps it on a voucher ride.
      const voucher = isVoucherRide(ride, provider.servicioValeId);
      if (voucher) values.mainButtonText = MainButtonText.cobrarServicio;
      if (ride.estado === '2') {
        provider.step = 'SERVICIO ACEPTADO';
      } else if (!voucher) {
        values.mainButtonText = ride.tiqID === '0' ? MainButtonText.mostrarServicio : MainButtonText.cobrarServicio;
      }
    }
    values.rebuild();
  }
}

// The app's one connection to the dispatch server: a TLS link carrying one
// compact JSON object per line each way. It stamps and writes commands, reads
// lines with their acknowledgements and duplicate filter, hands each accepted
// line to the line notifier, answers receipts, acts on the login reply, and
// after the first good login runs the one-second tick (heartbeat, outbox
// delivery, reconnection, the fare meter, elapsed time of the ride). What the
// screens show of the link (offline, rows waiting, a failed attempt) is kept
// in `connectionState`, from what the link and the tick already do.
//
// A login refused on a reconnection ends the shift on this phone rather
// than trying the same password again every few seconds: the tick stops,
// the driver is taken to the login screen with the server's text (once),
// and his next good login there starts over as a first login. The outbox
// stays in the store for that login. While a password change waits for its
// acknowledgement, the server may already hold the new password: a refused
// re-login then tries that one, once, before giving up.
//
// The phone's network, once signed in: a link that went out on a network
// that is gone cannot be trusted (its route may be dead without the socket
// ever closing), so a new default network closes it and connects again at
// once, through the tick's own path. Without any network the link is down
// and the tick counts without trying; the first network back tries at once.
import { config } from '../config';
import { log, logWithText } from '../log';
import { isJsonObject, parseJsonObject, type JsonObject, type JsonValue } from '../models/json';
import type { PendingCommandModel } from '../models/db/pending_command_model';
import { AliveModelRequest } from '../models/requests/alive_model_request';
import { LoginModelResponse, type ReadLoginModelResponse } from '../models/responses/login_model_response';
import type { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { isLocationGranted } from '../platform/location_permission';
import type { NetworkChange, NetworkSubscription } from '../platform/network';
import { locationPermissionInFront } from './front_location_permission';
import { platform } from '../platform/platform';
import { LinkClosedError } from '../platform/link_closed_error';
import type { TlsLink } from '../platform/transport';
import type { AppContext } from '../providers/app_context';
import { DBProvider } from '../providers/db_provider';
import type { MyProvider } from '../providers/my_provider';
import type { SocketProvider } from '../providers/socket_provider';
import { restoreVoucherRide } from '../providers/voucher_ride_mark';
import { ConnectionState } from './connection_state';
import { LineReader } from './line_reader';
import type { TarifaResponse } from '../models/responses/tarifa_response';
import { fareMeterStep, type FareMeterFields } from './fare_meter';
import { passwordAwaitingAcknowledgement, passwordChangeAcknowledged } from './password_change';
import { rowForDelivery } from './outbox_delivery';
import { outboxAcknowledgements } from './outbox_acknowledgements';
import { RouteFare } from './route_fare';
import { parseDateTime, printDuration, timeOfDay } from './timer';

/** Anything `send` can turn into one JSON object. */
export type Sendable = { toJson(): JsonObject } | JsonObject;

export const alivePeriodSeconds = 32;
export const reconnectThreshold = 7;
/** Due outbox rows handed to `send` on one connected tick. */
export const outboxRowsPerTick = 10;
/** How long the link may be down after a good login before the screens say so. */
export const offlineNoticeMs = 10_000;
/** The server answers every heartbeat: this long without a byte means the link is gone. */
export const silenceLimitMs = 3 * alivePeriodSeconds * 1000;
/** A network that comes and goes gives at most one new connection in this time. */
export const networkReconnectSpacingMs = 3000;

interface TickState {
  lastAliveAt: number;
  context: AppContext;
}

export class SocketUtil implements FareMeterFields {
  _socket: TlsLink | undefined;
  _timer: ReturnType<typeof setInterval> | undefined;
  _connectListener: ((connected: boolean) => void) | undefined;
  _socketProvider: SocketProvider | undefined;
  _myProvider: MyProvider | undefined;
  private _linkUp = false;
  /** Hears each change of `_connected` (the crash reports' scope); one at a time. */
  onLinkChange: ((connected: boolean) => void) | undefined;
  _reconnectCount = 0;
  /** What the screens show of the link. */
  readonly connectionState = new ConnectionState();
  /** The fare meter's running fare and distance, as the screens show them. */
  readonly routeFare = new RouteFare();

  // The fare meter's state (see fare_meter.ts).
  _lastLat = 0;
  _lastLng = 0;
  _distance = 0;
  _waitTicks = 0;
  _waitUnits = 0;
  _price = 0;
  _reportedPrice = 0;
  /** Queue a route report on the next tick; the voucher service sets it when a tariff arrives. */
  routeReportDue = false;
  _lastFixAt = 0;
  /** An outbox delivery is under way (its rows read, not yet written to the link). */
  private _delivering = false;

  private _attempt: Promise<boolean> | undefined;
  private _tick: TickState | undefined;
  private _lastReceivedAt = 0;
  /** The ids of `MyProvider.idsRecibidos`, for membership tests. */
  private readonly _idsSeen = new Set<string>();
  /** When the link went down after a good login; cleared by the next good login. */
  private _downSince: number | undefined;
  /** The unusable tariff last logged, so that it is logged once, not every second. */
  private _refusedTariff: TarifaResponse | undefined;
  private _loginRequired = false;
  /** A refused re-login has tried the password change waiting for its acknowledgement. */
  private _triedAwaitedPassword = false;
  /** The phone's network changes, heard from the first tick on. */
  private _network: NetworkSubscription | undefined;
  /** Counts the new default networks; the network an attempt went out on is the count at its start. */
  private _networkCount = 0;
  private _attemptNetwork = 0;
  private _lastAttemptAt = Number.NEGATIVE_INFINITY;
  /** A reconnection for a new network, waiting for the spacing between two attempts. */
  private _networkRetry: ReturnType<typeof setTimeout> | undefined;

  /** Whether the link is up. */
  get _connected(): boolean {
    return this._linkUp;
  }
  set _connected(value: boolean) {
    if (value === this._linkUp) return;
    this._linkUp = value;
    this.onLinkChange?.(value);
  }

  /** A login was refused on a reconnection: the tick has stopped and the driver must sign in again. */
  get loginRequired(): boolean {
    return this._loginRequired;
  }

  /** Opens the link and sends the login; tells `onResult` (first caller's) the outcome. */
  connect(context: AppContext, onResult?: (connected: boolean) => void): Promise<boolean> {
    if (!this._myProvider) {
      this._connectListener = onResult;
      this._socketProvider = context.socketProvider;
      this._myProvider = context.myProvider;
    }
    // One attempt at a time: a slow attempt is not started a second time.
    this._attempt ??= this._connect(context).finally(() => {
      this._attempt = undefined;
      // A network that changed while this attempt ran wants its own.
      this._reconnectForNetwork();
    });
    return this._attempt;
  }

  private async _connect(context: AppContext): Promise<boolean> {
    log('socket connecting...');
    this._attemptStarted();
    this.connectionState.update({ connectFailed: false });
    try {
      const settings = config();
      const link = await platform().transport.connect({
        host: settings.dispatchHost,
        port: settings.dispatchPort,
        ca: settings.dispatchCa,
        timeoutMs: settings.connectTimeoutMs,
      });
      // At most one open link: an earlier one is closed before the new one is used.
      const previous = this._socket;
      this._socket = link;
      previous?.close();
      this._lastReceivedAt = Date.now();
      this._connectListener?.(true);
      this._connected = true;
      this._reconnectCount = 0;
      this._listening(context, link);
      if (!this._loginCredentials()) throw new Error('the login could not be written');
      return true;
    } catch (error) {
      log('socket connecting error :( ', error);
      this._connectListener?.(false);
      this._connected = false;
      this._markDown();
      this.connectionState.update({ connectFailed: true });
      return false;
    }
  }

  /** Stamps the command with the time and position and writes it while connected. */
  send(record: Sendable): boolean {
    if (!this._connected) return true;
    let text: string;
    try {
      const object = typeof record.toJson === 'function' ? (record.toJson as () => JsonObject)() : (record as JsonObject);
      if (!isJsonObject(object)) throw new TypeError('not a JSON object');
      text = JSON.stringify(this._stamped(object));
    } catch (error) {
      log('send FormatException** ', error);
      return false;
    }
    try {
      log(`${timeOfDay(Date.now())} ENVIANDO...${text}`);
      if (!this._socket) throw new LinkClosedError();
      this._socket.write(utf8.encode(text + '\n'));
      return true;
    } catch (error) {
      log(error instanceof LinkClosedError ? 'send StateError** ' : 'send ** catch ', error);
      return false;
    }
  }

  /** Marks the link down and closes it; the tick, once running, reconnects. */
  closeSocket(): void {
    this._connected = false;
    this._markDown();
    this._socket?.close();
  }

  /** The one-button "Atención" dialog. */
  dialog(context: AppContext, message: string): void {
    context.navigator.showDialog({
      icon: 'info',
      title: 'Atención',
      message,
      confirm: { text: 'OK' },
      dismissOnTapOutside: false,
      animation: 'slide',
    });
  }

  private _stamped(object: JsonObject): JsonObject {
    const location = this._myProvider?.currentLocationModel;
    // Assigning keeps the place of a key the record already has; new keys go last.
    const stamped: JsonObject = { ...object };
    stamped.millis = String(Date.now());
    stamped.date_gps = location?.gps_date ?? '';
    stamped.lat = location?.lat ?? '0';
    stamped.lng = location?.lng ?? '0';
    stamped.bearing = location?.bearing ?? '0';
    return stamped;
  }

  private _loginCredentials(): boolean {
    const login = this._myProvider?.loginModelRequest;
    return login ? this.send(login) : false;
  }

  private _listening(context: AppContext, link: TlsLink): void {
    // Each link reads its own stream: a character or a line split between
    // two chunks is completed by the next chunk of the same link.
    const reader = new LineReader((byteLength) => log(`socket **** line dropped, not valid UTF-8 (${byteLength} bytes)`));
    link.onData((chunk) => {
      if (this._socket !== link) return;
      this._lastReceivedAt = Date.now();
      const lines = reader.read(chunk);
      if (lines.length > 0) this._messageListener(lines, context);
    });
    link.onEnd(() => {
      if (this._socket === link) this.closeSocket();
    });
  }

  /** Handles the complete lines of one chunk, in order. */
  _messageListener(lines: string[], context: AppContext): void {
    const count = lines.length;
    const ofCount = `/${count}:`;
    for (let index = 0; index < count; index++) {
      const line = trimmed(lines[index]);
      logLine(`socket RECIBIENDO..LINE ${index + 1}${ofCount}`, line);
      let object: JsonObject;
      try {
        object = parseLine(line);
      } catch (error) {
        // A bad line is skipped alone; the rest of the chunk is still read.
        log('socket **** The provided string is not valid JSON ', error);
        continue;
      }
      this._outboxAcknowledged(object);
      if (this._isDuplicate(object)) continue;
      try {
        // What the line brings is stored before its listeners hear of it:
        // the screens select what they show on that notification, and a
        // record stored after it would show only on the next one.
        const reply = object.cmd === '19' ? this._storeLoginReply(object) : undefined;
        if (this._socketProvider) this._socketProvider.messageReceived = line;
        if ('mc' in object) this.send({ cmd: 'UMC', mc: object.mc as JsonValue });
        if (object.cmd === '19') void this._loginReply(object, reply, context);
        else if (object.cmd === '17') this.closeSocket();
      } catch (error) {
        log('socket **** uncathed error 2: ', error);
      }
    }
  }

  /** What waits on an outbox row's acknowledgement (a line carrying its "slt") learns of it. */
  private _outboxAcknowledged(object: JsonObject): void {
    const provider = this._myProvider;
    const slt = acknowledgementId(object.slt);
    const sqlite = acknowledgementId(object.sqlite);
    if (provider && slt !== undefined) passwordChangeAcknowledged(slt, provider);
    // The driver is told of his panic, notices and chat lines; "sqlite" deletes a row too.
    if (slt !== undefined) outboxAcknowledgements.acknowledged(slt);
    if (sqlite !== undefined) outboxAcknowledgements.acknowledged(sqlite);
  }

  /** Deletes acknowledged outbox rows and tells whether the line was seen before. */
  private _isDuplicate(object: JsonObject): boolean {
    const slt = acknowledgementId(object.slt);
    const sqlite = acknowledgementId(object.sqlite);
    if (slt === undefined && sqlite === undefined) return false;
    let duplicate = false;
    if (slt !== undefined) duplicate = this._acknowledged(slt);
    if (sqlite !== undefined && this._acknowledged(sqlite)) duplicate = true;
    return duplicate;
  }

  /** Deletes the outbox row of an acknowledgement id and records the id; true if it was recorded before. */
  private _acknowledged(id: string): boolean {
    DBProvider.db.delete('pending_command', id).catch(() => undefined);
    const list = this._myProvider?.idsRecibidos;
    if (!list) return false;
    // The list is what the state holds; the set beside it answers membership.
    // The tick empties the list, and anyone may change it: a size that no
    // longer matches makes the set be built again from the list.
    const seen = this._idsSeen;
    if (seen.size !== list.length) {
      seen.clear();
      for (const known of list) seen.add(known);
    }
    if (seen.has(id)) {
      log('no hace nada, el id ya había llegado');
      return true;
    }
    list.push(id);
    seen.add(id);
    return false;
  }

  /** An accepted login reply, read and stored; undefined for a refusal or a reply that cannot be read (logged). */
  private _storeLoginReply(object: JsonObject): ReadLoginModelResponse | undefined {
    const provider = this._myProvider;
    if (!provider || object.msj !== '') return undefined;
    try {
      const reply = LoginModelResponse.fromJson(object);
      provider.loginModelResponse = reply;
      return reply;
    } catch (error) {
      log('socket **** uncathed error 2: ', error);
      return undefined;
    }
  }

  /** Acts on a login reply; an accepted one was stored (`reply`) before the line was handed on. */
  private async _loginReply(object: JsonObject, reply: ReadLoginModelResponse | undefined, context: AppContext): Promise<void> {
    const provider = this._myProvider;
    if (!provider) return;
    try {
      if (object.msj !== '') {
        this.closeSocket();
        if (typeof object.msj !== 'string') return;
        if (this._tick) this._reloginRefused(context, object.msj);
        else this.dialog(context, object.msj);
        return;
      }
      if (!reply) return;
      this._signedIn();
      const login = provider.loginModelRequest;
      if (login.iniciado !== 'no') return;
      if (reply.servicio.id !== undefined) {
        provider.aceptacionServicioModelResponse.id = reply.servicio.id;
        provider.servicioModelResponse = restoredRide(reply.servicio);
        // The ride's step comes with it: the ticks started below notify
        // before the map's start-up gets to the ride, and the step a fresh
        // process starts with, "OCUPADO", would ask the server to make the
        // driver available ("16") in the middle of this ride.
        provider.step = 'SERVICIO ACEPTADO';
      }
      if (reply.moviles.length !== 1) {
        this.closeSocket();
        return;
      }
      const [vehicle] = reply.moviles;
      provider.cumplirResponse = reply;
      login.iniciado = 'si';
      login.vehiculo = vehicle.id;
      provider.saldo = vehicle.saldo;
      // The ride came back with the reply; a voucher ride's mark comes back from the phone.
      await restoreVoucherRide(provider);
      const permission = await locationPermissionInFront();
      context.navigator.replace(isLocationGranted(permission) ? 'map' : 'location');
      this._startTimer(context);
    } catch (error) {
      log('socket **** uncathed error 2: ', error);
    }
  }

  /**
   * The server refused the login of a reconnection: try the password change
   * waiting for its acknowledgement once, else stop reconnecting and send
   * the driver to the login screen with the server's text.
   */
  private _reloginRefused(context: AppContext, msj: string): void {
    const login = this._myProvider?.loginModelRequest;
    const tick = this._tick;
    if (!login || !tick) return;
    const awaited = passwordAwaitingAcknowledgement();
    if (!this._triedAwaitedPassword && awaited !== undefined && awaited !== login.clave) {
      this._triedAwaitedPassword = true;
      log('login refused on reconnection, trying the password change not yet acknowledged');
      login.clave = awaited;
      void this.connect(tick.context, this._connectListener);
      return;
    }
    log('login refused on reconnection, back to the login screen');
    this._stopTick();
    this._loginRequired = true;
    // The next good login is a first login again: it opens the map and starts the tick.
    login.iniciado = 'no';
    context.navigator.popUntil('map');
    context.navigator.replace('login');
    this.dialog(context, msj);
  }

  /** Starts the one-second tick, once per process. */
  _startTimer(context: AppContext): void {
    if (this._timer !== undefined) return;
    this._tick = { lastAliveAt: Date.now(), context };
    this._timer = setInterval(() => this._onTick(), 1000);
    this._watchNetwork();
    // The link may have gone while the first login waited for the permission.
    if (!this._connected) this._markDown();
  }

  /** One tick: link upkeep, then the elapsed time of the assigned ride. */
  _onTick(): void {
    const tick = this._tick;
    if (!tick) return;
    // The keep-alive's wake lock lasts only as long as the tick goes on.
    platform().keepAlive.renew();
    const now = Date.now();
    if (this._connected && now - this._lastReceivedAt >= silenceLimitMs) {
      log('socket silent, closing');
      this.closeSocket();
    } else if (this._connected) {
      const secs = Math.trunc((now - tick.lastAliveAt) / 1000);
      if (secs >= alivePeriodSeconds) {
        log(`timer conectado ${secs}`);
        tick.lastAliveAt = now;
        this.send(new AliveModelRequest());
        this._myProvider?.idsRecibidos.splice(0);
      }
      this._deliverOutbox();
    } else {
      if (this._reconnectCount >= reconnectThreshold) {
        this._reconnectCount = 0;
        // Without any network an attempt cannot reach the server; the count goes on.
        if (platform().network.isAvailable()) void this.connect(tick.context, this._connectListener);
      }
      this._reconnectCount += 1;
      log(`_reconnectCount: ${this._reconnectCount}`);
      tick.lastAliveAt = now;
      this._refreshOffline(now);
    }
    this._fareMeter(now);
    this._refreshElapsedTime(now);
  }

  /** Listens to the phone's network for the rest of the process (once). */
  private _watchNetwork(): void {
    if (this._network) return;
    const network = platform().network;
    this._network = network.onChange((change) => this._networkChanged(change));
    this.connectionState.update({ noNetwork: !network.isAvailable() });
  }

  /** No network: the link is down until one comes. A new default network: connect again on it. */
  private _networkChanged(change: NetworkChange): void {
    this.connectionState.update({ noNetwork: change === 'lost' });
    if (!this._tick) return;
    if (change === 'lost') {
      if (!this._connected) return;
      log('network lost, closing the link');
      this.closeSocket();
      return;
    }
    this._networkCount += 1;
    this._reconnectForNetwork();
  }

  /**
   * The reconnection a new default network asks for: the link (or the last
   * attempt) went out on an earlier network, so the link is closed and the
   * tick's reconnection runs now. One attempt at a time: a change during an
   * attempt waits for its end. At least `networkReconnectSpacingMs` after
   * the last attempt: a network that flaps gets one connection in that time.
   */
  private _reconnectForNetwork(): void {
    const tick = this._tick;
    if (!tick || this._attempt || this._attemptNetwork === this._networkCount) return;
    if (!platform().network.isAvailable()) return;
    const wait = this._lastAttemptAt + networkReconnectSpacingMs - Date.now();
    if (wait > 0) {
      this._networkRetry ??= setTimeout(() => {
        this._networkRetry = undefined;
        this._reconnectForNetwork();
      }, wait);
      return;
    }
    log('network changed, reconnecting');
    if (this._connected) this.closeSocket();
    this._reconnectCount = 0;
    void this.connect(tick.context, this._connectListener);
  }

  /** An attempt starts, on the network the phone has now. */
  private _attemptStarted(): void {
    this._attemptNetwork = this._networkCount;
    this._lastAttemptAt = Date.now();
  }

  private _unwatchNetwork(): void {
    this._network?.remove();
    this._network = undefined;
    if (this._networkRetry !== undefined) clearTimeout(this._networkRetry);
    this._networkRetry = undefined;
  }

  /** The link is down; once signed in, this is when it went. */
  private _markDown(): void {
    if (this._tick && this._downSince === undefined) this._downSince = Date.now();
  }

  /** A good login: the link is back. */
  private _signedIn(): void {
    this._loginRequired = false;
    this._triedAwaitedPassword = false;
    this._downSince = undefined;
    this.connectionState.update({ offline: false, pending: 0 });
  }

  /** On a tick while down: offline once down for longer than the notice time, with the outbox rows waiting. */
  private _refreshOffline(now: number): void {
    const since = this._downSince;
    if (since === undefined || now - since <= offlineNoticeMs) return;
    DBProvider.db
      .countPendingCommands()
      .then((pending) => {
        // A good login may have come while the store was counting.
        if (this._downSince === since) this.connectionState.update({ offline: true, pending });
      })
      .catch((error: unknown) => log('Error countPendingCommands: ', error));
  }

  /** The fare meter's step; its route report goes to the outbox. Never throws. */
  _fareMeter(now: number): void {
    const provider = this._myProvider;
    if (!provider) return;
    try {
      const tariff = provider.tarifaResponse;
      const step = fareMeterStep(this, {
        ride: provider.servicioModelResponse,
        tariff,
        location: provider.currentLocationModel,
        voucherRideId: provider.servicioValeId,
        now,
      });
      const jump = step.skippedStep;
      if (jump) log(`fare meter: a step of ${jump.metres} m in ${jump.seconds} s (${jump.kmh} km/h) is a jump, not counted`);
      if (step.invalidTariff !== undefined && this._refusedTariff !== tariff) {
        this._refusedTariff = tariff;
        log(`fare meter off, tariff unusable: ${step.invalidTariff}`);
      }
      if (step.running) this.routeFare.measured(provider.servicioModelResponse.id, step.running.price, step.running.distance);
      if (step.report) void DBProvider.db.queueCommand(step.report);
    } catch (error) {
      log('fare meter error: ', error);
    }
  }

  private _refreshElapsedTime(now: number): void {
    const provider = this._myProvider;
    const fecha = provider?.servicioModelResponse.fecha;
    if (!provider || fecha === undefined) return;
    const start = parseDateTime(fecha);
    if (start === undefined) return;
    provider.temporizadorServicioAsignado = printDuration(now - start);
  }

  /**
   * Outbox delivery of a connected tick: the due rows, at most
   * `outboxRowsPerTick`, in the store's order. One delivery at a time: a
   * store slower than a tick would otherwise hand the next tick the same
   * rows before this delivery's new due times are written, and the server
   * would get each of them twice at once.
   */
  private _deliverOutbox(): void {
    if (this._delivering) return;
    this._delivering = true;
    DBProvider.db
      .selectSendingRows(outboxRowsPerTick)
      // A sealed row is opened only here, as it is written to the link.
      .then((rows) => Promise.all(rows.map((row) => rowForDelivery(row))))
      .then((rows) => rows.forEach((row) => this._pendingCommands(row)))
      .catch((error: unknown) => log('Error selectSending: ', error))
      .finally(() => (this._delivering = false));
  }

  /** Sends one due outbox row with its id and queuing time; it stays queued until acknowledged. */
  _pendingCommands(row: PendingCommandModel | undefined): void {
    if (!row) return;
    try {
      const object = parseJsonObject(row.text ?? '');
      object.slt = row.id ?? null;
      object.created_at = String(row.date_orig);
      log(`_pendingCommands: ${readable(object)}`);
      this.send(object);
    } catch (error) {
      log('_pendingCommands error: ', error);
    }
  }

  /** Stops the tick and closes the link (tests and sign-out). */
  dispose(): void {
    this._stopTick();
    this._unwatchNetwork();
    this.closeSocket();
    // The app's exit: a login later in this process is a first login again (it opens the map and starts the tick).
    const login = this._myProvider?.loginModelRequest;
    if (login) login.iniciado = 'no';
  }

  private _stopTick(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
    this._tick = undefined;
  }
}

const utf8 = new TextEncoder();

/**
 * The ride a login reply carries, as the app goes on with it. A server may
 * send it with the "estado" of its acceptance ("1"), while the app marks an
 * accepted ride "2" itself when it handles the "13": a restored ride that
 * has not been marked arrived ("3") is on its way to the passenger ("2"),
 * so that its panel offers the next step.
 */
function restoredRide(servicio: ServicioModelResponse): ServicioModelResponse {
  const ride = servicio.copy();
  if (ride.estado !== '3') ride.estado = '2';
  return ride;
}

/**
 * The acknowledgement id a key carries: a text that is not empty. The
 * server sends "sqlite" "" on lines that acknowledge nothing (a summary, the
 * vouchers, a warning): that is no id of a row, and two such lines are not
 * one line twice.
 */
function acknowledgementId(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

// The two calls made for every received line, taken from their modules once:
// an import read through a module-interop getter on each call costs a few
// per cent of the receive path.
const parseLine = parseJsonObject;
const logLine = logWithText;

/** The line without surrounding white space; a line from "{" to "}" has none to lose. */
function trimmed(line: string): string {
  return line.charCodeAt(0) === 0x7b && line.charCodeAt(line.length - 1) === 0x7d ? line : line.trim();
}

/** key: value form of an object, for the log. */
function readable(object: JsonObject): string {
  return `{${Object.entries(object)
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(', ')}}`;
}

// The dispatcher's console: a page of the preview (/console, files in
// console/) and its WebSocket, through which a person plays the dispatch
// server live: the drivers connected, the wire both ways, and actions that
// send the lines of the simulator's builders (ride play, desk_lines.ts).
// A second WebSocket carries the car's positions to the app's pages (the
// position feed of position_feed.js); on it a page names its time zone
// ({"type":"zone","timeZone":"America/Bogota"}), which the simulator then
// writes its dates in.
//
// Both are for this machine only: a request must come from a loopback
// address, name a loopback host (so that another site's page cannot reach
// it through a name that resolves to 127.0.0.1), and, from a browser, come
// from a page of the preview itself.
//
// Console protocol, JSON text both ways:
//   page → preview {"type":"action","id":n,"name":...,"params":{...}}
//   preview → page {"type":"hello", wire, state}, {"type":"wire", entry},
//                  {"type":"state", state}, {"type":"result", id, ok, text | error}
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { closeLinkLine, outsideRankWarning, vouchersSummary, vouchersToCollect } from '../dispatch-sim/desk_lines';
import type { RidePlay, Trip } from '../dispatch-sim/ride_play';
import { isTimeZone, type DispatchSimulator, type TrafficEvent, type WireObject } from '../dispatch-sim/server';
import { addressPoint, DEMO_CENTER, inDemoArea, snapToStreet, type LatLng } from '../dispatch-sim/street_grid';
import { withoutPhotos, type RegistrationWeb } from '../dispatch-sim/registration_web';
import { CarDrive, type FeedFix } from './car_drive';
import { maskSecrets as maskRecord, wireView, type WireView } from './console_wire';
import { DriverBoard, type DriverView } from './driver_board';
import { isLoopbackAddress, isLoopbackHost } from './loopback_host';

export const CONSOLE_PATH = '/console';
export const CONSOLE_SOCKET_PATH = '/console/socket';
export const POSITION_FEED_PATH = '/console/position-feed';
/** The script the preview adds to the app's page. */
export const POSITION_FEED_SCRIPT = '/console/position_feed.js';

const FILES_DIR = path.join(__dirname, 'console');
const FILES: Record<string, { file: string; type: string }> = {
  [CONSOLE_PATH]: { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/console/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/console/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
  [POSITION_FEED_SCRIPT]: { file: 'position_feed.js', type: 'text/javascript; charset=utf-8' },
};

/** Lines kept for a console that opens later. */
const WIRE_KEPT = 1000;

export interface HeldRow {
  slt: string;
  cmd: string;
  at: number;
  text: string;
}

export interface ConsoleState {
  /** "manual", "scripted", or "none" without a ride play. */
  mode: 'manual' | 'scripted' | 'none';
  drivers: DriverView[];
  /** The ride in progress and the open assignment, "clave" masked. */
  ride: Record<string, unknown> | null;
  assignment: Record<string, unknown> | null;
  offers: string[];
  /** The driver's ride commands wait for the console's answer. */
  holdAnswers: boolean;
  /** Outbox deliveries are acknowledged at once (false: held for the console). */
  ackOutbox: boolean;
  held: HeldRow[];
  /** The server is down for an outage. */
  outage: boolean;
  car: LatLng | null;
  /** Registrations accepted by the web endpoints, photos left out and "clave" masked. */
  registrations: RegistrationView[];
}

export interface RegistrationView {
  kind: 'application' | 'quick';
  at: number;
  fields: Record<string, unknown>;
}

export interface ConsoleOptions {
  simulator: DispatchSimulator;
  ridePlay: RidePlay | undefined;
  /** The registration endpoints, whose registrations the console lists. */
  registration?: RegistrationWeb;
  /** Stops the simulator and starts it again on its port after `outageMs`. */
  restartSimulator(outageMs: number): Promise<void>;
  /** The scripted play drives the car to each pick-up and destination. */
  autoDrive?: boolean;
  log?: (text: string) => void;
}

export interface DispatcherConsole {
  /** Serves the console's files; false when the path is not one of them. */
  handleRequest(request: http.IncomingMessage, response: http.ServerResponse): boolean;
  /** Takes an upgrade on the console's paths; false for other paths. */
  handleUpgrade(request: http.IncomingMessage, socket: Duplex, head: Buffer): boolean;
  readonly drive: CarDrive;
  close(): Promise<void>;
}

/** Why a request may not reach the console, or undefined when it may. */
export function consoleRefusal(request: Pick<http.IncomingMessage, 'headers'> & { socket: { remoteAddress?: string } }): string | undefined {
  if (!isLoopbackAddress(request.socket.remoteAddress)) return 'not from this machine';
  const host = request.headers.host;
  if (!host || !isLoopbackHost(host)) return 'not addressed to a loopback host';
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' || url.host !== host) return `from another origin (${origin})`;
  } catch {
    return `from another origin (${origin})`;
  }
  return undefined;
}

export function createConsole(options: ConsoleOptions): DispatcherConsole {
  const { simulator: sim, ridePlay: play } = options;
  const log = options.log ?? (() => undefined);
  const consoles = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const feeds = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const board = new DriverBoard();
  const wire: WireView[] = [];
  const held = new Map<string, HeldRow>();
  let seq = 0;
  let outage = false;
  let lastFix: FeedFix | undefined;
  const registrations: RegistrationView[] = [];

  const drive = new CarDrive((fix) => {
    lastFix = fix;
    const text = JSON.stringify(fix);
    for (const page of feeds.clients) if (page.readyState === WebSocket.OPEN) page.send(text);
    stateChanged();
  }, { log: (text) => log(`console: ${text}`) });

  const broadcast = (message: unknown) => {
    const text = JSON.stringify(message);
    for (const page of consoles.clients) if (page.readyState === WebSocket.OPEN) page.send(text);
  };
  let statePending = false;
  // Several lines often come together: one state message for them.
  const stateChanged = () => {
    if (statePending) return;
    statePending = true;
    setImmediate(() => {
      statePending = false;
      broadcast({ type: 'state', state: state() });
    });
  };

  const state = (): ConsoleState => ({
    mode: play ? (play.manual ? 'manual' : 'scripted') : 'none',
    drivers: board.list(),
    ride: (play?.ride && (maskRecord(play.ride) as Record<string, unknown>)) ?? null,
    assignment: (play?.openAssignment && (maskRecord(play.openAssignment) as Record<string, unknown>)) ?? null,
    offers: play?.offers.map((offer) => String(offer.id)) ?? [],
    holdAnswers: play?.holdRideAnswers ?? false,
    ackOutbox: sim.ackOutbox,
    held: [...held.values()],
    outage,
    car: drive.position ?? null,
    registrations: [...registrations],
  });

  const stopRegistrations =
    options.registration?.onRegistration(({ kind, at, form }) => {
      registrations.push({ kind, at, fields: maskRecord(withoutPhotos(form)) as Record<string, unknown> });
      stateChanged();
    }) ?? (() => undefined);

  const unsubscribe = sim.onTraffic((event: TrafficEvent) => {
    if (board.apply(event)) stateChanged();
    if (event.kind !== 'line') {
      stateChanged();
      return;
    }
    const entry = wireView(event.line, event.direction, event.connection, event.at, ++seq);
    wire.push(entry);
    if (wire.length > WIRE_KEPT) wire.splice(0, wire.length - WIRE_KEPT);
    broadcast({ type: 'wire', entry });
    noteOutbox(event);
    if (options.autoDrive) {
      parkOnSignIn(event);
      driveOnRideSteps(event);
    }
    if (event.direction === 'out') stateChanged();
  });

  function noteOutbox(event: Extract<TrafficEvent, { kind: 'line' }>): void {
    const message = parseObject(event.line);
    if (!message || typeof message.slt !== 'string') return;
    if (event.direction === 'out') {
      if (held.delete(message.slt)) stateChanged();
    } else if (!sim.ackOutbox && !held.has(message.slt)) {
      held.set(message.slt, { slt: message.slt, cmd: String(message.cmd), at: event.at, text: JSON.stringify(maskRecord(message)) });
      stateChanged();
    }
  }

  /** With the scripted play the car starts on the demo streets: where the driver is when he is in the area, else at its centre. */
  function parkOnSignIn(event: Extract<TrafficEvent, { kind: 'line' }>): void {
    if (event.direction !== 'in' || drive.position || !play || play.manual || !event.line.includes('"19"')) return;
    if (parseObject(event.line)?.cmd !== '19') return;
    const here = play.driverPosition;
    drive.place(snapToStreet(inDemoArea(here) ? here : DEMO_CENTER));
  }

  /** In the scripted play the car drives itself: to the pick-up once confirmed, on to the destination after the arrival. */
  function driveOnRideSteps(event: Extract<TrafficEvent, { kind: 'line' }>): void {
    if (event.direction !== 'out' || !play || play.manual) return;
    const message = parseObject(event.line);
    if (!message) return;
    if ((message.cmd === '13' || (message.cmd === '93' && message.answ === '1')) && message.estado === '2') {
      const pickup = pointOf(message.lat, message.lng);
      if (pickup) drive.driveTo(pickup, carPosition());
    } else if (message.cmd === '24') {
      const ride = play.ride;
      const destination = ride && pointOf(ride.latDestino, ride.lngDestino);
      if (destination) drive.driveTo(destination, carPosition());
    }
  }

  function carPosition(): LatLng {
    return drive.position ?? play?.driverPosition ?? { ...DEMO_CENTER };
  }

  consoles.on('connection', (page: WebSocket) => {
    page.send(JSON.stringify({ type: 'hello', wire, state: state() }));
    page.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      let request: { type?: unknown; id?: unknown; name?: unknown; params?: unknown };
      try {
        request = JSON.parse(rawText(data)) as typeof request;
      } catch {
        return;
      }
      if (request.type !== 'action' || typeof request.name !== 'string') return;
      const params = typeof request.params === 'object' && request.params !== null ? (request.params as Record<string, unknown>) : {};
      const id = request.id;
      runAction(request.name, textParams(params)).then(
        (sent) => {
          page.send(JSON.stringify({ type: 'result', id, ok: true, text: sent === undefined ? '' : JSON.stringify(maskRecord(sent)) }));
          stateChanged();
        },
        (error: unknown) => page.send(JSON.stringify({ type: 'result', id, ok: false, error: error instanceof Error ? error.message : String(error) })),
      );
    });
  });

  feeds.on('connection', (page: WebSocket) => {
    if (lastFix) page.send(JSON.stringify(lastFix));
    page.on('message', (data: RawData, isBinary: boolean) => {
      if (isBinary) return;
      const message = parseObject(rawText(data));
      const zone = message?.type === 'zone' ? message.timeZone : undefined;
      if (typeof zone !== 'string' || !isTimeZone(zone) || zone === sim.timeZone) return;
      sim.timeZone = zone;
      log(`console: the app's page is in the time zone ${zone}; the simulator writes its dates there`);
    });
  });

  function needPlay(): RidePlay {
    if (!play) throw new Error('the ride play is off (started with --no-ride-play)');
    return play;
  }

  function send(message: WireObject): WireObject {
    sim.send(message);
    return message;
  }

  /** Runs one console action; resolves with the line sent, if one was. */
  async function runAction(name: string, p: Record<string, string>): Promise<WireObject | undefined> {
    switch (name) {
      case 'assign': {
        const fields: Partial<Trip> = {};
        for (const key of ['servicio', 'nombre', 'valor', 'tipo', 'destino', 'desc', 'tel'] as const) {
          if (p[key] !== undefined && p[key] !== '') fields[key] = p[key];
        }
        if (p.destino === '') fields.destino = '';
        const timer = p.timer ? wholeNumber(p.timer, 'countdown') : undefined;
        return needPlay().assign(fields, timer);
      }
      case 'confirm':
        return needPlay().confirmRide();
      case 'arrival':
        return needPlay().acknowledgeArrival();
      case 'complete':
        return needPlay().completeRide();
      case 'confirm-ending':
        return needPlay().confirmEnding(required(p.cmd, 'code'));
      case 'hold-answers':
        needPlay().holdRideAnswers = p.hold === 'yes';
        return undefined;
      case 'cancel-desk':
        return needPlay().cancelRide('277');
      case 'cancel-passenger':
        return needPlay().cancelRide('27');
      case 'desk-message':
        return needPlay().sendMessage(required(p.text, 'text'));
      case 'passenger-message':
        return needPlay().sendPassengerMessage(required(p.text, 'text'));
      case 'offers': {
        const count = wholeNumber(p.count ?? '1', 'count');
        if (count < 1 || count > 20) throw new Error('count: 1 to 20 offers');
        return needPlay().sendOffers(Array.from({ length: count }, () => ({})));
      }
      case 'close-offer':
        return needPlay().closeOffer(required(p.id, 'offer id'));
      case 'withdraw-offer':
        return needPlay().withdrawOffer(required(p.id, 'offer id'));
      case 'rank-notice':
        return needPlay().sendRankNotice(p.msg ?? '', p.pista || undefined);
      case 'companions':
        return needPlay().sendCompanions();
      case 'vouchers-summary':
        return send(vouchersSummary({ aceptados: p.aceptados || undefined, x_pagar: p.x_pagar || undefined, saldo: p.saldo || undefined }));
      case 'vouchers':
        return send(vouchersToCollect());
      case 'rank-warning':
        return send(outsideRankWarning(p.pista || undefined, p.temporizador ? wholeNumber(p.temporizador, 'seconds') : undefined));
      case 'close-link':
        return send(closeLinkLine());
      case 'drop-link':
        sim.dropConnection();
        return undefined;
      case 'outage': {
        const seconds = wholeNumber(p.seconds ?? '10', 'seconds');
        if (outage) throw new Error('the server is already down');
        outage = true;
        stateChanged();
        options.restartSimulator(seconds * 1000).finally(() => {
          outage = false;
          stateChanged();
        }).catch((error: unknown) => log(`console: restart failed: ${error instanceof Error ? error.message : String(error)}`));
        return undefined;
      }
      case 'hold-outbox':
        sim.ackOutbox = p.hold !== 'yes';
        return undefined;
      case 'ack-row': {
        const row = held.get(required(p.slt, 'slt'));
        if (!row) throw new Error(`no held row ${p.slt}`);
        return sim.acknowledge({ cmd: row.cmd, slt: row.slt });
      }
      case 'mode':
        needPlay().setManual(p.manual === 'yes');
        return undefined;
      case 'drive': {
        const target = driveTarget(p.to ?? 'pickup');
        drive.driveTo(target, carPosition());
        return undefined;
      }
      case 'place': {
        const point = addressPoint(required(p.address, 'address'));
        if (!point) throw new Error(`not an address of the demo streets: ${p.address}`);
        drive.place(point);
        return undefined;
      }
      case 'stop-car':
        drive.stop();
        return undefined;
      default:
        throw new Error(`unknown action ${name}`);
    }
  }

  function driveTarget(to: string): LatLng {
    const ride = play?.ride;
    if (to === 'pickup' || to === 'destination') {
      if (!ride) throw new Error('no ride in progress');
      const point = to === 'pickup' ? pointOf(ride.lat, ride.lng) : pointOf(ride.latDestino, ride.lngDestino);
      if (!point) throw new Error(`the ride has no ${to}`);
      return point;
    }
    const point = addressPoint(to);
    if (!point) throw new Error(`not an address of the demo streets: ${to}`);
    return point;
  }

  return {
    drive,
    handleRequest(request, response) {
      const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
      const entry = FILES[pathname];
      if (!entry) return false;
      const refusal = consoleRefusal(request);
      // The feed script is loaded by the app's page, which may be opened from anywhere the preview listens.
      if (refusal && pathname !== POSITION_FEED_SCRIPT) {
        log(`console: refused a page request ${refusal}`);
        response.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
        response.end('the dispatcher console is only for this machine\n');
        return true;
      }
      let body: Buffer;
      try {
        body = fs.readFileSync(path.join(FILES_DIR, entry.file));
      } catch {
        response.writeHead(404);
        response.end();
        return true;
      }
      response.writeHead(200, { 'Content-Type': entry.type, 'Content-Length': body.length, 'Cache-Control': 'no-cache' });
      response.end(request.method === 'HEAD' ? undefined : body);
      return true;
    },
    handleUpgrade(request, socket, head) {
      const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
      const server = pathname === CONSOLE_SOCKET_PATH ? consoles : pathname === POSITION_FEED_PATH ? feeds : undefined;
      if (!server) return false;
      const refusal = consoleRefusal(request);
      if (refusal) {
        log(`console: refused a WebSocket ${refusal}`);
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return true;
      }
      server.handleUpgrade(request, socket, head, (page) => server.emit('connection', page, request));
      return true;
    },
    async close() {
      unsubscribe();
      stopRegistrations();
      drive.close();
      for (const server of [consoles, feeds]) {
        for (const page of server.clients) page.terminate();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}

function parseObject(line: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function pointOf(lat: unknown, lng: unknown): LatLng | undefined {
  const point = { lat: Number(lat), lng: Number(lng) };
  if (!Number.isFinite(point.lat) || !Number.isFinite(point.lng) || (point.lat === 0 && point.lng === 0)) return undefined;
  return point;
}

function textParams(params: Record<string, unknown>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) if (typeof value === 'string') texts[key] = value.trim();
  return texts;
}

function required(value: string | undefined, what: string): string {
  if (value === undefined || value === '') throw new Error(`${what} is missing`);
  return value;
}

function wholeNumber(value: string, what: string): number {
  if (!/^\d{1,6}$/.test(value)) throw new Error(`${what}: a whole number, not "${value}"`);
  return Number(value);
}

function rawText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

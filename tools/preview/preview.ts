// The browser preview: the exported web app, the WebSocket bridge that gives
// it its TLS link, the web endpoints of the dispatch and payment hosts, the
// demo area's street map, and, unless another dispatch server is named, a
// dispatch simulator on loopback that plays the driver's shift (ride play)
// unless told not to, with the dispatcher's console (/console) to play it live.
// `npm start` runs it from main.ts; end-to-end tests start it in-process with
// a simulator they script.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { writeDevCertificates } from '../dispatch-sim/certs';
import { RidePlay, type RidePlayOptions } from '../dispatch-sim/ride_play';
import { DispatchSimulator, type Credentials } from '../dispatch-sim/server';
import { PhotosWeb } from '../dispatch-sim/photos_web';
import { quickRegistrationDriver, RegistrationWeb, withoutPhotos } from '../dispatch-sim/registration_web';
import { DispatchWebSimulator, isWebEndpoint } from '../dispatch-sim/web';
import { logRouteReports, PaymentSimulator } from '../dispatch-sim/payment_web';
import { createBridge, type Bridge, type BridgeTarget } from './bridge';
import { CONSOLE_PATH, createConsole, POSITION_FEED_SCRIPT, type DispatcherConsole } from './console_server';
import { maskSecrets } from './console_wire';
import { staticFiles } from './static_files';
import { NIGHT_STREET_STYLE_PATH, previewMapSettings, previewNightMapSettings, STREET_STYLE_PATH, streetStyle } from './street_style';
import { DEFAULT_WEB_DIR, ROOT, buildWeb } from './web_build';

/** The driver the preview's simulator accepts. */
export const DEMO_CREDENTIALS: Readonly<Credentials> = { cedula: '1020304050', clave: '1234' };

export const DEFAULT_PREVIEW_PORT = 8081;

export interface PreviewOptions {
  /** HTTP port; 0 picks a free one. Default 8081. */
  port?: number;
  /** Interface to listen on; default loopback. */
  host?: string;
  /** Folder of the exported web bundle; default dist/web. */
  webDir?: string;
  /** auto: export when the sources changed; always; never: serve what is there. */
  build?: 'auto' | 'always' | 'never';
  /** Cancels a running export. */
  signal?: AbortSignal;
  /** Another dispatch server to relay to; without it a simulator is started. */
  dispatch?: BridgeTarget;
  /**
   * The simulator to start (not yet started); the preview stops it again.
   * Default: one that accepts only DEMO_CREDENTIALS.
   */
  simulator?: DispatchSimulator;
  /** Port of the simulator; default a free one. */
  simulatorPort?: number;
  /**
   * How the simulator plays the dispatcher's side of the shift (assignments,
   * ride steps, offers, messages); false for none. Default: on, with the
   * default timings. Only with a simulator.
   */
  ridePlay?: RidePlayOptions | false;
  /** With the scripted play, drive the car to each pick-up and destination (default off). */
  autoDrive?: boolean;
  /** Where the development certificates are kept; default .dev-certs. */
  certsDir?: string;
  /** Answers the web endpoints; default a fresh DispatchWebSimulator with the payment endpoints. */
  web?: DispatchWebSimulator;
  /** How long the bridge's TLS handshake may take. */
  connectTimeoutMs?: number;
  /**
   * Where the page sends its crash and error reports (a Sentry DSN; `npm
   * start` takes SENTRY_DSN); default none: the page sends no reports.
   */
  sentryDsn?: string;
  /** What the preview does (building, failures). */
  log?: (text: string) => void;
  /** The traffic of the bridge and of the simulator the preview makes (passwords masked). */
  traffic?: (text: string) => void;
}

export interface Preview {
  /** Address of the app, ending in "/". */
  url: string;
  /** The simulator the bridge relays to, when the preview started one. */
  simulator: DispatchSimulator | undefined;
  /** The ride play on that simulator, unless it was switched off. */
  ridePlay: RidePlay | undefined;
  web: DispatchWebSimulator;
  /** The voucher service and tariff of the default `web` (none when a `web` was given). */
  payment: PaymentSimulator | undefined;
  /** The registration endpoints on `web`: the driver's application, the company sign-in and quick registration. */
  registration: RegistrationWeb;
  /** Where the bridge relays to. */
  dispatch: BridgeTarget;
  bridge: Bridge;
  /** The dispatcher's console and its address, with a simulator only. */
  console: DispatcherConsole | undefined;
  consoleUrl: string | undefined;
  /** Stops the server, every bridged link and the simulator it started. */
  stop(): Promise<void>;
}

export async function startPreview(options: PreviewOptions = {}): Promise<Preview> {
  const log = options.log ?? (() => undefined);
  const traffic = options.traffic ?? (() => undefined);
  const webDir = path.resolve(options.webDir ?? DEFAULT_WEB_DIR);
  const build = options.build ?? 'auto';
  if (build !== 'never') {
    await buildWeb({ dir: webDir, force: build === 'always', signal: options.signal, log });
  } else if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    log(`no web bundle in ${webDir}: the app's pages answer 503 until it is built (npm run build:web)`);
  }

  const web = options.web ?? new DispatchWebSimulator();
  const payment = options.web ? undefined : new PaymentSimulator({ log: traffic });
  payment?.register(web);
  const photos = options.web ? undefined : new PhotosWeb(web);
  const registration = new RegistrationWeb(web);

  let simulator: DispatchSimulator | undefined;
  let ridePlay: RidePlay | undefined;
  let dispatch: BridgeTarget;
  let dispatcherConsole: DispatcherConsole | undefined;
  let stopped = false;
  if (options.dispatch) {
    dispatch = options.dispatch;
  } else {
    const certs = await writeDevCertificates(path.resolve(options.certsDir ?? path.join(ROOT, '.dev-certs')));
    const sim = options.simulator ?? new DispatchSimulator({ credentials: { ...DEMO_CREDENTIALS }, log: traffic });
    simulator = sim;
    const port = await sim.start({ port: options.simulatorPort ?? 0, host: '127.0.0.1', certs });
    if (options.ridePlay !== false) ridePlay = new RidePlay(sim, { log: traffic, ...options.ridePlay });
    // The certificate names localhost and 127.0.0.1; the bridge checks the name.
    dispatch = { host: '127.0.0.1', port, ca: certs.ca };
    dispatcherConsole = createConsole({
      simulator: sim,
      ridePlay,
      registration,
      autoDrive: options.autoDrive,
      log: traffic,
      async restartSimulator(outageMs) {
        log(`dispatch simulator down for ${outageMs / 1000} s`);
        await sim.stop();
        await new Promise((resolve) => setTimeout(resolve, outageMs));
        if (stopped) return;
        await sim.start({ port, host: '127.0.0.1', certs });
        log('dispatch simulator back');
      },
    });
  }

  const stopRouteLog = simulator ? logRouteReports(simulator, traffic) : () => undefined;
  const stopRegistrations = followRegistrations(registration, simulator, traffic);
  const bridge = createBridge({ target: () => dispatch, timeoutMs: options.connectTimeoutMs, log: traffic });
  const files = staticFiles({
    dir: webDir,
    pageSettings: () => ({
      dispatchHost: dispatch.host,
      dispatchPort: dispatch.port,
      dispatchCa: dispatch.ca,
      ...previewMapSettings(process.env),
      ...previewNightMapSettings(process.env),
      // Always set, so that a bundle built with another value reports where the preview says.
      sentryDsn: options.sentryDsn ?? '',
    }),
    pageScripts: dispatcherConsole ? [POSITION_FEED_SCRIPT] : [],
  });
  const styleBodies = new Map([
    [STREET_STYLE_PATH, Buffer.from(JSON.stringify(streetStyle('day')))],
    [NIGHT_STREET_STYLE_PATH, Buffer.from(JSON.stringify(streetStyle('night')))],
  ]);

  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
    if (dispatcherConsole?.handleRequest(request, response)) return;
    const styleBody = styleBodies.get(pathname);
    if (styleBody) {
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': styleBody.length, 'Cache-Control': 'no-cache' });
      response.end(request.method === 'HEAD' ? undefined : styleBody);
    } else if (isWebEndpoint(pathname)) {
      web.handle(request, response).catch((error: unknown) => {
        log(`web endpoint ${pathname} failed: ${error instanceof Error ? error.message : String(error)}`);
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    } else {
      files(request, response);
    }
  });
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    if (dispatcherConsole?.handleUpgrade(request, socket, head)) return;
    if (!bridge.handleUpgrade(request, socket, head)) socket.destroy();
  });

  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PREVIEW_PORT, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    stopped = true;
    await dispatcherConsole?.close();
    await bridge.close();
    ridePlay?.detach();
    await simulator?.stop();
    throw error;
  }
  const address = server.address() as net.AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;

  let stopping: Promise<void> | undefined;
  const url = `http://${shownHost}:${address.port}/`;
  return {
    url,
    simulator,
    ridePlay,
    web,
    payment,
    registration,
    dispatch,
    bridge,
    console: dispatcherConsole,
    consoleUrl: dispatcherConsole ? new URL(CONSOLE_PATH, url).href : undefined,
    stop() {
      stopping ??= (async () => {
        stopped = true;
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        await dispatcherConsole?.close();
        await bridge.close();
        server.closeAllConnections();
        await closed;
        ridePlay?.detach();
        stopRouteLog();
        stopRegistrations();
        photos?.detach();
        await simulator?.stop();
      })();
      return stopping;
    },
  };
}

/** The first vehicle id given to a driver of a quick registration. */
export const FIRST_REGISTERED_VEHICLE = 9101;

/**
 * Logs every accepted registration (photos left out, passwords masked) and
 * lets the driver of a quick registration sign in on the simulator.
 */
function followRegistrations(registration: RegistrationWeb, simulator: DispatchSimulator | undefined, log: (text: string) => void): () => void {
  let nextVehicle = FIRST_REGISTERED_VEHICLE;
  return registration.onRegistration(({ kind, form }) => {
    const what = kind === 'application' ? "driver's application" : 'quick registration';
    log(`registration: ${what} ${JSON.stringify(maskSecrets(withoutPhotos(form)))}`);
    if (kind !== 'quick' || !simulator) return;
    simulator.addDriver(quickRegistrationDriver(form, String(nextVehicle++)));
    log(`registration: driver ${form.cedula} may sign in`);
  });
}

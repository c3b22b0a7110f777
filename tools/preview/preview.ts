// The browser preview: the exported web app, the WebSocket bridge that gives
// it its TLS link, the web endpoints of the dispatch and payment hosts, and,
// unless another dispatch server is named, a dispatch simulator on loopback
// that plays the driver's shift (ride play) unless told not to.
// `npm start` runs it from main.ts; end-to-end tests start it in-process with
// a simulator they script.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { writeDevCertificates } from '../dispatch-sim/certs';
import { RidePlay, type RidePlayOptions } from '../dispatch-sim/ride_play';
import { DispatchSimulator, type Credentials } from '../dispatch-sim/server';
import { RegistrationWeb } from '../dispatch-sim/registration_web';
import { DispatchWebSimulator, isWebEndpoint } from '../dispatch-sim/web';
import { createBridge, type Bridge, type BridgeTarget } from './bridge';
import { staticFiles } from './static_files';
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
  /** Where the development certificates are kept; default .dev-certs. */
  certsDir?: string;
  /** Answers the web endpoints; default a fresh DispatchWebSimulator. */
  web?: DispatchWebSimulator;
  /** How long the bridge's TLS handshake may take. */
  connectTimeoutMs?: number;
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
  /** The registration endpoints on `web`: the driver's application, the company sign-in and quick registration. */
  registration: RegistrationWeb;
  /** Where the bridge relays to. */
  dispatch: BridgeTarget;
  bridge: Bridge;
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

  let simulator: DispatchSimulator | undefined;
  let ridePlay: RidePlay | undefined;
  let dispatch: BridgeTarget;
  if (options.dispatch) {
    dispatch = options.dispatch;
  } else {
    const certs = await writeDevCertificates(path.resolve(options.certsDir ?? path.join(ROOT, '.dev-certs')));
    simulator = options.simulator ?? new DispatchSimulator({ credentials: { ...DEMO_CREDENTIALS }, log: traffic });
    const port = await simulator.start({ port: options.simulatorPort ?? 0, host: '127.0.0.1', certs });
    if (options.ridePlay !== false) ridePlay = new RidePlay(simulator, { log: traffic, ...options.ridePlay });
    // The certificate names localhost and 127.0.0.1; the bridge checks the name.
    dispatch = { host: '127.0.0.1', port, ca: certs.ca };
  }

  const web = options.web ?? new DispatchWebSimulator();
  const registration = new RegistrationWeb(web);
  const bridge = createBridge({ target: () => dispatch, timeoutMs: options.connectTimeoutMs, log: traffic });
  const files = staticFiles({
    dir: webDir,
    pageSettings: () => ({ dispatchHost: dispatch.host, dispatchPort: dispatch.port, dispatchCa: dispatch.ca }),
  });

  const server = http.createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://preview').pathname;
    if (isWebEndpoint(pathname)) {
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
    await bridge.close();
    ridePlay?.detach();
    await simulator?.stop();
    throw error;
  }
  const address = server.address() as net.AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;

  let stopping: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${address.port}/`,
    simulator,
    ridePlay,
    web,
    registration,
    dispatch,
    bridge,
    stop() {
      stopping ??= (async () => {
        const closed = new Promise<void>((resolve) => server.close(() => resolve()));
        await bridge.close();
        server.closeAllConnections();
        await closed;
        ridePlay?.detach();
        await simulator?.stop();
      })();
      return stopping;
    },
  };
}

// The preview's WebSocket bridge: the page cannot open TLS sockets, so for
// each WebSocket on the bridge path this opens one TLS link to the one
// dispatch server it was configured with, pinning that server's certificate,
// and relays bytes both ways unchanged. What the page asks for plays no part
// in where the link goes, so the bridge cannot be used as a relay to any
// other host.
//
// Protocol: {"type":"open"} (text) once the TLS handshake succeeded, or
// {"type":"error","message":...} and a close. After "open", one binary
// message per TLS chunk each way. Either side closing closes the other.
//
// Only this machine's pages may use it: the Host must name loopback itself
// (a name that resolves to 127.0.0.1 is another site's, DNS rebinding), and a
// browser's page must come from that same http origin.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { NodeTlsConnector } from '../../src/platform/transport.node';
import type { TlsConnector, TlsLink } from '../../src/platform/transport';
import { BRIDGE_PATH } from '../../src/platform/transport.web';
import { isLoopbackHost } from './loopback_host';

export { BRIDGE_PATH };

export interface BridgeTarget {
  host: string;
  port: number;
  /** PEM of the only certificate trusted for the dispatch server. */
  ca: string;
}

export interface BridgeOptions {
  /** Where every link goes; read for each new link, so it may change while running. */
  target: () => BridgeTarget;
  /** How long the TLS handshake may take; default 15 s. */
  timeoutMs?: number;
  connector?: TlsConnector;
  log?: (text: string) => void;
}

export interface Bridge {
  /** Pages connected right now. */
  readonly openCount: number;
  /** Handles an HTTP upgrade; false when it is not for the bridge path. */
  handleUpgrade(request: http.IncomingMessage, socket: Duplex, head: Buffer): boolean;
  /** Closes every relayed link and refuses new ones. */
  close(): Promise<void>;
}

// Close codes sent to the page.
const NORMAL = 1000;
const UNSUPPORTED_DATA = 1003;
const INTERNAL_ERROR = 1011;

export function createBridge(options: BridgeOptions): Bridge {
  const connector = options.connector ?? new NodeTlsConnector();
  const log = options.log ?? (() => undefined);
  const timeoutMs = options.timeoutMs ?? 15_000;
  const server = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const open = new Set<WebSocket>();
  let closed = false;
  let count = 0;

  server.on('connection', (page: WebSocket) => {
    const id = ++count;
    open.add(page);
    const target = options.target();
    log(`bridge #${id}: opening ${target.host}:${target.port}`);
    let link: TlsLink | undefined;
    // Anything the page sends before "open" is written once the link is up.
    const early: Uint8Array[] = [];
    let pageGone = false;

    page.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) {
        page.close(UNSUPPORTED_DATA, 'only binary messages are relayed');
        return;
      }
      const bytes = toBytes(data);
      if (!link) early.push(bytes);
      else writeOrClose(link, bytes);
    });
    page.on('close', () => {
      pageGone = true;
      open.delete(page);
      link?.close();
      log(`bridge #${id}: page closed`);
    });
    page.on('error', (error) => log(`bridge #${id}: page error: ${error.message}`));

    connector.connect({ ...target, timeoutMs }).then(
      (opened) => {
        if (pageGone) {
          opened.close();
          return;
        }
        link = opened;
        page.send(JSON.stringify({ type: 'open' }));
        opened.onData((chunk) => {
          if (page.readyState === WebSocket.OPEN) page.send(chunk, { binary: true });
        });
        opened.onEnd((error) => {
          log(`bridge #${id}: dispatch link ended${error ? `: ${error.message}` : ''}`);
          if (error) page.close(INTERNAL_ERROR, truncate(error.message));
          else page.close(NORMAL);
        });
        for (const bytes of early.splice(0)) writeOrClose(opened, bytes);
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        log(`bridge #${id}: TLS link failed: ${message}`);
        if (pageGone) return;
        page.send(JSON.stringify({ type: 'error', message }));
        page.close(INTERNAL_ERROR, truncate(message));
      },
    );

    function writeOrClose(target: TlsLink, bytes: Uint8Array): void {
      try {
        target.write(bytes);
      } catch {
        page.close(NORMAL);
      }
    }
  });

  return {
    get openCount() {
      return open.size;
    },
    handleUpgrade(request, socket, head) {
      if (pathOf(request) !== BRIDGE_PATH) return false;
      const refusal = closed ? undefined : bridgeRefusal(request);
      if (closed) {
        refuse(socket, 503, 'Service Unavailable');
      } else if (refusal) {
        // A page of another site must not use the driver's preview to talk to the server.
        log(`bridge: refused a page ${refusal}`);
        refuse(socket, 403, 'Forbidden');
      } else {
        server.handleUpgrade(request, socket, head, (page) => server.emit('connection', page, request));
      }
      return true;
    },
    async close() {
      closed = true;
      for (const page of open) page.terminate();
      open.clear();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Why a request may not use the bridge, or undefined when it may. Browsers
 * always send Origin; clients that send none (tools, tests) are not pages.
 */
function bridgeRefusal(request: http.IncomingMessage): string | undefined {
  const host = request.headers.host;
  if (!host || !isLoopbackHost(host)) return `addressed to ${host ?? 'no host'}, not a loopback host`;
  const origin = request.headers.origin;
  if (origin === undefined) return undefined;
  try {
    const url = new URL(origin);
    if (url.protocol === 'http:' && url.host === host) return undefined;
  } catch {
    // Not an origin at all.
  }
  return `from another origin (${origin})`;
}

function pathOf(request: http.IncomingMessage): string {
  return new URL(request.url ?? '/', 'http://preview').pathname;
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return Buffer.concat(data);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return data;
}

/** Close reasons are limited to 123 bytes. */
function truncate(text: string): string {
  const bytes = Buffer.from(text);
  return bytes.length <= 120 ? text : bytes.subarray(0, 120).toString('utf8').replace(/\uFFFD$/, '');
}

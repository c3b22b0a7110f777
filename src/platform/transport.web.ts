// The dispatch link in the browser preview. A page cannot open TLS sockets,
// so it opens a WebSocket to the preview's bridge, which opens the TLS link to
// the one dispatch server it is configured for, pinning that server's
// certificate. The host, port and certificate the app passes are therefore
// not used here: the bridge decides where the link goes.
//
// Bridge protocol: one text message {"type":"open"} once the TLS handshake
// succeeded, or {"type":"error","message":...} followed by a close. After
// "open", every binary message from the bridge is one received TLS chunk and
// every binary message sent to it is one TLS write. Either side closing ends
// the link.
import { config } from '../config';
import { SocketLink } from './socket_link';
import type { TlsConnector, TlsLink, TlsLinkOptions } from './transport';

/** The path the preview serves its bridge on. */
export const BRIDGE_PATH = '/bridge';

const WEBSOCKET_OPEN = 1;

export interface WebSocketTlsConnectorOptions {
  /** The bridge address; by default `config().bridgeUrl`, else the page's own origin. */
  bridgeUrl?: () => string;
  /** Opens the WebSocket (tests hand in another implementation). */
  openSocket?: (url: string) => WebSocket;
}

export class WebSocketTlsConnector implements TlsConnector {
  private readonly bridgeUrl: () => string;
  private readonly openSocket: (url: string) => WebSocket;

  constructor(options: WebSocketTlsConnectorOptions = {}) {
    this.bridgeUrl = options.bridgeUrl ?? (() => bridgeUrlFor(config().bridgeUrl, pageLocation()));
    this.openSocket = options.openSocket ?? ((url) => new WebSocket(url));
  }

  connect(options: TlsLinkOptions): Promise<TlsLink> {
    const { timeoutMs } = options;
    return new Promise<TlsLink>((resolve, reject) => {
      let url: string;
      let socket: WebSocket;
      try {
        url = this.bridgeUrl();
        socket = this.openSocket(url);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      socket.binaryType = 'arraybuffer';
      let opened = false;
      let settled = false;

      const link = new SocketLink({
        write: (bytes) => socket.send(bytes),
        writable: () => socket.readyState === WEBSOCKET_OPEN,
        close: () => socket.close(1000),
      });

      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.close();
        reject(error);
      };
      const timer = setTimeout(
        () => fail(new Error(`TLS connection through ${url} timed out after ${timeoutMs} ms`)),
        timeoutMs,
      );

      socket.onmessage = (event: MessageEvent) => {
        if (opened) {
          const chunk = asChunk(event.data);
          if (chunk) link.received(chunk);
          return;
        }
        const control = typeof event.data === 'string' ? parseControl(event.data) : undefined;
        if (control?.type === 'open') {
          if (settled) return;
          opened = true;
          settled = true;
          clearTimeout(timer);
          resolve(link);
        } else if (control?.type === 'error') {
          fail(new Error(`the bridge could not open the TLS link: ${control.message}`));
        } else {
          fail(new Error('the bridge sent data before the TLS link was open'));
        }
      };
      socket.onclose = (event: CloseEvent) => {
        const clean = event.code === 1000 || event.code === 1005;
        const why = `the bridge closed the link (${event.code}${event.reason ? ` ${event.reason}` : ''})`;
        fail(new Error(opened ? why : `${why} before the TLS link was open`));
        link.ended(clean ? undefined : new Error(why));
      };
      // A close event always follows; it carries the code.
      socket.onerror = () => fail(new Error(`the bridge at ${url} could not be reached`));
    });
  }
}

/**
 * The bridge address: `configured` when set (absolute, or relative to the
 * page), otherwise the page's origin with the bridge path; ws: for http pages,
 * wss: for https pages.
 */
export function bridgeUrlFor(configured: string, page: { href: string } | undefined): string {
  const base = page?.href;
  if (!configured.trim() && !base) throw new Error('no bridge address: set bridgeUrl or open the app from the preview');
  const url = new URL(configured.trim() || BRIDGE_PATH, base);
  if (url.protocol === 'http:') url.protocol = 'ws:';
  else if (url.protocol === 'https:') url.protocol = 'wss:';
  return url.toString();
}

type Control = { type: 'open' } | { type: 'error'; message: string };

function parseControl(text: string): Control | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, message } = value as { type?: unknown; message?: unknown };
  if (type === 'open') return { type };
  if (type === 'error') return { type, message: typeof message === 'string' ? message : 'unknown error' };
  return undefined;
}

function asChunk(data: unknown): Uint8Array | undefined {
  // Not `instanceof`: a buffer made in another realm (a worker, Node's core
  // under a test runner) is still an ArrayBuffer.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}

function pageLocation(): { href: string } | undefined {
  return typeof location === 'undefined' ? undefined : location;
}

/*
 * Exercises the bridge over real loopback sockets: a WebSocket client connects to a small HTTP
 * server, the bridge behind it opens a TLS link, and the dispatch simulator or a bare TLS server
 * sits at the far end. Some tests go through the app's browser transport to check what a page
 * would experience, others use a bare client to see the raw messages, close codes and HTTP
 * refusals. Helpers that start servers push their teardown onto a shared list, which is run
 * backwards after each test. The far end is started before the bridge because its port and CA form
 * the bridge's target.
 */
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import { WebSocket as NodeWebSocket } from 'ws';
import { LinkClosedError } from '../../src/platform/link_closed_error';
import type { TlsConnector, TlsLink } from '../../src/platform/transport';
import { NodeTlsConnector } from '../../src/platform/transport.node';
import { WebSocketTlsConnector } from '../../src/platform/transport.web';
import { devCertificates, unrelatedCertificates } from '../dispatch-sim/certs';
import { DispatchSimulator } from '../dispatch-sim/server';
import { BRIDGE_PATH, createBridge, type BridgeTarget } from './bridge';

const bytes = (text: string) => new TextEncoder().encode(text);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** TLS links the bridges of a test have started to open. */
let linksOpened = 0;
beforeEach(() => {
  linksOpened = 0;
});

/** `promise`, or a failure naming `what` when it takes longer than a second. */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  // Clearing the timer in finally matters on success too: a pending timeout would otherwise keep
  // the process busy for up to a second. The awaited promise itself is not cancelled.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no ${what} within 1 s`)), 1000);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Taking the entries out with splice empties the list for the next test. Reverse order stops the
  // bridge before the server it is linked to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** An HTTP server with only the bridge on it; resolves with the bridge's ws: address. */
async function startBridge(target: BridgeTarget): Promise<string> {
  const tls = new NodeTlsConnector();
  const connector: TlsConnector = {
    connect(options) {
      // Counted before the connection is attempted, so a link that fails to open counts as well.
      linksOpened += 1;
      return tls.connect(options);
    },
  };
  const bridge = createBridge({ target: () => target, timeoutMs: 3000, connector });
  const server = http.createServer((_request, response) => response.writeHead(404).end());
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    // A false result means the path was not the bridge's and the socket is still the caller's to
    // end.
    if (!bridge.handleUpgrade(request, socket, head)) socket.destroy();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    // The bridge goes first because closeAllConnections leaves upgraded sockets alone, and
    // server.close waits until those have ended too.
    await bridge.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });
  return `ws://127.0.0.1:${(server.address() as net.AddressInfo).port}${BRIDGE_PATH}`;
}

async function startSimulator(): Promise<{ simulator: DispatchSimulator; target: BridgeTarget }> {
  const certs = await devCertificates();
  const simulator = new DispatchSimulator();
  const port = await simulator.start({ certs });
  cleanups.push(() => simulator.stop());
  return { simulator, target: { host: '127.0.0.1', port, ca: certs.ca } };
}

/** A port nothing listens on. */
async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Read while the server is still listening, since address() returns null once it has closed.
  const port = (server.address() as net.AddressInfo).port;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The app's browser transport, on Node's WebSocket implementation. */
function connectThrough(url: string, timeoutMs = 3000): Promise<TlsLink> {
  const connector = new WebSocketTlsConnector({
    bridgeUrl: () => url,
    openSocket: (address) => new NodeWebSocket(address) as unknown as WebSocket,
  });
  // The page's host, port and certificate are not used: the bridge decides.
  return connector.connect({ host: 'elsewhere.example', port: 1, ca: 'not a certificate', timeoutMs });
}

function recordEnd(link: TlsLink): { calls: number; ended: Promise<Error | undefined> } {
  const record = { calls: 0, ended: Promise.resolve<Error | undefined>(undefined) };
  // The executor runs at once, so the listener is in place before this function returns. A promise
  // settles only once and would hide a repeated end, hence the separate call counter.
  record.ended = new Promise((resolve) =>
    link.onEnd((error) => {
      record.calls += 1;
      resolve(error);
    }),
  );
  return record;
}

/** What a bare WebSocket client sees on the bridge until it closes. */
function rawSession(url: string, headers: Record<string, string> = {}) {
  const socket = new NodeWebSocket(url, { headers });
  const texts: string[] = [];
  socket.on('message', (data, isBinary) => {
    if (!isBinary) texts.push(data.toString());
  });
  const closed = new Promise<{ code: number }>((resolve) => socket.on('close', (code) => resolve({ code })));
  // Settles only when the server answers the upgrade with an ordinary HTTP response, such as 403.
  // With this listener attached, ws leaves ending the request to us, hence the terminate.
  const refused = new Promise<number>((resolve) =>
    socket.on('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    }),
  );
  // Terminating an unfinished handshake emits an error, and an error event without a listener
  // would be thrown.
  socket.on('error', () => undefined);
  return { socket, texts, closed, refused };
}

describe('the bridge', () => {
  it('relays every chunk unchanged, both ways', async () => {
    const { simulator, target } = await startSimulator();
    const link = await connectThrough(await startBridge(target));
    const chunks: number[][] = [];
    link.onData((chunk) => chunks.push([...chunk]));

    // Page to server: one line in two writes, cut inside "ñ" (C3 B1).
    const line = bytes('{"cmd":"29","texto":"señal"}\n');
    // The C3 byte is at index 23, so cut is 24: the first write ends with C3 and the second starts
    // with B1. Decoding the halves separately would damage the letter.
    const cut = line.indexOf(0xc3) + 1;
    link.write(line.subarray(0, cut));
    await sleep(50);
    link.write(line.subarray(cut));
    expect(await simulator.waitForReceived('29')).toEqual({ cmd: '29', texto: 'señal' });

    // Server to page: each TLS chunk arrives as it was sent, "é" (C3 A9) split too.
    const sent = [bytes('{"cmd":"12","direccion":"Caf'), Uint8Array.of(0xc3), Uint8Array.of(0xa9, ...bytes('"}\n'))];
    for (const chunk of sent) {
      simulator.sendRaw(chunk);
      // TLS is a byte stream, so sends in quick succession could arrive merged. The pause keeps
      // the chunks apart for the comparison below, which checks boundaries as well as content: the
      // third must be exactly A9 22 7D 0A.
      await sleep(80);
    }
    expect(chunks).toEqual(sent.map((chunk) => [...chunk]));
    link.close();
  });

  describe('closing one side closes the other', () => {
    it.each([
      ['the dispatch server ends the link properly', (simulator: DispatchSimulator) => simulator.closeConnections()],
      ['the dispatch server breaks the link', (simulator: DispatchSimulator) => simulator.dropConnection()],
    ])('%s: the page link ends once and refuses writes', async (_case, finish) => {
      const { simulator, target } = await startSimulator();
      const link = await connectThrough(await startBridge(target));
      const end = recordEnd(link);
      // The simulator must have its side of the connection before finish can end or break it.
      await simulator.waitForConnection();

      await finish(simulator);
      await within(end.ended, 'end of the page link');
      // Leaves time for a wrongly repeated end to show up in the counter.
      await sleep(100);
      expect(end.calls).toBe(1);
      expect(() => link.write(bytes('{"cmd":"18"}\n'))).toThrow(LinkClosedError);
    });

    it('the page closes: the TLS connection to the server is ended', async () => {
      const certs = await devCertificates();
      let serverSide: (socket: tls.TLSSocket) => void = () => undefined;
      // Replaces the placeholder callback synchronously, before the server exists. The server
      // calls it through an arrow function, so it picks up the replacement.
      const accepted = new Promise<tls.TLSSocket>((resolve) => (serverSide = resolve));
      const server = tls.createServer({ cert: certs.cert, key: certs.key }, (socket) => serverSide(socket));
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      cleanups.push(() => new Promise((resolve) => server.close(resolve)));
      const port = (server.address() as net.AddressInfo).port;

      const link = await connectThrough(await startBridge({ host: '127.0.0.1', port, ca: certs.ca }));
      const socket = await accepted;
      cleanups.push(() => socket.destroy());
      const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
      // Nothing reads this socket otherwise, and unread data would hold back its end and therefore
      // the close event.
      socket.resume();

      const end = recordEnd(link);
      link.close();
      await within(closed, 'close of the TLS connection');
      expect(await within(end.ended, 'end of the page link')).toBeUndefined();
      expect(end.calls).toBe(1);
    });
  });

  describe('sends one error and closes when the TLS link cannot be opened', () => {
    it.each([
      [
        'the server certificate does not chain to the pinned CA',
        async () => ({ ...(await startSimulator()).target, ca: (await unrelatedCertificates()).ca }),
      ],
      [
        'nothing listens on the server port',
        async () => ({ host: '127.0.0.1', port: await freePort(), ca: (await devCertificates()).ca }),
      ],
    ])('%s', async (_case, target: () => Promise<BridgeTarget>) => {
      const url = await startBridge(await target());

      const session = rawSession(url);
      // Waiting for the close first means no further message can arrive after the count is
      // checked.
      expect((await session.closed).code).toBe(1011);
      expect(session.texts).toHaveLength(1);
      expect(JSON.parse(session.texts[0])).toEqual({ type: 'error', message: expect.any(String) });

      await expect(connectThrough(url)).rejects.toThrow(/could not open the TLS link/);
    });
  });

  it('answers a bare client with {"type":"open"} first', async () => {
    const { target } = await startSimulator();
    const session = rawSession(await startBridge(target));
    // The listener inside rawSession was added earlier and runs first, so the text is already
    // recorded when this resolves.
    await new Promise((resolve) => session.socket.once('message', resolve));
    expect(session.texts).toEqual(['{"type":"open"}']);
    session.socket.close();
  });

  it.each([
    // Host name (the port is the bridge's), Origin (undefined: none, as from a tool), refused
    ['127.0.0.1', 'http://127.0.0.1', false],
    ['localhost', 'http://localhost', false],
    ['127.0.0.1', undefined, false],
    ['127.0.0.1', 'http://elsewhere.example', true],
    ['127.0.0.1', 'https://127.0.0.1', true],
    // A page under a name that resolves to this machine (DNS rebinding): its origin is its Host.
    ['rebound.example', 'http://rebound.example', true],
    ['localhost.rebound.example', 'http://localhost.rebound.example', true],
    ['127.0.0.1.rebound.example', undefined, true],
  ])('Host %s, Origin %s: refused %s', async (name, origin, refused) => {
    const { simulator, target } = await startSimulator();
    const url = await startBridge(target);
    const port = new URL(url).port;
    // Only the headers change; the connection still goes to 127.0.0.1. The port is added to both
    // because the bridge compares the origin's host and port with the whole Host header.
    const session = rawSession(url, { Host: `${name}:${port}`, ...(origin === undefined ? {} : { Origin: `${origin}:${port}` }) });
    const opened = new Promise<string>((resolve) => session.socket.once('open', () => resolve('open')));
    expect(await Promise.race([opened, session.refused.then(String)])).toBe(refused ? '403' : 'open');
    if (refused) {
      // The refusal comes before the WebSocket is accepted, so no TLS link may even have been
      // attempted.
      expect(linksOpened).toBe(0);
    } else {
      await simulator.waitForConnection();
      session.socket.close();
    }
  });
});

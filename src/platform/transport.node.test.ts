import { once } from 'node:events';
import net from 'node:net';
import tls from 'node:tls';
import {
  devCertificates,
  issueServerCertificate,
  unrelatedCertificates,
  type DevCertificates,
} from '../../tools/dispatch-sim/certs';
import { NodeTlsConnector } from './transport.node';
import { LinkClosedError } from './link_closed_error';
import type { TlsLink } from './transport';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const bytes = (text: string) => new TextEncoder().encode(text);

let certs: DevCertificates;
const cleanups: (() => void | Promise<void>)[] = [];

beforeAll(async () => {
  certs = await devCertificates();
});

afterEach(async () => {
  await Promise.all(cleanups.splice(0).map((cleanup) => cleanup()));
});

/** Closes `server` once every connection it took, a handshake still under way among them, is gone. */
function closeServer(server: net.Server, connections: Set<net.Socket>): Promise<void> {
  const closed = new Promise<void>((resolve) => server.close(() => resolve()));
  connections.forEach((socket) => socket.destroy());
  return closed;
}

/** A TLS server on loopback; every accepted socket goes to `onSocket`. */
async function tlsServer(
  identity: { cert: string; key: string },
  onSocket: (socket: tls.TLSSocket) => void = () => undefined,
): Promise<number> {
  const connections = new Set<net.Socket>();
  const server = tls.createServer({ cert: identity.cert, key: identity.key }, (socket) => {
    connections.add(socket);
    socket.on('error', () => undefined);
    onSocket(socket);
  });
  server.on('connection', (socket: net.Socket) => connections.add(socket));
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => closeServer(server, connections));
  return (server.address() as net.AddressInfo).port;
}

function connect(port: number, host = '127.0.0.1', timeoutMs = 3000): Promise<TlsLink> {
  return new NodeTlsConnector().connect({ host, port, ca: certs.ca, timeoutMs }).then((link) => {
    cleanups.push(() => link.close());
    return link;
  });
}

function within<T>(ms: number, promise: Promise<T> | undefined, what: string): Promise<T> {
  if (!promise) throw new Error(`nothing to wait for: ${what}`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`waited ${ms} ms for ${what}`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function endCounter(link: TlsLink): { calls: (Error | undefined)[]; first: Promise<void> } {
  const calls: (Error | undefined)[] = [];
  let seen: () => void = () => undefined;
  const first = new Promise<void>((resolve) => (seen = resolve));
  link.onEnd((error) => {
    calls.push(error);
    seen();
  });
  return { calls, first };
}

describe('NodeTlsConnector', () => {
  it('delivers every chunk unchanged, holding those that arrive before onData', async () => {
    // A line cut in two, and a two-byte character ("é" = C3 A9) cut between chunks.
    const sent = [bytes('{"a":1}\n{"b":'), Uint8Array.of(0xc3), Uint8Array.of(0xa9, ...bytes('"}\n'))];
    const port = await tlsServer(certs, (socket) => {
      socket.write(sent[0]);
      setTimeout(() => socket.write(sent[1]), 100);
      setTimeout(() => socket.write(sent[2]), 450);
    });

    const link = await connect(port);
    await sleep(300); // the first two chunks arrive before anyone listens
    const chunks: number[][] = [];
    link.onData((chunk) => chunks.push([...chunk]));
    await sleep(450);

    expect(chunks).toEqual(sent.map((chunk) => [...chunk]));
  });

  describe('verifies the server', () => {
    const cases: {
      name: string;
      host: string;
      identity: () => Promise<{ cert: string; key: string }>;
      refusal?: string;
    }[] = [
      { name: 'by name with the development certificate', host: 'localhost', identity: devCertificates },
      { name: 'by IP address with the development certificate', host: '127.0.0.1', identity: devCertificates },
      {
        name: 'refusing a certificate from another CA',
        host: '127.0.0.1',
        identity: unrelatedCertificates,
        refusal: 'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
      },
      {
        name: 'refusing a certificate for "localhost" only when reached by IP address',
        host: '127.0.0.1',
        identity: async () => issueServerCertificate(await devCertificates().then(asAuthority), ['localhost']),
        refusal: 'ERR_TLS_CERT_ALTNAME_INVALID',
      },
      {
        name: 'refusing a certificate for another name',
        host: 'localhost',
        identity: async () =>
          issueServerCertificate(await devCertificates().then(asAuthority), ['dispatch.example', '127.0.0.1']),
        refusal: 'ERR_TLS_CERT_ALTNAME_INVALID',
      },
    ];

    it.each(cases)('$name', async ({ host, identity, refusal }) => {
      const received: Buffer[] = [];
      const port = await tlsServer(await identity(), (socket) => socket.on('data', (chunk: Buffer) => received.push(chunk)));
      const attempt = connect(port, host);
      if (refusal) {
        await expect(attempt).rejects.toMatchObject({ code: refusal });
      } else {
        const link = await attempt;
        link.write(bytes('hola\n'));
        await sleep(100);
        expect(Buffer.concat(received).toString()).toBe('hola\n');
      }
    });
  });

  it('gives up after the timeout on a host that never answers the handshake, and lets go of the socket', async () => {
    let released: Promise<unknown> | undefined;
    const connections = new Set<net.Socket>();
    const server = net.createServer((socket) => {
      connections.add(socket);
      released = once(socket, 'close');
      socket.resume(); // read, so that the client's FIN is seen
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => closeServer(server, connections));
    const port = (server.address() as net.AddressInfo).port;

    const startedAt = Date.now();
    const attempt = new NodeTlsConnector().connect({ host: '127.0.0.1', port, ca: certs.ca, timeoutMs: 300 });
    await expect(attempt).rejects.toThrow(/timed out after 300 ms/);
    const elapsed = Date.now() - startedAt;
    expect(elapsed).toBeGreaterThanOrEqual(290);
    expect(elapsed).toBeLessThan(1500);
    await within(1000, released, 'the client to close the TCP connection');
  });

  describe('write throws LinkClosedError once the link is over', () => {
    it.each([
      ['after close()', async (link: TlsLink) => link.close()],
      [
        'after the server ended it',
        async (link: TlsLink, server: Promise<tls.TLSSocket>) => {
          const end = endCounter(link);
          (await server).end();
          await end.first;
        },
      ],
    ])('%s', async (_name, finish) => {
      let accepted: (socket: tls.TLSSocket) => void = () => undefined;
      const server = new Promise<tls.TLSSocket>((resolve) => (accepted = resolve));
      const port = await tlsServer(certs, (socket) => accepted(socket));
      const link = await connect(port);
      expect(() => link.write(bytes('ok\n'))).not.toThrow();

      await finish(link, server);
      expect(() => link.write(bytes('late\n'))).toThrow(LinkClosedError);
    });
  });

  describe('onEnd runs exactly once', () => {
    it.each([
      ['the server closes properly', (socket: tls.TLSSocket) => socket.end(), false],
      ['the server breaks the connection', (socket: tls.TLSSocket) => socket.destroy(), false],
      ['the server closes before onEnd is set', (socket: tls.TLSSocket) => socket.end(), true],
    ])('when %s', async (_name, finish, late) => {
      let accepted: (socket: tls.TLSSocket) => void = () => undefined;
      const server = new Promise<tls.TLSSocket>((resolve) => (accepted = resolve));
      const port = await tlsServer(certs, (socket) => accepted(socket));
      const link = await connect(port);

      finish(await server);
      if (late) await sleep(200);
      const end = endCounter(link);
      await end.first;
      link.close();
      await sleep(100);
      expect(end.calls).toHaveLength(1);
    });

    it('when the app closes the link, which ends it in order', async () => {
      let sawEnd: () => void = () => undefined;
      const serverSawEnd = new Promise<void>((resolve) => (sawEnd = resolve));
      const port = await tlsServer(certs, (socket) => socket.on('end', () => sawEnd()));
      const link = await connect(port);
      const end = endCounter(link);

      link.close();
      link.close();
      await end.first;
      await within(1000, serverSawEnd, 'the server to see the end');
      await sleep(100);
      expect(end.calls).toEqual([undefined]);
    });
  });
});

function asAuthority(dev: DevCertificates) {
  return { cert: dev.ca, key: dev.caKey };
}

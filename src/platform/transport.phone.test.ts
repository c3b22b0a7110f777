// The dispatch link on Android: NativeTlsConnector over react-native-tcp-socket's
// own JavaScript and the fake of its patched Java module, against the
// dispatch simulator and small TLS servers on loopback.
import net from 'node:net';
import tls from 'node:tls';
import { waitFor } from '@testing-library/react-native';
import { createCertificateAuthority, devCertificates, issueServerCertificate, unrelatedCertificates, type DevCertificates } from '../../tools/dispatch-sim/certs';
import { issueCertificate } from '../../tools/dispatch-sim/x509';
import { DispatchSimulator } from '../../tools/dispatch-sim/server';
import { bootPhone } from '../testing/phone/fake_phone';
import { fakeTcpSockets, tcpSide } from '../testing/phone/react_native_tcp_socket';
import { NativeTlsConnector } from './transport.native';
import type { TlsLink } from './transport';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (chunks: Uint8Array[]) => Buffer.concat(chunks).toString();

let certs: DevCertificates;
const cleanups: (() => Promise<void> | void)[] = [];

beforeAll(async () => {
  certs = await devCertificates();
});

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  expect(tcpSide().fatal).toEqual([]);
});

const TIMEOUT_MS = 2500;

function connect(port: number, host = '127.0.0.1', ca = certs.ca): Promise<TlsLink> {
  return new NativeTlsConnector().connect({ host, port, ca, timeoutMs: TIMEOUT_MS }).then((link) => {
    cleanups.push(() => link.close());
    return link;
  });
}

async function simulator(): Promise<DispatchSimulator> {
  const sim = new DispatchSimulator();
  await sim.start({ certs });
  cleanups.push(() => sim.stop());
  return sim;
}

/** A TLS server on loopback with this identity; it records the server name each handshake sent. */
async function tlsServer(identity: { cert: string; key: string }): Promise<{ port: number; serverNames: string[] }> {
  const serverNames: string[] = [];
  const sockets: tls.TLSSocket[] = [];
  const context = tls.createSecureContext({ cert: identity.cert, key: identity.key });
  const options: tls.TlsOptions = {
    cert: identity.cert,
    key: identity.key,
    SNICallback: (name, done) => {
      serverNames.push(name);
      done(null, context);
    },
  };
  const server = tls.createServer(options, (socket) => {
    sockets.push(socket);
    socket.on('error', () => undefined);
  });
  server.on('tlsClientError', () => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => {
    sockets.forEach((socket) => socket.destroy());
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  return { port: (server.address() as net.AddressInfo).port, serverNames };
}

const authority = () => ({ cert: certs.ca, key: certs.caKey });

describe.each([
  [24, 'TLSv1.2'],
  [29, 'TLSv1.3'],
  [34, 'TLSv1.3'],
])('on API %i', (api, protocol) => {
  it.each([
    ['localhost', 'localhost'],
    ['127.0.0.1', null],
  ])('reaches the simulator by %s: SNI %s, no-delay, a line each way', async (host, serverName) => {
    bootPhone({ api });
    const sim = await simulator();
    const link = await connect(sim.port, host);
    const chunks: Uint8Array[] = [];
    link.onData((chunk) => chunks.push(chunk));

    link.write(bytes('{"cmd":"18"}\n'));
    await sim.waitForReceived('18');
    await waitFor(() => expect(text(chunks)).toBe('{"cmd":"18","cant":"0"}\n'));
    expect(tcpSide().connections).toEqual([expect.objectContaining({ host, port: sim.port, serverName, protocol, noDelay: true, connectTimeout: TIMEOUT_MS })]);
  });

  it('a server that closes the link ends it once, without an error', async () => {
    bootPhone({ api });
    const sim = await simulator();
    const link = await connect(sim.port);
    const ends: (Error | undefined)[] = [];
    link.onEnd((error) => ends.push(error));
    await sim.closeConnections();
    await waitFor(() => expect(ends).toEqual([undefined]));
  });
});

describe('the server is verified as the patched library does', () => {
  const cases: { name: string; host: string; identity: () => Promise<{ cert: string; key: string }>; api?: number; refusal?: RegExp }[] = [
    {
      name: 'a certificate of another CA: the trust anchor is missing',
      host: 'localhost',
      identity: unrelatedCertificates,
      refusal: /^java\.security\.cert\.CertPathValidatorException: Trust anchor for certification path not found\.$/,
    },
    {
      name: 'a certificate for another name: the library refuses it after the handshake',
      host: 'localhost',
      identity: async () => issueServerCertificate(authority(), ['dispatch.example', '127.0.0.1']),
      refusal: /^The server certificate does not name localhost$/,
    },
    {
      name: 'a certificate for "localhost" reached by IP address',
      host: '127.0.0.1',
      identity: async () => issueServerCertificate(authority(), ['localhost']),
      refusal: /^The server certificate does not name 127\.0\.0\.1$/,
    },
    {
      name: 'a certificate with only a common name for the host: let through by the library, accepted by the app',
      host: 'localhost',
      identity: async () => issueCertificate({ names: ['localhost'], caCert: certs.ca, caKey: certs.caKey, altNames: false }),
    },
    {
      name: 'a certificate with only another common name: let through by the library, refused by the app',
      host: 'localhost',
      identity: async () => issueCertificate({ names: ['dispatch.example'], caCert: certs.ca, caKey: certs.caKey, altNames: false }),
      refusal: /^the server certificate does not name localhost$/,
    },
    {
      name: 'an EC key: the library describes its names as for RSA',
      host: 'localhost',
      identity: async () => issueCertificate({ names: ['localhost'], caCert: certs.ca, caKey: certs.caKey, keyType: 'ec' }),
    },
  ];

  it.each(cases)('$name', async ({ host, identity, refusal }) => {
    bootPhone({ api: 34 });
    const server = await tlsServer(await identity());
    const attempt = connect(server.port, host);
    if (refusal) await expect(attempt).rejects.toThrow(refusal);
    else await expect(attempt).resolves.toBeDefined();
    expect(server.serverNames).toEqual(host === 'localhost' ? ['localhost'] : []);
  });

  it('every certificate of the pin file is a trust anchor: during a rotation either server is accepted, a third is not', async () => {
    bootPhone({ api: 34 });
    // The pin file while a server's certificate is rotated: the current CA and the next one.
    const next = await unrelatedCertificates();
    const pins = `${certs.ca}\n${next.ca}`;
    const third = await createCertificateAuthority('Third Dev CA');
    const servers = await Promise.all([
      tlsServer(issueServerCertificate(authority(), ['localhost'])),
      tlsServer({ cert: next.cert, key: next.key }),
      tlsServer(issueServerCertificate(third, ['localhost'])),
    ]);
    await expect(connect(servers[0].port, 'localhost', pins)).resolves.toBeDefined();
    await expect(connect(servers[1].port, 'localhost', pins)).resolves.toBeDefined();
    await expect(connect(servers[2].port, 'localhost', pins)).rejects.toThrow(/^java\.security\.cert\.CertPathValidatorException: Trust anchor for certification path not found\.$/);
  });

  it('a refused connection fails with the message of Android\'s socket', async () => {
    bootPhone({ api: 29 });
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as net.AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    await expect(connect(port)).rejects.toThrow(new RegExp(`^failed to connect to /127\\.0\\.0\\.1 \\(port ${port}\\) from .* after ${TIMEOUT_MS}ms: isConnected failed: ECONNREFUSED \\(Connection refused\\)$`));
  });

  it('a name the phone cannot resolve fails as InetAddress does', async () => {
    bootPhone({ api: 29 });
    await expect(connect(50085, 'dispatch.invalid')).rejects.toThrow('Unable to resolve host "dispatch.invalid": No address associated with hostname');
  });
});

/** A TCP server that accepts and never answers; `closed` settles per connection when the client lets go. */
async function silentServer(): Promise<{ port: number; closed: Promise<void>[] }> {
  const closed: Promise<void>[] = [];
  const silent = net.createServer((socket) => {
    closed.push(new Promise((resolve) => socket.once('close', () => resolve())));
    socket.resume();
  });
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  cleanups.push(() => new Promise<void>((resolve) => silent.close(() => resolve())));
  return { port: (silent.address() as net.AddressInfo).port, closed };
}

describe('a server that never answers the handshake', () => {
  it('the app gives up in time and the library lets go of the socket', async () => {
    bootPhone({ api: 29 });
    const { port, closed } = await silentServer();
    await expect(new NativeTlsConnector().connect({ host: '127.0.0.1', port, ca: certs.ca, timeoutMs: 300 })).rejects.toThrow(/timed out after 300 ms/);
    await waitFor(() => expect(closed).toHaveLength(1));
    await closed[0];
    // Both threads of the module's pool are free again.
    await waitFor(() => expect(tcpSide().pool.busy).toBe(0));
  });

  it.each([24, 34])('on API %i the library itself ends the handshake at connectTimeout, with Conscrypt\'s time-out, and closes the socket', async (api) => {
    bootPhone({ api });
    const { port, closed } = await silentServer();
    const TcpSocket = (await import('react-native-tcp-socket')).default;
    const started = Date.now();
    const socket = TcpSocket.connectTLS({ host: '127.0.0.1', port, ca: certs.ca, connectTimeout: 300 });
    cleanups.push(() => void socket.destroy());
    const closes: unknown[] = [];
    socket.on('close', (hadError) => closes.push(hadError));
    const error = await new Promise<unknown>((resolve) => socket.once('error', resolve));
    expect(error).toBe('SSL handshake timed out');
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    await waitFor(() => expect(closed).toHaveLength(1));
    await closed[0];
    await waitFor(() => expect(tcpSide().pool.busy).toBe(0));
    // A socket closed by its failed handshake reports no "close" of its own.
    expect(closes).toEqual([]);
  });
});

describe.each([
  [24, false],
  [26, true],
])('getPeerCertificate on API %i', (api, withPubkey) => {
  it('describes the server certificate as the patched helper does', async () => {
    bootPhone({ api });
    const sim = await simulator();
    const TcpSocket = (await import('react-native-tcp-socket')).default;
    const socket = TcpSocket.connectTLS({ host: 'localhost', port: sim.port, ca: certs.ca });
    cleanups.push(() => void socket.destroy());
    await new Promise<void>((resolve) => socket.once('secureConnect', () => resolve()));
    const info = (await socket.getPeerCertificate()) as unknown as Record<string, unknown>;
    expect(info).toMatchObject({ subject: { CN: 'localhost' }, issuer: { CN: 'Ruvalo Conductor Dev CA' }, ca: false, bits: 2048, exponent: '0x10001', subjectaltname: 'DNS:localhost, IP Address:127.0.0.1' });
    expect(info.valid_to).toMatch(/^[A-Z][a-z]{2} \d{2} \d{2}:\d{2}:\d{2} \d{4} GMT$/);
    expect(info.fingerprint256).toMatch(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/);
    expect('pubkey' in info).toBe(withPubkey);
  });
});

// Options under which the library would trust any server, or bind to a network the phone may not have.
it.each([
  ['a client certificate and key', {}, { cert: 'PEM', key: 'PEM' }],
  ['a key alias', {}, { keyAlias: 'client' }],
  ['a network interface', { interface: 'wifi' }, undefined],
])('the phone refuses a connect with %s', (_case, options: Record<string, unknown>, tlsOptions: Record<string, unknown> | undefined) => {
  bootPhone({ api: 34 });
  if (tlsOptions) fakeTcpSockets.startTLS(901, { ca: certs.ca, ...tlsOptions });
  fakeTcpSockets.connect(901, '127.0.0.1', 1, options);
  // Taken here: the file's after-each check wants none left.
  expect(tcpSide().fatal.splice(0)).toEqual([expect.any(Error)]);
  expect(tcpSide().connections).toEqual([]);
});

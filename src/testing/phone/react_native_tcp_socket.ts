// Fake of react-native-tcp-socket's native module "TcpSockets" as patched on
// install (patches/react-native-tcp-socket+6.4.3.patch), over node:tls on
// loopback. Written from
// node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket/:
// TcpSocketModule.java, TcpSocketClient.java, TcpEventListener.java,
// SSLCertificateHelper.java and the patch's PeerIdentity.java.
//
// What it does as the Java does:
// - startTLS before connect keeps the TLS options for the id (pendingTLS);
//   connect runs on a pool of two threads (connect and end share it, so two
//   handshakes that never finish leave no thread for anything else), puts the
//   client in the socket map, then connects, handshakes and verifies, and
//   reports "connect" or "error" (e.getMessage());
// - the trust: with a `ca` every certificate of its PEM text is a trust
//   anchor (PeerIdentity.trustStoreOf; a text without one throws), without
//   one the system's; the host is sent as SNI unless it is an IP
//   address; after the handshake the host name is checked with Android's
//   verifier (OkHostnameVerifier), except that a host name against a
//   certificate without DNS names is let through for the app to decide;
//   on a mismatch the socket is closed and "error" says "The server
//   certificate does not name <host>";
// - options.connectTimeout (0: no bound) bounds the TCP connect and, apart,
//   the handshake (PeerIdentity.handshake sets it as the socket's read
//   time-out): a server that never answers fails the handshake with
//   Conscrypt's SocketTimeoutException "SSL handshake timed out", and the
//   socket is closed as after any failed handshake;
// - received bytes come as "data" (base64, at most 16384 bytes each), the
//   peer's end of stream as "end"; a read error is not reported at all (the
//   receiver's `closed` flag is never cleared), so a broken link shows only
//   when a write fails: "written" with the error, then "error";
// - end/destroy close the socket and report "close" only if it was still
//   open; a socket closed by a failed handshake or a refused name reports
//   nothing more;
// - getPeerCertificate describes the first peer certificate as
//   SSLCertificateHelper.getCertificateInfo does (subject/issuer with CN and
//   dnQualifier only, RSA modulus and exponent, key bits for RSA and EC, the
//   patch's "subjectaltname", "pubkey" from API 26, dates, fingerprints,
//   serial number), {} once the socket is gone; an unknown id rejects;
// - a call with an id the module does not know (write, setNoDelay, end)
//   throws IllegalArgumentException on a native thread, which ends the app
//   on Android: the fake records it in `tcpSide().fatal`.
// - options that would make the library accept any certificate (`cert` /
//   `key`, `keyAlias`) and `interface` are refused: the connect reports
//   "error" and the refusal is kept in `tcpSide().fatal`.
// TLS 1.3 exists from Android 10 (API 29); below it the fake offers 1.2 at most.
import crypto from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';
import { DeviceEventEmitter } from 'react-native';
import { onBoot, perProcess, type FakePhone } from './fake_phone';

/** What the app passed to connect / startTLS (a ReadableMap). */
type ReadableMap = Record<string, unknown>;

export interface TcpConnectionRecord {
  id: number;
  host: string;
  port: number;
  /** The server name sent in the handshake, or null for none. */
  serverName: string | null;
  connectTimeout: number;
  tls: boolean;
  /** The TLS version agreed, once the handshake completed. */
  protocol: string | null;
  noDelay: boolean;
}

export class TcpSide {
  /** The process is gone (killed, or the phone replaced by the next test's), and its sockets with it. */
  dead = false;
  /** Sockets still open when the process was killed (closed by the kernel, not by the app). */
  openAtDeath = 0;

  constructor(readonly api: number, readonly logcat: string[]) {}

  readonly connections: TcpConnectionRecord[] = [];
  /** Exceptions thrown on a native thread: each one would have ended the app. */
  readonly fatal: Error[] = [];
  /** Clients in the module's socket map. */
  readonly clients = new Map<number, TcpClient>();
  readonly pendingTls = new Map<number, ReadableMap>();
  readonly pool = new TwoThreadPool();
}

const sides = new Set<TcpSide>();
export const tcpSide = perProcess((of: FakePhone) => {
  const side = new TcpSide(of.api, of.logcat);
  sides.add(side);
  // The kernel closes a dead process's sockets (the peer sees them closed).
  const born = of.process;
  of.onProcessDeath(() => {
    if (of.process !== born) return;
    side.openAtDeath = [...side.clients.values()].filter((client) => !client.isClosed).length;
    endSide(side);
  });
  return side;
});

function endSide(side: TcpSide): void {
  side.dead = true;
  side.clients.forEach((client) => client.closeQuietly());
  sides.delete(side);
}

/** The app's process ends (the next phone boots, or the test file is done): its sockets go, unreported. */
export function endTcpProcess(): void {
  for (const side of [...sides]) endSide(side);
}

onBoot(endTcpProcess);

/** Executors.newFixedThreadPool(2): at most two runnables at a time, the rest wait in order. */
class TwoThreadPool {
  private running = 0;
  private readonly queue: (() => Promise<void>)[] = [];

  /** A call from JavaScript runs on a pool thread later, never inside the call. */
  execute(task: () => Promise<void>): void {
    this.queue.push(task);
    setImmediate(() => this.next());
  }

  get busy(): number {
    return this.running;
  }

  private next(): void {
    if (this.running >= 2) return;
    const task = this.queue.shift();
    if (!task) return;
    this.running += 1;
    void task().finally(() => {
      this.running -= 1;
      this.next();
    });
  }
}

/** A Java exception: its class (for the log) and getMessage(). */
class JavaException extends Error {
  constructor(
    readonly javaClass: string,
    message: string,
  ) {
    super(message);
  }
}

// Taken once: the events of a socket may reach JavaScript while Jest tears the test down.
const deviceEvents = DeviceEventEmitter;

/** TcpEventListener.sendEvent: the event reaches JavaScript later, in the order sent; a dead phone's never. */
function emit(side: TcpSide, event: string, params: Record<string, unknown>): void {
  setImmediate(() => {
    if (!side.dead) deviceEvents.emit(event, params);
  });
}

/** PeerIdentity.trustStoreOf: every certificate block of the pinned PEM, in order; text around them is ignored. */
export function pinnedCertificates(pem: string): string[] {
  const blocks = pem.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) throw new JavaException('java.security.cert.CertificateException', 'the pinned PEM holds no certificate');
  return blocks;
}

/** PeerIdentity.isIpAddress. */
function isIpAddress(host: string): boolean {
  return host.includes(':') || /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
}

/** InetAddress.getByName on a phone whose only reachable addresses are loopback. */
function resolveHost(host: string): string {
  if (host === 'localhost') return '127.0.0.1';
  if (net.isIP(host)) return host;
  throw new JavaException('java.net.UnknownHostException', `Unable to resolve host "${host}": No address associated with hostname`);
}

/** new SNIHostName(host): a name with a trailing dot or an empty label is refused. */
function sniHostName(host: string): string {
  if (host.endsWith('.')) throw new JavaException('java.lang.IllegalArgumentException', 'Server name value of host_name cannot have the trailing dot');
  if (host.split('.').some((label) => label === '')) {
    throw new JavaException('java.lang.IllegalArgumentException', `Server name value of host_name is invalid: ${host}`);
  }
  return host;
}

/** The Java message of a failed handshake for node's error. */
function handshakeError(error: NodeJS.ErrnoException): JavaException {
  const untrusted = new Set([
    'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
    'UNABLE_TO_GET_ISSUER_CERT',
    'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
    'SELF_SIGNED_CERT_IN_CHAIN',
    'DEPTH_ZERO_SELF_SIGNED_CERT',
    'CERT_SIGNATURE_FAILURE',
    'CERT_UNTRUSTED',
  ]);
  if (error.code && untrusted.has(error.code)) {
    return new JavaException('javax.net.ssl.SSLHandshakeException', 'java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.');
  }
  if (error.code === 'CERT_HAS_EXPIRED' || error.code === 'CERT_NOT_YET_VALID') {
    return new JavaException('javax.net.ssl.SSLHandshakeException', 'java.security.cert.CertPathValidatorException: timestamp check failed');
  }
  if (error.code === 'ECONNRESET' || error.message.includes('socket disconnected')) {
    return new JavaException('javax.net.ssl.SSLHandshakeException', 'Connection closed by peer');
  }
  return new JavaException('javax.net.ssl.SSLHandshakeException', 'Handshake failed');
}

/** libcore IoBridge's message for a refused or timed-out TCP connect. */
function connectError(address: string, port: number, localPort: number, timeoutMs: number, cause: string): JavaException {
  const after = timeoutMs > 0 ? ` after ${timeoutMs}ms` : '';
  const detail = timeoutMs > 0 ? `isConnected failed: ${cause}` : `connect failed: ${cause}`;
  return new JavaException('java.net.ConnectException', `failed to connect to /${address} (port ${port}) from /0.0.0.0 (port ${localPort})${after}: ${detail}`);
}

function writeError(): JavaException {
  return new JavaException('java.net.SocketException', 'Write error: ssl=0x7b2e4c1a88: I/O error during system call, Broken pipe');
}

/** Android's default HostnameVerifier (OkHostnameVerifier) for the peer's certificate. */
export function androidVerifiesHost(host: string, certificate: crypto.X509Certificate, api: number): boolean {
  const names = subjectAltNameEntries(certificate);
  if (/^(([0-9a-fA-F]*:[0-9a-fA-F:.]*)|([\d.]+))$/.test(host)) {
    return names.some((n) => n.type === 'IP' && n.value.toLowerCase() === host.toLowerCase());
  }
  const hostName = host.toLowerCase();
  const dns = names.filter((n) => n.type === 'DNS');
  if (dns.length > 0) return dns.some((n) => verifierMatches(hostName, n.value));
  // Before Android 9 the verifier still read the subject's common name.
  const cn = commonNames(certificate).at(-1);
  return api < 28 && cn !== undefined && verifierMatches(hostName, cn);
}

/** OkHostnameVerifier.verifyHostName(hostName, pattern). */
function verifierMatches(hostName: string, patternIn: string): boolean {
  const bad = (s: string) => s.length === 0 || s.startsWith('.') || s.endsWith('..');
  if (bad(hostName) || bad(patternIn)) return false;
  const host = hostName.endsWith('.') ? hostName : hostName + '.';
  const pattern = (patternIn.endsWith('.') ? patternIn : patternIn + '.').toLowerCase();
  if (!pattern.includes('*')) return host === pattern;
  if (!pattern.startsWith('*.') || pattern.indexOf('*', 1) !== -1) return false;
  if (host.length < pattern.length || pattern === '*.') return false;
  const suffix = pattern.slice(1);
  if (!host.endsWith(suffix)) return false;
  const start = host.length - suffix.length;
  return !(start > 0 && host.lastIndexOf('.', start - 1) !== -1);
}

interface AltName {
  type: 'DNS' | 'IP';
  value: string;
}

/** X509Certificate.getSubjectAlternativeNames, DNS (2) and IP (7) entries, in order. */
function subjectAltNameEntries(certificate: crypto.X509Certificate): AltName[] {
  const text = certificate.subjectAltName ?? '';
  const found: AltName[] = [];
  const entry = /(DNS|IP Address):("(?:[^"\\]|\\.)*"|[^,]*)/g;
  for (let match = entry.exec(text); match; match = entry.exec(text)) {
    const raw = match[2].trim();
    const value = raw.startsWith('"') ? (JSON.parse(raw) as string) : raw;
    found.push({ type: match[1] === 'DNS' ? 'DNS' : 'IP', value: match[1] === 'DNS' ? value : javaIpText(value) });
  }
  return found;
}

/** An IP entry as Java prints it: IPv6 compressed and in lower case. */
function javaIpText(value: string): string {
  if (!value.includes(':')) return value;
  const groups = value.toLowerCase().split(':').map((g) => g.replace(/^0+(?=.)/, ''));
  const text = groups.join(':');
  const longestZeros = [...text.matchAll(/(^|:)(0(:0)+)(:|$)/g)].sort((a, b) => b[2].length - a[2].length)[0];
  return longestZeros ? text.replace(longestZeros[0], '::').replace(/^:::?/, '::') : text;
}

/** "KEY=value" pairs of node's subject text, in the certificate's order. */
function nameEntries(text: string): [string, string][] {
  return text
    .split('\n')
    .filter((line) => line.includes('='))
    .map((line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)]);
}

function commonNames(certificate: crypto.X509Certificate): string[] {
  return nameEntries(certificate.subject)
    .filter(([key]) => key === 'CN')
    .map(([, value]) => value);
}

/** SSLCertificateHelper.parseDN of getSubjectDN().getName() (RFC 2253: last element first). */
function parseDn(text: string): Record<string, string> {
  const rfc2253 = nameEntries(text)
    .reverse()
    .map(([key, value]) => `${key}=${value.replace(/([,+"\\<>;])/g, '\\$1')}`)
    .join(',');
  const details: Record<string, string> = {};
  for (const component of rfc2253.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/)) {
    const at = component.indexOf('=');
    if (at < 0) continue;
    const key = component.slice(0, at).trim();
    const value = component.slice(at + 1).trim();
    if (key === 'CN') details.CN = value;
    if (key === '2.5.4.46' || key === 'dnQualifier') details.dnQualifier = value;
  }
  return details;
}

function javaDate(text: string): string {
  const date = new Date(text);
  const month = date.toLocaleString('en-US', { month: 'short', timeZone: 'UTC' });
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${month} ${pad(date.getUTCDate())} ${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())} ${date.getUTCFullYear()} GMT`;
}

function hexOfBase64Url(value: string): string {
  return BigInt('0x' + (Buffer.from(value, 'base64url').toString('hex') || '0'))
    .toString(16)
    .toUpperCase();
}

const EC_FIELD_BITS: Record<string, number> = { 'P-256': 256, 'P-384': 384, 'P-521': 521 };

/** SSLCertificateHelper.getCertificateInfo(socket, true), as patched. */
export function certificateInfo(certificate: crypto.X509Certificate, api: number): Record<string, unknown> {
  const key = certificate.publicKey;
  const jwk = key.export({ format: 'jwk' });
  const info: Record<string, unknown> = {
    subject: parseDn(certificate.subject),
    issuer: parseDn(certificate.issuer),
    ca: certificate.ca,
  };
  if (key.asymmetricKeyType === 'rsa' && jwk.n && jwk.e) {
    info.modulus = hexOfBase64Url(jwk.n);
    info.exponent = '0x' + hexOfBase64Url(jwk.e);
  }
  info.bits = key.asymmetricKeyType === 'rsa' ? (key.asymmetricKeyDetails?.modulusLength ?? 0) : key.asymmetricKeyType === 'ec' ? (EC_FIELD_BITS[jwk.crv ?? ''] ?? 0) : 0;
  const altNames = subjectAltNameEntries(certificate)
    .map((n) => `${n.type === 'DNS' ? 'DNS:' : 'IP Address:'}${/[,"\\]/.test(n.value) ? JSON.stringify(n.value) : n.value}`)
    .join(', ');
  if (altNames) info.subjectaltname = altNames;
  if (api >= 26) info.pubkey = key.export({ type: 'spki', format: 'der' }).toString('base64');
  info.valid_from = javaDate(certificate.validFrom);
  info.valid_to = javaDate(certificate.validTo);
  info.fingerprint = certificate.fingerprint;
  info.fingerprint256 = certificate.fingerprint256;
  info.fingerprint512 = certificate.fingerprint512;
  info.serialNumber = BigInt('0x' + certificate.serialNumber).toString(16).toUpperCase();
  return info;
}

/** One TcpSocketClient: the Java socket (here node's sockets) and its state. */
class TcpClient {
  /** The Java `socket` field is set: from createSocket() until destroy(). */
  exists = false;
  /** The TCP socket while connecting, then the TLS socket over it. */
  tcp: net.Socket | null = null;
  socket: tls.TLSSocket | null = null;
  /** The server's certificate, once the handshake completed. */
  peer: crypto.X509Certificate | null = null;
  /** Socket.isClosed(). */
  isClosed = false;
  /** The peer is gone (a read error or reset): writes fail. */
  broken = false;
  /** A connect or handshake in progress fails with this when the socket is closed under it. */
  abort: ((error: JavaException) => void) | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly side: TcpSide,
    readonly id: number,
  ) {}

  write(msgId: number, data: Buffer): void {
    // writeExecutor: one write after the other.
    this.writes = this.writes.then(async () => {
      const socket = this.socket;
      if (!this.exists) {
        emit(this.side, 'error', { id: this.id, error: 'Attempted to write to closed socket' });
        return;
      }
      const failure = this.isClosed
        ? new JavaException('java.net.SocketException', 'Socket closed')
        : socket === null
          ? new JavaException('java.net.SocketException', 'Socket is not connected')
          : this.broken
            ? writeError()
            : undefined;
      const error =
        failure ??
        (await new Promise<JavaException | undefined>((resolve) => {
          socket?.write(data, (e) => resolve(e ? writeError() : undefined));
        }));
      if (error && !this.isClosed) this.broken = true;
      emit(this.side, 'written', { id: this.id, msgId, err: error?.message ?? null });
      if (error) emit(this.side, 'error', { id: this.id, error: error.message });
    });
  }

  /** Closes the socket without an event (a failed handshake, a refused name). */
  closeQuietly(): void {
    this.isClosed = true;
    this.socket?.destroy();
    this.tcp?.destroy();
  }

  /** TcpSocketClient.destroy: "close" only for a socket still open. */
  destroy(): void {
    if (this.exists && !this.isClosed) {
      this.closeQuietly();
      emit(this.side, 'close', { id: this.id, hadError: false });
      this.exists = false;
      this.socket = null;
      this.abort?.(new JavaException('java.net.SocketException', 'Socket closed'));
    }
  }
}

function nativeThread(side: TcpSide, run: () => void): void {
  if (side.dead) return;
  try {
    run();
  } catch (error) {
    side.fatal.push(error instanceof Error ? error : new Error(String(error)));
    side.logcat.push(`FATAL EXCEPTION: ${error instanceof JavaException ? error.javaClass : 'java.lang.RuntimeException'}: ${(error as Error).message}`);
  }
}

function clientOf(side: TcpSide, id: number): TcpClient {
  const client = side.clients.get(id);
  if (!client) throw new JavaException('java.lang.IllegalArgumentException', `No socket with id ${id}`);
  return client;
}

/** getTcpClient inside a @ReactMethod with a Promise: the exception rejects it (code "EUNSPECIFIED"). */
function promiseClientOf(id: number): TcpClient {
  try {
    return clientOf(tcpSide(), id);
  } catch (error) {
    throw Object.assign(new Error((error as Error).message), { code: 'EUNSPECIFIED' });
  }
}

function stringOption(map: ReadableMap | undefined, key: string): string | null {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** TcpSocketClient.connect: TCP connect, handshake, host-name check. */
async function connectClient(side: TcpSide, client: TcpClient, host: string, port: number, options: ReadableMap, tlsOptions: ReadableMap | undefined): Promise<void> {
  const api = side.api;
  const record: TcpConnectionRecord = {
    id: client.id,
    host,
    port,
    serverName: null,
    connectTimeout: typeof options.connectTimeout === 'number' ? options.connectTimeout : 0,
    tls: tlsOptions !== undefined,
    protocol: null,
    noDelay: false,
  };
  if (!tlsOptions) throw new JavaException('java.io.IOException', 'the app only opens TLS connections: plain TCP is not faked');
  const rejectUnauthorized = tlsOptions.rejectUnauthorized !== false;
  const ca = stringOption(tlsOptions, 'ca');
  const anchors = ca === null ? undefined : pinnedCertificates(ca);
  if (!isIpAddress(host)) record.serverName = sniHostName(host);
  const address = resolveHost(host);
  side.connections.push(record);

  // socket.connect(address, connectTimeout) first, then startHandshake();
  // closing the socket meanwhile (destroy) fails either with "Socket closed".
  client.exists = true;
  const tcp = await new Promise<net.Socket>((resolve, reject) => {
    const raw = net.connect({ host: address, port });
    client.tcp = raw;
    client.abort = reject;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (record.connectTimeout > 0) {
      timer = setTimeout(() => {
        raw.destroy();
        reject(new JavaException('java.net.SocketTimeoutException', `failed to connect to /${address} (port ${port}) from /0.0.0.0 (port 0) after ${record.connectTimeout}ms`));
      }, record.connectTimeout);
    }
    raw.once('connect', () => {
      clearTimeout(timer);
      resolve(raw);
    });
    raw.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      const cause = error.code === 'ECONNREFUSED' ? 'ECONNREFUSED (Connection refused)' : `${error.code ?? 'EIO'} (${error.message})`;
      reject(connectError(address, port, raw.localPort ?? 0, record.connectTimeout, cause));
    });
  });

  const secure = tls.connect({
    socket: tcp,
    servername: record.serverName ?? undefined,
    ca: anchors,
    rejectUnauthorized,
    // The name is Android's verifier's business, after the handshake.
    checkServerIdentity: () => undefined,
    maxVersion: api >= 29 ? 'TLSv1.3' : 'TLSv1.2',
  });
  client.socket = secure;
  let handshakeTimer: ReturnType<typeof setTimeout> | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      client.abort = reject;
      // PeerIdentity.handshake: the connection time-out as the read time-out of startHandshake().
      if (record.connectTimeout > 0) {
        handshakeTimer = setTimeout(() => reject(new JavaException('java.net.SocketTimeoutException', 'SSL handshake timed out')), record.connectTimeout);
      }
      secure.once('secureConnect', () => resolve());
      secure.once('error', (error: NodeJS.ErrnoException) => reject(handshakeError(error)));
      secure.once('close', () => reject(new JavaException('javax.net.ssl.SSLHandshakeException', 'Connection closed by peer')));
    });
  } catch (error) {
    // Conscrypt treats the socket as closed after a failed handshake.
    if (!client.isClosed) client.closeQuietly();
    throw error;
  } finally {
    clearTimeout(handshakeTimer);
    client.abort = undefined;
  }
  record.protocol = secure.getProtocol();
  // SSLSession.getPeerCertificates()[0]. (Node 20's getPeerX509Certificate empties getPeerCertificate: read the raw one once.)
  const raw = secure.getPeerCertificate().raw as Buffer | undefined;
  client.peer = raw ? new crypto.X509Certificate(raw) : null;
  if (rejectUnauthorized) {
    const peer = client.peer;
    if (peer && !androidVerifiesHost(host, peer, api) && (isIpAddress(host) || subjectAltNameEntries(peer).some((n) => n.type === 'DNS'))) {
      client.closeQuietly();
      throw new JavaException('javax.net.ssl.SSLPeerUnverifiedException', `The server certificate does not name ${host}`);
    }
  }
  startListening(client, secure);
  const connection = {
    localAddress: secure.localAddress ?? '127.0.0.1',
    localPort: secure.localPort ?? 0,
    remoteAddress: secure.remoteAddress ?? address,
    remotePort: port,
    remoteFamily: secure.remoteFamily ?? 'IPv4',
  };
  emit(side, 'connect', { id: client.id, connection });
}

/** TcpReceiverTask: data, end of stream; read errors end the loop silently. */
function startListening(client: TcpClient, socket: tls.TLSSocket): void {
  socket.on('data', (chunk: Buffer) => {
    if (client.isClosed) return;
    for (let at = 0; at < chunk.length; at += 16384) {
      emit(client.side, 'data', { id: client.id, data: chunk.subarray(at, at + 16384).toString('base64') });
    }
  });
  socket.on('end', () => {
    if (!client.isClosed) emit(client.side, 'end', { id: client.id });
  });
  socket.on('error', () => {
    client.broken = true;
  });
}

/**
 * Options the fake refuses: with `cert` and `key`, or a `keyAlias`, and no
 * `ca`, SSLCertificateHelper.createCustomTrustedSocketFactory trusts any
 * server certificate (BlindTrustManager), and with rejectUnauthorized false
 * they do so whatever the `ca`; `interface` makes TcpSocketModule.selectNetwork
 * bind the socket to a network the fake does not have.
 */
function refusedOption(options: ReadableMap, tlsOptions: ReadableMap | undefined): string | undefined {
  if (options.interface !== undefined) return '`interface` (TcpSocketModule.selectNetwork binds to that network)';
  if (!tlsOptions) return undefined;
  for (const name of ['cert', 'key', 'keyAlias']) {
    if (tlsOptions[name] !== undefined) return `\`${name}\` (SSLCertificateHelper then trusts any server certificate)`;
  }
  return undefined;
}

class FakeTcpSockets {
  connect(cId: number, host: string, port: number, options: ReadableMap): void {
    const side = tcpSide();
    const refused = refusedOption(options, side.pendingTls.get(cId));
    if (refused !== undefined) {
      const error = new Error(`the app passed the TLS library ${refused}`);
      side.fatal.push(error);
      emit(side, 'error', { id: cId, error: error.message });
      return;
    }
    side.pool.execute(async () => {
      if (side.dead) return;
      if (side.clients.has(cId)) {
        emit(side, 'error', { id: cId, error: 'connect() called twice with the same id.' });
        return;
      }
      const client = new TcpClient(side, cId);
      side.clients.set(cId, client);
      try {
        await connectClient(side, client, host, port, options, side.pendingTls.get(cId));
      } catch (error) {
        emit(side, 'error', { id: cId, error: (error as Error).message });
      }
    });
  }

  startTLS(cId: number, tlsOptions: ReadableMap): void {
    const side = tcpSide();
    if (!side.clients.has(cId)) side.pendingTls.set(cId, tlsOptions);
    else emit(side, 'error', { id: cId, error: 'startTLS on a connected socket is not faked' });
  }

  write(cId: number, base64String: string, msgId: number): void {
    const side = tcpSide();
    nativeThread(side, () => clientOf(side, cId).write(msgId, Buffer.from(base64String, 'base64')));
  }

  end(cId: number): void {
    const side = tcpSide();
    side.pool.execute(async () => nativeThread(side, () => clientOf(side, cId).destroy()));
  }

  destroy(cId: number): void {
    this.end(cId);
  }

  setNoDelay(cId: number, noDelay: boolean): void {
    const side = tcpSide();
    nativeThread(side, () => {
      const client = clientOf(side, cId);
      if (!client.exists) {
        emit(side, 'error', { id: cId, error: 'Socket is not connected.' });
        return;
      }
      (client.socket ?? client.tcp)?.setNoDelay(noDelay);
      const record = side.connections.find((c) => c.id === cId);
      if (record) record.noDelay = noDelay;
    });
  }

  setKeepAlive(cId: number, enable: boolean): void {
    const side = tcpSide();
    nativeThread(side, () => {
      const client = clientOf(side, cId);
      if (!client.exists) emit(side, 'error', { id: cId, error: 'Socket is not connected.' });
      else (client.socket ?? client.tcp)?.setKeepAlive(enable);
    });
  }

  pause(cId: number): void {
    const side = tcpSide();
    nativeThread(side, () => clientOf(side, cId).socket?.pause());
  }

  resume(cId: number): void {
    const side = tcpSide();
    nativeThread(side, () => clientOf(side, cId).socket?.resume());
  }

  async getPeerCertificate(cId: number): Promise<Record<string, unknown>> {
    const client = promiseClientOf(cId);
    // getCertificateInfo of a destroyed client's null socket is an empty map.
    return client.exists && client.peer ? certificateInfo(client.peer, tcpSide().api) : {};
  }

  async getCertificate(cId: number): Promise<Record<string, unknown>> {
    promiseClientOf(cId);
    // The app presents no client certificate.
    return {};
  }

  async hasIdentity(): Promise<boolean> {
    return false;
  }

  addListener(): void {}

  removeListeners(): void {}
}

export const fakeTcpSockets = new FakeTcpSockets();

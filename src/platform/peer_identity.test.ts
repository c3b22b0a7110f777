// The phone's TLS client as patched (patches/react-native-tcp-socket+*.patch):
// its Java part (PeerIdentity, plain JDK code) runs here on the JVM against
// real TLS servers on loopback, each with a certificate of another kind, and
// what it reports goes through the same name check as on the phone.
import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { promisify } from 'node:util';
import { createDevCertificates, devCertificates, unrelatedCertificates, type ServerCertificates } from '../../tools/dispatch-sim/certs';
import { issueCertificate, type IssueOptions } from '../../tools/dispatch-sim/x509';
import { hostMatchesCertificate, namesFromPeerCertificate } from './peer_check';

const ROOT = path.resolve(__dirname, '../..');
const JAVA_SOURCES = [
  'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket/PeerIdentity.java',
  'tools/android/PeerIdentityProbe.java',
].map((file) => path.join(ROOT, file));

function hasJavac(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

type Certificate = Omit<IssueOptions, 'caCert' | 'caKey'>;

interface Case {
  name: string;
  certificate: Certificate;
  host: string;
  /** The phone accepts the server for this host. */
  accepted: boolean;
  keyBits: number;
  /**
   * When Android's verifier refuses the certificate: the link is refused
   * and closed, or, for a common name alone (which that verifier no longer
   * reads), the decision is left to the app's check, which follows node:tls.
   */
  onPlatformRefusal: 'refused' | 'left-to-the-app';
}

const CASES: Case[] = [
  { name: 'alternative names only', certificate: { names: ['dispatch.ruvalo.test'], commonName: null }, host: 'dispatch.ruvalo.test', accepted: true, keyBits: 2048, onPlatformRefusal: 'refused' },
  { name: 'common name only', certificate: { names: ['dispatch.ruvalo.test'], altNames: false }, host: 'dispatch.ruvalo.test', accepted: true, keyBits: 2048, onPlatformRefusal: 'left-to-the-app' },
  { name: 'both, the host in the alternative names', certificate: { names: ['dispatch.ruvalo.test', 'alt.ruvalo.test'] }, host: 'alt.ruvalo.test', accepted: true, keyBits: 2048, onPlatformRefusal: 'refused' },
  { name: 'both, the host only in the common name', certificate: { names: ['other.ruvalo.test'], commonName: 'dispatch.ruvalo.test' }, host: 'dispatch.ruvalo.test', accepted: false, keyBits: 2048, onPlatformRefusal: 'refused' },
  { name: 'a wildcard', certificate: { names: ['*.ruvalo.test'] }, host: 'dispatch.ruvalo.test', accepted: true, keyBits: 2048, onPlatformRefusal: 'refused' },
  { name: 'a wildcard, two labels down', certificate: { names: ['*.ruvalo.test'] }, host: 'a.dispatch.ruvalo.test', accepted: false, keyBits: 2048, onPlatformRefusal: 'refused' },
  { name: 'an EC key', certificate: { names: ['dispatch.ruvalo.test'], keyType: 'ec' }, host: 'dispatch.ruvalo.test', accepted: true, keyBits: 256, onPlatformRefusal: 'refused' },
  { name: 'an RSA key for another host', certificate: { names: ['pagos.ruvalo.test'] }, host: 'dispatch.ruvalo.test', accepted: false, keyBits: 2048, onPlatformRefusal: 'refused' },
  { name: 'an IP address entry', certificate: { names: ['127.0.0.1'], commonName: null }, host: '127.0.0.1', accepted: true, keyBits: 2048, onPlatformRefusal: 'refused' },
];

/** What the patched library's getPeerCertificate() gives the JavaScript side. */
function peerInfo(subject: string, altNames: string): Record<string, unknown> {
  const cn = /(?:^|,)CN=((?:[^,\\]|\\.)*)/.exec(subject)?.[1];
  return { subject: cn === undefined ? {} : { CN: cn }, ...(altNames ? { subjectaltname: altNames } : {}) };
}

(hasJavac() ? describe : describe.skip)('the patched phone TLS client (Java part on the JVM)', () => {
  let dir: string;
  const servers: tls.Server[] = [];

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'peer-identity-'));
    execFileSync('javac', ['-d', dir, ...JAVA_SOURCES], { stdio: 'pipe' });
  });

  afterAll(() => {
    servers.forEach((server) => server.close());
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('sends the host as SNI, reports the names and key of each kind of certificate, and the check decides as node:tls', async () => {
    const ca = await devCertificates();
    const caFile = path.join(dir, 'ca.pem');
    fs.writeFileSync(caFile, ca.ca);

    const seenNames: (string | false)[] = CASES.map(() => false);
    const targets: string[] = [];
    for (const [index, testCase] of CASES.entries()) {
      const issued = issueCertificate({ ...testCase.certificate, caCert: ca.ca, caKey: ca.caKey });
      const server = tls.createServer({ cert: issued.cert, key: issued.key }, (socket) => {
        seenNames[index] = (socket as tls.TLSSocket & { servername?: string | false }).servername ?? false;
        socket.end();
      });
      servers.push(server);
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      targets.push(`${testCase.host}:${(server.address() as net.AddressInfo).port}`);
    }

    // Asynchronously: the servers answer on this process's event loop.
    const { stdout: output } = await promisify(execFile)(
      'java',
      ['-cp', dir, 'com.asterinet.react.tcpsocket.PeerIdentityProbe', caFile, '5000', ...targets],
      { encoding: 'utf8', timeout: 30_000 },
    );
    const lines = output.trimEnd().split('\n');

    const results = CASES.map((testCase, index) => {
      const [status, subject = '', bits = '', onPlatformRefusal = '', altNames = ''] = lines[index].split('\t');
      const names = namesFromPeerCertificate(peerInfo(subject, altNames));
      return {
        name: testCase.name,
        status,
        sni: seenNames[index],
        bits: Number(bits),
        onPlatformRefusal,
        accepted: hostMatchesCertificate(testCase.host, names),
      };
    });
    expect(results).toEqual(
      CASES.map((testCase) => ({
        name: testCase.name,
        status: 'OK',
        // No IP address goes out as a server name.
        sni: /^[\d.]+$/.test(testCase.host) ? false : testCase.host,
        bits: testCase.keyBits,
        onPlatformRefusal: testCase.onPlatformRefusal,
        accepted: testCase.accepted,
      })),
    );
  });
  /** Starts a TLS server on loopback with the given certificate; answers host:port for the probe. */
  async function serve(certificates: Pick<ServerCertificates, 'cert' | 'key'>, host: string): Promise<string> {
    const server = tls.createServer({ cert: certificates.cert, key: certificates.key }, (socket) => socket.end());
    servers.push(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `${host}:${(server.address() as net.AddressInfo).port}`;
  }

  async function probe(pin: string, timeoutMs: number, targets: string[]): Promise<string[]> {
    const pinFile = path.join(dir, `pin-${targets.length}-${timeoutMs}.pem`);
    fs.writeFileSync(pinFile, pin);
    const { stdout } = await promisify(execFile)('java', ['-cp', dir, 'com.asterinet.react.tcpsocket.PeerIdentityProbe', pinFile, String(timeoutMs), ...targets], {
      encoding: 'utf8',
      timeout: 30_000,
    });
    return stdout.trimEnd().split('\n').map((line) => line.split('\t')[0] + (line.startsWith('ERROR') ? `\t${line.split('\t')[1]}` : ''));
  }

  it('trusts every certificate of the pin file, as during a rotation, and nothing else', async () => {
    const [current, next, stranger] = [await devCertificates(), await unrelatedCertificates(), await createDevCertificates({ caName: 'Not pinned CA' })];
    // Two pinned certificates with the text openssl writes around them.
    const pin = `# current\n${current.ca}\nsubject=CN = next\n${next.ca}`;
    const targets = [await serve(current, 'localhost'), await serve(next, 'localhost'), await serve(stranger, 'localhost')];
    const lines = await probe(pin, 5000, targets);
    expect(lines.map((line) => line.split('\t')[0])).toEqual(['OK', 'OK', 'ERROR']);
    expect(lines[2]).toMatch(/SSLHandshakeException/);
  });

  it('refuses a pin file without a certificate instead of trusting the system', async () => {
    const target = await serve(await devCertificates(), 'localhost');
    await expect(probe('no certificate here\n', 5000, [target])).rejects.toThrow(/the pinned PEM holds no certificate/);
  });

  it('ends a handshake the server never answers within the connection time-out', async () => {
    const sockets: net.Socket[] = [];
    const silent = net.createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    try {
      const port = (silent.address() as net.AddressInfo).port;
      const lines = await probe((await devCertificates()).ca, 300, [`localhost:${port}`]);
      expect(lines).toEqual(['ERROR\tjava.net.SocketTimeoutException: Read timed out']);
    } finally {
      sockets.forEach((socket) => socket.destroy());
      silent.close();
    }
  });
});

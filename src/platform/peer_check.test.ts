import net from 'node:net';
import tls from 'node:tls';
import { devCertificates } from '../../tools/dispatch-sim/certs';
import { hostMatchesCertificate, namesFromPeerCertificate, type CertificateNames } from './peer_check';

const names = (dns: string[], ip: string[] = [], commonName?: string): CertificateNames => ({ dns, ip, commonName });

describe('hostMatchesCertificate', () => {
  it.each([
    // DNS names
    ['an exact name, in any case', 'Dispatch.Ruvalo.CO', names(['dispatch.ruvalo.co']), true],
    ['a name with a trailing dot', 'localhost.', names(['localhost']), true],
    ['another name', 'pagos.ruvalo.co', names(['dispatch.ruvalo.co']), false],
    ['any one of several names', 'localhost', names(['dispatch.ruvalo.co', 'localhost']), true],
    ['no names at all', 'localhost', names([]), false],
    // wildcards
    ['one label under a wildcard', 'dispatch.ruvalo.co', names(['*.ruvalo.co']), true],
    ['two labels under a wildcard', 'a.dispatch.ruvalo.co', names(['*.ruvalo.co']), false],
    ['the bare domain of a wildcard', 'ruvalo.co', names(['*.ruvalo.co']), false],
    ['a wildcard over a top-level domain', 'ruvalo.co', names(['*.co']), false],
    ['a partial wildcard', 'dispatch.ruvalo.co', names(['d*.ruvalo.co']), false],
    ['a wildcard that is not left-most', 'dispatch.ruvalo.co', names(['dispatch.*.co']), false],
    ['an empty first label', '.ruvalo.co', names(['*.ruvalo.co']), false],
    // common name
    ['the common name when there are no DNS entries', 'dispatch.ruvalo.co', names([], [], 'dispatch.ruvalo.co'), true],
    ['a wildcard common name', 'dispatch.ruvalo.co', names([], [], '*.ruvalo.co'), true],
    ['the common name when DNS entries exist', 'dispatch.ruvalo.co', names(['other.co'], [], 'dispatch.ruvalo.co'), false],
    ['a common name that is not a host name', 'localhost', names([], [], 'Ruvalo Dev CA'), false],
    // IP addresses
    ['an IPv4 entry', '127.0.0.1', names([], ['127.0.0.1']), true],
    ['another IPv4 address', '127.0.0.2', names(['localhost'], ['127.0.0.1']), false],
    ['an IPv4 address written as a DNS entry or common name', '10.0.2.2', names(['10.0.2.2'], [], '10.0.2.2'), false],
    ['an IP address against a wildcard', '10.0.2.2', names(['*.0.2.2']), false],
    ['IPv6 in another notation', '::1', names([], ['0:0:0:0:0:0:0:1']), true],
    ['an IPv4 entry for an IPv6 host', '::ffff:127.0.0.1', names([], ['127.0.0.1']), false],
  ])('%s: %s', (_case, host, certificate, expected) => {
    expect(hostMatchesCertificate(host, certificate)).toBe(expected);
  });
});

describe('namesFromPeerCertificate', () => {
  it('reads the names of a real peer certificate as Node reports it', async () => {
    const certs = await devCertificates();
    const server = tls.createServer({ cert: certs.cert, key: certs.key }, (socket) => socket.end());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const port = (server.address() as net.AddressInfo).port;
      const peer = await new Promise<tls.PeerCertificate>((resolve, reject) => {
        const socket = tls.connect({ host: '127.0.0.1', port, ca: certs.ca }, () => {
          resolve(socket.getPeerCertificate());
          socket.destroy();
        });
        socket.on('error', reject);
      });

      const read = namesFromPeerCertificate(peer);
      expect(read).toEqual({ dns: ['localhost'], ip: ['127.0.0.1'], commonName: 'localhost' });
      expect(['localhost', '127.0.0.1', '10.0.2.2'].map((host) => hostMatchesCertificate(host, read))).toEqual([
        true,
        true,
        false,
      ]);
    } finally {
      server.close();
    }
  });

  it.each([
    [
      'a phone library without alternative names: common name only',
      { subject: { CN: 'dispatch.ruvalo.co' }, issuer: { CN: 'Ruvalo CA' }, fingerprint256: 'AB:CD' },
      names([], [], 'dispatch.ruvalo.co'),
    ],
    [
      'quoted entries and several common names',
      { subject: { CN: ['Ruvalo', 'dispatch.ruvalo.co'] }, subjectaltname: 'DNS:"a,b.example", IP Address:10.0.0.1, DNS:c.example' },
      names(['a,b.example', 'c.example'], ['10.0.0.1'], 'dispatch.ruvalo.co'),
    ],
    ['nothing usable', null, names([])],
  ])('%s', (_case, info, expected) => {
    expect(namesFromPeerCertificate(info)).toEqual(expected);
  });
});

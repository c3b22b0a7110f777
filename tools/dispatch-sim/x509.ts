// Issues a TLS server certificate signed by a development CA, with node:crypto
// and a small DER writer (selfsigned only makes self-signed certificates).
// The certificate carries exactly what a TLS client checks: the CA's subject
// as issuer, the names in subjectAltName (DNS and IP entries), the first name
// as common name (both can be changed for tests of name checks), an RSA or
// EC key, server-auth key usage, and a SHA-256 RSA signature by the CA.
import crypto from 'node:crypto';
import { ipBytes } from '../../src/platform/peer_check';

export interface IssuedCertificate {
  /** PEM of the server certificate. */
  cert: string;
  /** PEM (PKCS#8) of its private key. */
  key: string;
}

export interface IssueOptions {
  /** DNS names and IP addresses the certificate is valid for; the first is also its common name. */
  names: readonly string[];
  /** PEM of the issuing CA certificate and of its private key. */
  caCert: string;
  caKey: string;
  days?: number;
  /** The certificate's own key: RSA 2048 (default) or EC P-256. */
  keyType?: 'rsa' | 'ec';
  /** The subject common name; default the first name, null for a subject without one. */
  commonName?: string | null;
  /** Put the names in subjectAltName (default); false leaves the extension out. */
  altNames?: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export function issueCertificate(options: IssueOptions): IssuedCertificate {
  const { names, caCert, caKey, days = 825, keyType = 'rsa', altNames: withAltNames = true } = options;
  if (names.length === 0) throw new Error('a server certificate needs at least one name');
  const commonName = options.commonName === undefined ? names[0] : options.commonName;
  const { publicKey, privateKey } =
    keyType === 'ec'
      ? crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
      : crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const issuer = subjectOf(new crypto.X509Certificate(caCert).raw);
  const now = Date.now();

  const altNames = names.map((name) => {
    const address = ipBytes(name);
    return address
      ? tlv(0x87, Buffer.from(address)) // iPAddress
      : tlv(0x82, Buffer.from(name, 'ascii')); // dNSName
  });

  const tbs = seq(
    tlv(0xa0, integer(Buffer.from([2]))), // version 3
    integer(serialNumber()),
    SHA256_WITH_RSA,
    issuer,
    seq(time(new Date(now - DAY_MS)), time(new Date(now + days * DAY_MS))),
    // Without a common name the subject keeps an organisation: an empty
    // subject would need a critical subjectAltName.
    commonName === null
      ? seq(set(seq(oid('2.5.4.10'), tlv(0x0c, Buffer.from('Ruvalo Conductor development', 'utf8')))))
      : seq(set(seq(oid('2.5.4.3'), tlv(0x0c, Buffer.from(commonName, 'utf8'))))),
    publicKey.export({ type: 'spki', format: 'der' }),
    tlv(
      0xa3,
      seq(
        extension('2.5.29.19', true, seq()), // basicConstraints: not a CA
        // digitalSignature, plus keyEncipherment for an RSA key
        keyType === 'ec'
          ? extension('2.5.29.15', true, tlv(0x03, Buffer.from([0x07, 0x80])))
          : extension('2.5.29.15', true, tlv(0x03, Buffer.from([0x05, 0xa0]))),
        extension('2.5.29.37', false, seq(oid('1.3.6.1.5.5.7.3.1'))), // serverAuth
        ...(withAltNames ? [extension('2.5.29.17', false, seq(...altNames))] : []),
      ),
    ),
  );
  const signature = crypto.sign('sha256', tbs, caKey);
  const der = seq(tbs, SHA256_WITH_RSA, tlv(0x03, Buffer.concat([Buffer.from([0]), signature])));

  return {
    cert: toPem('CERTIFICATE', der),
    key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

function toPem(label: string, der: Buffer): string {
  const lines = der.toString('base64').match(/.{1,64}/g) ?? [];
  return `-----BEGIN ${label}-----\n${lines.join('\n')}\n-----END ${label}-----\n`;
}

// --- DER writing ---------------------------------------------------------

function tlv(tag: number, content: Buffer): Buffer {
  const length = content.length;
  let header: number[];
  if (length < 0x80) header = [tag, length];
  else {
    const bytes: number[] = [];
    for (let rest = length; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
    header = [tag, 0x80 | bytes.length, ...bytes];
  }
  return Buffer.concat([Buffer.from(header), content]);
}

function seq(...items: Buffer[]): Buffer {
  return tlv(0x30, Buffer.concat(items));
}

function set(...items: Buffer[]): Buffer {
  return tlv(0x31, Buffer.concat(items));
}

function integer(bytes: Buffer): Buffer {
  return tlv(0x02, bytes);
}

function oid(dotted: string): Buffer {
  const arcs = dotted.split('.').map(Number);
  const out: number[] = [arcs[0] * 40 + arcs[1]];
  for (const arc of arcs.slice(2)) {
    const base128: number[] = [arc & 0x7f];
    for (let rest = Math.floor(arc / 128); rest > 0; rest = Math.floor(rest / 128)) base128.unshift(0x80 | (rest & 0x7f));
    out.push(...base128);
  }
  return tlv(0x06, Buffer.from(out));
}

const SHA256_WITH_RSA = seq(oid('1.2.840.113549.1.1.11'), Buffer.from([0x05, 0x00]));

function extension(id: string, critical: boolean, value: Buffer): Buffer {
  return critical
    ? seq(oid(id), Buffer.from([0x01, 0x01, 0xff]), tlv(0x04, value))
    : seq(oid(id), tlv(0x04, value));
}

/** UTCTime up to 2049, GeneralizedTime from 2050, as X.509 requires. */
function time(date: Date): Buffer {
  const iso = date.toISOString(); // 2024-05-01T13:45:12.345Z
  const digits = iso.slice(0, 19).replace(/[-T:]/g, '') + 'Z'; // 20240501134512Z
  return date.getUTCFullYear() < 2050
    ? tlv(0x17, Buffer.from(digits.slice(2), 'ascii'))
    : tlv(0x18, Buffer.from(digits, 'ascii'));
}

/** 16 random bytes, positive and minimally encoded. */
function serialNumber(): Buffer {
  const bytes = crypto.randomBytes(16);
  bytes[0] = (bytes[0] & 0x3f) | 0x40;
  return bytes;
}

// --- DER reading: the subject of the CA certificate, byte for byte -------

function subjectOf(certificate: Buffer): Buffer {
  const tbs = children(children(certificate)[0]);
  // [0] version is present in every v3 certificate; subject follows
  // serial, signature algorithm, issuer and validity.
  const offset = tbs[0][0] === 0xa0 ? 1 : 0;
  return tbs[offset + 4];
}

/** The encoded elements inside a constructed DER element. */
function children(element: Buffer): Buffer[] {
  const { headerLength, length } = header(element);
  const content = element.subarray(headerLength, headerLength + length);
  const out: Buffer[] = [];
  for (let at = 0; at < content.length; ) {
    const child = header(content.subarray(at));
    out.push(content.subarray(at, at + child.headerLength + child.length));
    at += child.headerLength + child.length;
  }
  return out;
}

function header(element: Buffer): { headerLength: number; length: number } {
  const first = element[1];
  if (first < 0x80) return { headerLength: 2, length: first };
  const count = first & 0x7f;
  let length = 0;
  for (let i = 0; i < count; i++) length = length * 256 + element[2 + i];
  return { headerLength: 2 + count, length };
}

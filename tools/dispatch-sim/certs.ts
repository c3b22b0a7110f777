// Development certificates for the dispatch simulator: a CA (made with
// selfsigned) and a server certificate for "localhost" and 127.0.0.1 signed
// by it. The app pins the CA. Nothing here is ever committed: tests keep the
// certificates in memory and the preview writes them under .dev-certs/.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generate } from 'selfsigned';
import { issueCertificate } from './x509';

export interface CertificateAuthority {
  /** PEM of the CA certificate: the certificate a client pins. */
  cert: string;
  /** PEM of the CA's private key. */
  key: string;
}

/** What a TLS server needs (cert, key) and what its clients pin (ca). */
export interface ServerCertificates {
  /** PEM of the CA certificate to trust. */
  ca: string;
  /** PEM of the server certificate. */
  cert: string;
  /** PEM of the server's private key. */
  key: string;
}

export interface DevCertificates extends ServerCertificates {
  /** PEM of the CA's private key, to issue more certificates from the same CA. */
  caKey: string;
}

export interface DevCertificateFiles extends ServerCertificates {
  caFile: string;
  certFile: string;
  keyFile: string;
}

/** What the simulator's certificate covers unless told otherwise. */
export const DEV_SERVER_NAMES: readonly string[] = ['localhost', '127.0.0.1'];

export async function createCertificateAuthority(commonName: string): Promise<CertificateAuthority> {
  const attributes = [
    { name: 'commonName', value: commonName },
    { name: 'organizationName', value: 'Ruvalo Conductor development' },
  ];
  // selfsigned 3 generates synchronously; later majors return a promise.
  const pems = await generate(attributes, {
    keySize: 2048,
    days: 3650,
    algorithm: 'sha256',
    notBeforeDate: new Date(Date.now() - 24 * 60 * 60 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      { name: 'subjectKeyIdentifier' },
    ],
  });
  return { cert: unixLines(pems.cert), key: unixLines(pems.private) };
}

/** A server certificate for `names` (DNS names and IP addresses) signed by `authority`. */
export function issueServerCertificate(
  authority: CertificateAuthority,
  names: readonly string[] = DEV_SERVER_NAMES,
): { cert: string; key: string } {
  return issueCertificate({ names, caCert: authority.cert, caKey: authority.key });
}

/** A fresh CA and a server certificate it signed. */
export async function createDevCertificates(
  options: { caName?: string; names?: readonly string[] } = {},
): Promise<DevCertificates> {
  const authority = await createCertificateAuthority(options.caName ?? 'Ruvalo Conductor Dev CA');
  const server = issueServerCertificate(authority, options.names ?? DEV_SERVER_NAMES);
  return { ca: authority.cert, caKey: authority.key, ...server };
}

let shared: Promise<DevCertificates> | undefined;
let unrelated: Promise<DevCertificates> | undefined;

/** The development certificates, made once per process. */
export function devCertificates(): Promise<DevCertificates> {
  shared ??= createDevCertificates();
  return shared;
}

/**
 * Another CA with a server certificate for the same names, made once per
 * process: a server using it must be refused by a client that pins
 * `devCertificates().ca`.
 */
export function unrelatedCertificates(): Promise<DevCertificates> {
  unrelated ??= createDevCertificates({ caName: 'Unrelated Dev CA' });
  return unrelated;
}

/**
 * Makes sure `dir` holds ca.crt, server.crt and server.key, and returns them.
 * Existing files are kept while they belong together and the server
 * certificate is still valid for a day; otherwise all three are made anew.
 * The CA key is not written: a new CA comes with every new set.
 */
export async function writeDevCertificates(dir: string): Promise<DevCertificateFiles> {
  const caFile = path.resolve(dir, 'ca.crt');
  const certFile = path.resolve(dir, 'server.crt');
  const keyFile = path.resolve(dir, 'server.key');

  const existing = readSet(caFile, certFile, keyFile);
  if (existing) return { ...existing, caFile, certFile, keyFile };

  const fresh = await createDevCertificates();
  fs.mkdirSync(path.dirname(caFile), { recursive: true });
  fs.writeFileSync(caFile, fresh.ca);
  fs.writeFileSync(certFile, fresh.cert);
  fs.writeFileSync(keyFile, fresh.key, { mode: 0o600 });
  return { ca: fresh.ca, cert: fresh.cert, key: fresh.key, caFile, certFile, keyFile };
}

function readSet(caFile: string, certFile: string, keyFile: string): ServerCertificates | undefined {
  try {
    const ca = fs.readFileSync(caFile, 'utf8');
    const cert = fs.readFileSync(certFile, 'utf8');
    const key = fs.readFileSync(keyFile, 'utf8');
    const server = new crypto.X509Certificate(cert);
    const caCert = new crypto.X509Certificate(ca);
    const fresh = new Date(server.validTo).getTime() > Date.now() + 24 * 60 * 60 * 1000;
    const belongs = server.checkIssued(caCert) && server.verify(caCert.publicKey) && server.checkPrivateKey(crypto.createPrivateKey(key));
    return fresh && belongs ? { ca, cert, key } : undefined;
  } catch {
    return undefined;
  }
}

function unixLines(pem: string): string {
  return pem.replace(/\r\n/g, '\n');
}

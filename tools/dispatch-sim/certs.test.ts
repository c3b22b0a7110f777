import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { devCertificates, issueServerCertificate, writeDevCertificates } from './certs';

describe('issueServerCertificate', () => {
  it('covers exactly the DNS names and IP addresses asked for, signed by the CA', async () => {
    const dev = await devCertificates();
    const issued = issueServerCertificate({ cert: dev.ca, key: dev.caKey }, ['dispatch.example', '10.0.2.2', '::1']);
    const cert = new crypto.X509Certificate(issued.cert);
    const ca = new crypto.X509Certificate(dev.ca);

    expect(cert.verify(ca.publicKey)).toBe(true);
    expect(cert.checkIssued(ca)).toBe(true);
    expect(cert.ca).toBe(false);
    expect(cert.checkPrivateKey(crypto.createPrivateKey(issued.key))).toBe(true);
    expect([cert.checkHost('dispatch.example'), cert.checkIP('10.0.2.2'), cert.checkIP('::1')]).toEqual([
      'dispatch.example',
      '10.0.2.2',
      '::1',
    ]);
    expect([cert.checkHost('localhost'), cert.checkIP('127.0.0.1')]).toEqual([undefined, undefined]);
  });
});

describe('writeDevCertificates', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dev-certs-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('writes a CA and a server certificate for localhost and 127.0.0.1, and keeps them on later calls', async () => {
    const target = path.join(dir, 'nested');
    const first = await writeDevCertificates(target);
    const read = (file: string) => fs.readFileSync(path.join(target, file), 'utf8');
    expect([read('ca.crt'), read('server.crt'), read('server.key')]).toEqual([first.ca, first.cert, first.key]);

    const cert = new crypto.X509Certificate(first.cert);
    expect(cert.verify(new crypto.X509Certificate(first.ca).publicKey)).toBe(true);
    expect([cert.checkHost('localhost'), cert.checkIP('127.0.0.1')]).toEqual(['localhost', '127.0.0.1']);

    const second = await writeDevCertificates(target);
    expect([second.ca, second.cert, second.key]).toEqual([first.ca, first.cert, first.key]);
  });

  it.each([
    ['one file is missing', (files: { keyFile: string }) => fs.rmSync(files.keyFile)],
    [
      'the server certificate is not from that CA',
      (files: { caFile: string }, otherCa: string) => fs.writeFileSync(files.caFile, otherCa),
    ],
  ])('makes a new set when %s', async (_case, spoil) => {
    const first = await writeDevCertificates(dir);
    spoil(first, (await devCertificates()).ca);

    const second = await writeDevCertificates(dir);
    expect(second.ca).not.toBe(first.ca);
    const cert = new crypto.X509Certificate(fs.readFileSync(second.certFile, 'utf8'));
    expect(cert.verify(new crypto.X509Certificate(fs.readFileSync(second.caFile, 'utf8')).publicKey)).toBe(true);
    expect(fs.readFileSync(second.keyFile, 'utf8')).toBe(second.key);
  });
});

// The pin file a native build embeds: every certificate in it must be
// readable and stay valid for 30 days after the build.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { NativeBuildSettingsError, nativeBuildSettings } from '../../plugins/native_build';
import { devCertificates, unrelatedCertificates } from '../dispatch-sim/certs';
import { issueCertificate } from '../dispatch-sim/x509';

const DAY_MS = 24 * 60 * 60 * 1000;

describe('the pinned certificates of a native build', () => {
  let dir: string;
  let current: string;
  let next: string;
  let currentValidTo: Date;
  let nextValidTo: Date;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-pin-'));
    current = (await devCertificates()).ca;
    next = (await unrelatedCertificates()).ca;
    currentValidTo = new Date(new crypto.X509Certificate(current).validTo);
    nextValidTo = new Date(new crypto.X509Certificate(next).validTo);
  });

  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  function settingsAt(pem: string, now: Date): string {
    const file = path.join(dir, `pin-${crypto.randomUUID()}.pem`);
    fs.writeFileSync(file, pem);
    try {
      nativeBuildSettings({ DISPATCH_CA_FILE: file, MAP_TOKEN: 'pk.test' }, now);
      return 'accepted';
    } catch (error) {
      if (!(error instanceof NativeBuildSettingsError)) throw error;
      return error.message.replace(file, 'PIN');
    }
  }

  const day = (date: Date) => date.toISOString().slice(0, 10);

  it('accepts one certificate, or two during a rotation, valid for more than 30 days', () => {
    const now = new Date(Math.min(currentValidTo.getTime(), nextValidTo.getTime()) - 31 * DAY_MS);
    expect(settingsAt(current, now)).toBe('accepted');
    expect(settingsAt(`${current}\n${next}`, now)).toBe('accepted');
  });

  it.each([
    ['expired', 1, 'expired on'],
    ['expiring within 30 days', -29, 'expires on'],
  ])('refuses a pin file with a certificate %s, naming its date', (_case, daysAfterExpiry, wording) => {
    const now = new Date(currentValidTo.getTime() + daysAfterExpiry * DAY_MS);
    const message = settingsAt(current, now);
    expect(message).toContain('Native build settings missing');
    expect(message).toContain(`PIN: the certificate (`);
    expect(message).toContain(`${wording} ${day(currentValidTo)}`);
  });

  it('names which certificate of two is the one that expires', async () => {
    // A server certificate pinned beside the CA, running out years before it.
    const authority = await devCertificates();
    const soon = issueCertificate({ names: ['dispatch.ruvalo.test'], caCert: authority.ca, caKey: authority.caKey, days: 400 }).cert;
    const soonValidTo = new Date(new crypto.X509Certificate(soon).validTo);
    const message = settingsAt(`${current}\n${soon}`, new Date(soonValidTo.getTime() - 10 * DAY_MS));
    expect(message).toContain(`certificate 2 of 2 (CN=dispatch.ruvalo.test) expires on ${day(soonValidTo)}, within 30 days`);
    expect(message).not.toContain('certificate 1 of 2');
  });
});

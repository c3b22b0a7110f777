// What a native Android build needs from its environment, checked when the
// app's configuration is read for one: by `expo prebuild` and `expo run`, by
// every Gradle build (expo-constants reads the configuration again to embed
// it, and `expo export:embed` bundles the JavaScript), and on EAS workers.
// Without the pinned certificate every connection would be refused, and
// without the map token the map screen has no map, so such a build stops
// here with a message that says what is missing. So does a pin file holding
// a certificate that has expired or expires within 30 days: the phones
// would refuse the server from that day on, until they are updated. The browser preview, the
// tests and plain bundle exports read the configuration too and keep their
// development settings.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

/** Commands of the Expo CLI that build or configure the native app. */
const NATIVE_COMMANDS = new Set(['prebuild', 'run:android', 'run:ios', 'export:embed']);

/** True when this process reads the configuration for a native build. */
function isNativeBuild(argv, env) {
  if (env.EAS_BUILD === 'true' || env.RUVALO_NATIVE_BUILD === '1') return true;
  if (argv.slice(2).some((arg) => NATIVE_COMMANDS.has(arg))) return true;
  // Gradle's createExpoConfig task runs this script of expo-constants.
  const script = argv[1] ?? '';
  return /expo-constants[\\/]scripts[\\/](build[\\/])?getAppConfig\.js$/.test(script);
}

/** A configuration error, with every missing setting in one message. */
class NativeBuildSettingsError extends Error {
  constructor(problems) {
    super(
      `Native build settings missing:\n${problems.map((p) => `  - ${p}`).join('\n')}\n` +
        'Set them in the environment of every prebuild, Gradle and EAS build (see README, "Building for Android").',
    );
    this.name = 'NativeBuildSettingsError';
  }
}

/** A pinned certificate must stay valid this long after the build. */
const MIN_VALIDITY_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The date part (UTC) of a certificate date. */
function day(date) {
  return date.toISOString().slice(0, 10);
}

/**
 * The PEM text of the certificates in `file` (every one is pinned: two while
 * a server's certificate is rotated), or the reason it cannot be pinned: no
 * certificate, one that cannot be read, or one that has expired or expires
 * within 30 days of `now`.
 */
function readPinnedCertificate(file, now) {
  if (!file) return { problem: 'DISPATCH_CA_FILE is not set: it names the PEM file of the pinned dispatch certificate' };
  const resolved = path.resolve(file);
  let text;
  try {
    text = fs.readFileSync(resolved, 'utf8');
  } catch (error) {
    return { problem: `DISPATCH_CA_FILE ${resolved} cannot be read (${error.code ?? error.message})` };
  }
  const blocks = text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  if (blocks.length === 0) return { problem: `DISPATCH_CA_FILE ${resolved} holds no PEM certificate` };
  const problems = [];
  const limit = now.getTime() + MIN_VALIDITY_DAYS * DAY_MS;
  blocks.forEach((block, index) => {
    const which = blocks.length === 1 ? 'the certificate' : `certificate ${index + 1} of ${blocks.length}`;
    let certificate;
    try {
      certificate = new crypto.X509Certificate(block);
    } catch (error) {
      problems.push(`DISPATCH_CA_FILE ${resolved}: ${which} cannot be read (${error.message})`);
      return;
    }
    const validTo = new Date(certificate.validTo);
    const subject = certificate.subject.replace(/\n/g, ', ');
    if (validTo.getTime() <= now.getTime()) {
      problems.push(`DISPATCH_CA_FILE ${resolved}: ${which} (${subject}) expired on ${day(validTo)}`);
    } else if (validTo.getTime() < limit) {
      problems.push(`DISPATCH_CA_FILE ${resolved}: ${which} (${subject}) expires on ${day(validTo)}, within ${MIN_VALIDITY_DAYS} days; pin its successor`);
    }
  });
  if (problems.length > 0) return { problem: problems.join('\n  - ') };
  return { pem: text };
}

/** The settings a native build embeds; throws NativeBuildSettingsError when one is missing. */
function nativeBuildSettings(env, now = new Date()) {
  const problems = [];
  const certificate = readPinnedCertificate(env.DISPATCH_CA_FILE, now);
  if (certificate.problem) problems.push(certificate.problem);
  const mapToken = (env.MAP_TOKEN ?? '').trim();
  if (!mapToken) problems.push('MAP_TOKEN is not set: the map tiles token the phone map needs');
  if (problems.length > 0) throw new NativeBuildSettingsError(problems);
  return { dispatchCa: certificate.pem, mapToken };
}

/** Development and preview: the certificate file when one is given and readable, else none. */
function developmentCertificate(env) {
  const file = env.DISPATCH_CA_FILE;
  if (!file) return '';
  try {
    return fs.readFileSync(path.resolve(file), 'utf8');
  } catch {
    return '';
  }
}

module.exports = { isNativeBuild, nativeBuildSettings, developmentCertificate, NativeBuildSettingsError };

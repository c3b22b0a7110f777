// Which Chromium the browser tests drive, and how it is started.
//
// $CHROMIUM_PATH, when set, names the browser; a path that is not an
// executable file is an error (never silently replaced by another browser).
// Otherwise the browser is the one the devDependency @sparticuz/chromium
// ships inside the package: on its first use it unpacks the binary, its
// fonts and SwiftShader into the system's temporary directory, where later
// runs find them. That build links a few libraries (NSS, NSPR, expat) that
// a machine with only Node may lack; the package carries them too, and the
// browser is started with them on its library path, so it needs nothing
// installed beyond Node.
//
// The package is an ES module, which the tests' CommonJS cannot load: a
// short Node child resolves it and prints what it unpacked.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

export interface ChromiumLaunch {
  executablePath: string;
  /** Variables the browser process needs besides the test's own environment. */
  env: Record<string, string>;
  /** Where the browser came from, for messages. */
  source: 'CHROMIUM_PATH' | '@sparticuz/chromium';
}

/** The child's program: unpack the package's browser and libraries, print both places as JSON. */
const UNPACK_SCRIPT = `
import chromium, { inflate } from '@sparticuz/chromium';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
const bin = path.join(path.dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))), '..', 'bin');
const executablePath = await chromium.executablePath();
const libDir = path.join(await inflate(path.join(bin, 'al2023.tar.br')), 'lib');
const fontsDir = await inflate(path.join(bin, 'fonts.tar.br'));
process.stdout.write(JSON.stringify({ executablePath, libDir, fontsDir }));
`;

interface Unpacked {
  executablePath: string;
  libDir: string;
  fontsDir: string;
}

/** Runs the package in a Node child started in `cwd` (where its node_modules are). */
export async function unpackPackagedChromium(cwd: string): Promise<Unpacked> {
  let stdout: string;
  try {
    ({ stdout } = await promisify(execFile)(process.execPath, ['--input-type=module', '-e', UNPACK_SCRIPT], {
      cwd,
      timeout: 120_000,
    }));
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`Chromium not found: @sparticuz/chromium could not be unpacked (run npm install, or set CHROMIUM_PATH): ${reason}`);
  }
  return JSON.parse(stdout) as Unpacked;
}

export function isExecutableFile(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser to start: $CHROMIUM_PATH, else the packaged one. `unpack` is
 * the packaged browser's source (tests hand in their own).
 */
export async function resolveChromium(
  env: Readonly<Record<string, string | undefined>>,
  unpack: () => Promise<Unpacked>,
): Promise<ChromiumLaunch> {
  const given = env.CHROMIUM_PATH ?? '';
  if (given !== '') {
    if (!isExecutableFile(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
    return { executablePath: given, env: {}, source: 'CHROMIUM_PATH' };
  }
  const unpacked = await unpack();
  if (!isExecutableFile(unpacked.executablePath)) {
    throw new Error(`Chromium not found: ${unpacked.executablePath} from @sparticuz/chromium is not an executable file`);
  }
  const libraryPath = env.LD_LIBRARY_PATH ?? '';
  return {
    executablePath: unpacked.executablePath,
    env: {
      LD_LIBRARY_PATH: [unpacked.libDir, ...libraryPath.split(path.delimiter).filter(Boolean)].join(path.delimiter),
      // The package's own fonts, unless the test's environment chose others.
      FONTCONFIG_PATH: env.FONTCONFIG_PATH ?? unpacked.fontsDir,
    },
    source: '@sparticuz/chromium',
  };
}

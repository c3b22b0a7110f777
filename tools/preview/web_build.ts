// The web bundle of the preview: `expo export --platform web` into a folder
// outside git, redone only when what goes into it changed. A fingerprint of
// the inputs (app sources and assets, the build settings, the lock file and
// the environment values app.config.ts reads) is kept beside the bundle.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
export const DEFAULT_WEB_DIR = path.join(ROOT, 'dist/web');
const FINGERPRINT_FILE = '.source-fingerprint';

/** Files and folders whose contents go into the bundle. */
const INPUTS = [
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'src',
  'modules',
  'plugins',
  'assets',
  'sounds',
];

export interface BuildResult {
  dir: string;
  /** False when the existing bundle was up to date. */
  built: boolean;
  /** Time spent, ms. */
  ms: number;
}

export interface BuildOptions {
  dir?: string;
  /** Build even when the fingerprint matches. */
  force?: boolean;
  /** Where the exporter's output goes; default: inherited. */
  output?: 'inherit' | 'ignore';
  /** Stops the export (and every process it started). */
  signal?: AbortSignal;
  log?: (text: string) => void;
}

/** Builds the web bundle into `dir` unless it is already current. */
export async function buildWeb(options: BuildOptions = {}): Promise<BuildResult> {
  const dir = path.resolve(options.dir ?? DEFAULT_WEB_DIR);
  const log = options.log ?? (() => undefined);
  const startedAt = Date.now();
  const fingerprint = sourceFingerprint();
  if (!options.force && bundleIsCurrent(dir, fingerprint)) {
    return { dir, built: false, ms: Date.now() - startedAt };
  }

  log(`building the web bundle into ${path.relative(ROOT, dir) || dir} ...`);
  // Exported beside the old bundle and swapped in at the end, so that a
  // failed or cancelled export leaves the last good bundle in place.
  const next = `${dir}.next-${process.pid}`;
  fs.rmSync(next, { recursive: true, force: true });
  try {
    await run(
      // Source maps beside the scripts: a crash report's stack is read back to the sources with them.
      [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--source-maps', '--output-dir', next],
      options.output ?? 'inherit',
      options.signal,
    );
    if (!fs.existsSync(path.join(next, 'index.html'))) throw new Error(`the web export wrote no index.html in ${next}`);
    fs.writeFileSync(path.join(next, FINGERPRINT_FILE), fingerprint);
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(next, dir);
  } finally {
    fs.rmSync(next, { recursive: true, force: true });
  }
  const ms = Date.now() - startedAt;
  log(`web bundle built in ${(ms / 1000).toFixed(1)} s`);
  return { dir, built: true, ms };
}

/** True when `dir` holds a complete bundle built from the current inputs. */
export function bundleIsCurrent(dir: string, fingerprint = sourceFingerprint()): boolean {
  try {
    return (
      fs.existsSync(path.join(dir, 'index.html')) &&
      fs.readFileSync(path.join(dir, FINGERPRINT_FILE), 'utf8') === fingerprint
    );
  } catch {
    return false;
  }
}

/** A hash of every input of the bundle; tests and test helpers are left out. */
export function sourceFingerprint(): string {
  const hash = crypto.createHash('sha256');
  for (const file of INPUTS.flatMap((input) => filesUnder(path.join(ROOT, input)))) {
    hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  for (const [name, value] of buildEnvironment()) hash.update(`${name}=${value}\0`);
  return hash.digest('hex');
}

/** The environment values app.config.ts reads, as they are now. */
function buildEnvironment(): [string, string][] {
  const configText = fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8');
  const names = [...new Set([...configText.matchAll(/\benv\.([A-Z0-9_]+)/g)].map((match) => match[1]))].sort();
  return names.map((name): [string, string] => [name, String(process.env[name] ?? '')]);
}

function filesUnder(entry: string): string[] {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return [];
  }
  if (stat.isFile()) return isTestOnly(entry) ? [] : [entry];
  if (!stat.isDirectory()) return [];
  return fs
    .readdirSync(entry)
    .sort()
    .flatMap((name) => filesUnder(path.join(entry, name)));
}

function isTestOnly(file: string): boolean {
  return /\.test\.[jt]sx?$/.test(file) || file.split(path.sep).includes('testing');
}

/**
 * Runs the Expo CLI in a process group of its own, so that stopping it also
 * stops the bundler's workers, whether the export is aborted or this process
 * exits first.
 */
function run(args: string[], output: 'inherit' | 'ignore', signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('the web export was cancelled'));
      return;
    }
    const child = spawn(process.execPath, args, {
      cwd: ROOT,
      // CI=1: no interactive prompts and no watch mode.
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', output, output === 'inherit' ? 'inherit' : 'pipe'],
      detached: process.platform !== 'win32',
    });
    let finished = false;
    const killGroup = () => {
      if (child.pid === undefined || finished) return;
      try {
        if (process.platform === 'win32') child.kill();
        else process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    };
    const onAbort = () => killGroup();
    signal?.addEventListener('abort', onAbort);
    process.on('exit', killGroup);

    let errors = '';
    child.stderr?.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code, exitSignal) => {
      signal?.removeEventListener('abort', onAbort);
      process.off('exit', killGroup);
      // Workers of the bundler may outlive the CLI for a moment.
      killGroup();
      finished = true;
      if (code === 0) resolve();
      else if (signal?.aborted) reject(new Error('the web export was cancelled'));
      else reject(new Error(`expo export failed (${exitSignal ?? `exit ${code}`})${errors ? `:\n${errors}` : ''}`));
    });
  });
}

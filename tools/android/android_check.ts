// What can be checked of the Android build without an Android SDK: the
// JavaScript bundle that `expo export --platform android` makes (Hermes
// bytecode, with its source map for the list of modules), and the native
// project that `expo prebuild --platform android` writes, into a temporary
// copy of the project so that no android/ folder is ever left here.
//
// The export is kept in dist/android and redone only when its inputs changed
// (the same fingerprint as the web bundle's: sources, assets, settings, lock
// file and the environment app.config.ts reads).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ROOT, sourceFingerprint } from '../preview/web_build';

export const ANDROID_EXPORT_DIR = path.join(ROOT, 'dist/android');
const FINGERPRINT_FILE = '.source-fingerprint';

export interface CommandResult {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** Runs a Node script (the Expo CLI) in `cwd`; never rejects on a failing exit. */
export function runNode(args: string[], cwd: string, env: NodeJS.ProcessEnv, timeoutMs = 240_000): Promise<CommandResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: process.platform !== 'win32',
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, timeoutMs);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      // The bundler's workers may outlive the CLI for a moment.
      try {
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      resolve({ code, stdout, stderr });
    });
  });
}

const EXPO_CLI = require.resolve('expo/bin/cli');

export interface AndroidBundle {
  /** The Hermes bytecode file. */
  file: string;
  bytes: number;
  /** Every module in the bundle, from the project root. */
  sources: string[];
  /** False when the export in dist/android was current. */
  exported: boolean;
}

/**
 * `expo export --platform android` of the project in `projectDir` into
 * `outputDir`, with source maps; throws with the exporter's output when it fails.
 */
export async function exportAndroid(projectDir: string, outputDir: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const result = await runNode(
    [EXPO_CLI, 'export', '--platform', 'android', '--source-maps', '--output-dir', outputDir],
    projectDir,
    env,
  );
  if (result.code !== 0) throw new Error(`expo export -p android failed (exit ${result.code}):\n${result.stderr.slice(-4000)}`);
}

/** Reads the bundle in an export folder: its bytecode file, size and module list. */
export function readAndroidBundle(outputDir: string): Omit<AndroidBundle, 'exported'> {
  const jsDir = path.join(outputDir, '_expo/static/js/android');
  const names = fs.existsSync(jsDir) ? fs.readdirSync(jsDir) : [];
  const hbc = names.find((name) => name.endsWith('.hbc'));
  if (!hbc) throw new Error(`no Hermes bytecode in ${jsDir}`);
  const file = path.join(jsDir, hbc);
  const mapName = names.find((name) => name.endsWith('.map'));
  const sources: string[] = [];
  if (mapName) {
    const map = JSON.parse(fs.readFileSync(path.join(jsDir, mapName), 'utf8')) as { sources?: string[] };
    // Metro names each module from the project root ("/src/x.ts").
    for (const source of map.sources ?? []) sources.push(source.replace(/^(\.\.\/|\/)+/, ''));
  }
  return { file, bytes: fs.statSync(file).size, sources };
}

/** The app's Android bundle, exported unless dist/android is current. */
export async function appAndroidBundle(): Promise<AndroidBundle> {
  const fingerprint = sourceFingerprint();
  const marker = path.join(ANDROID_EXPORT_DIR, FINGERPRINT_FILE);
  let exported = false;
  if (!(fs.existsSync(marker) && fs.readFileSync(marker, 'utf8') === fingerprint)) {
    const next = `${ANDROID_EXPORT_DIR}.next-${process.pid}`;
    fs.rmSync(next, { recursive: true, force: true });
    try {
      await exportAndroid(ROOT, next);
      fs.writeFileSync(path.join(next, FINGERPRINT_FILE), fingerprint);
      fs.rmSync(ANDROID_EXPORT_DIR, { recursive: true, force: true });
      fs.renameSync(next, ANDROID_EXPORT_DIR);
    } finally {
      fs.rmSync(next, { recursive: true, force: true });
    }
    exported = true;
  }
  return { ...readAndroidBundle(ANDROID_EXPORT_DIR), exported };
}

/** What prebuild reads: the configuration, its plugins, assets and local modules. */
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'eas.json', 'plugins', 'modules', 'assets'];

/** A copy of the project's configuration in a new temporary folder, node_modules linked. */
export function projectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-prebuild-'));
  for (const input of PREBUILD_INPUTS) {
    fs.cpSync(path.join(ROOT, input), path.join(dir, input), { recursive: true });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * `expo prebuild --platform android --no-install` in `dir` with the given
 * environment. Prebuild unpacks the native template into the system's
 * temporary folder and leaves it there (some 20 MB a run): it gets a
 * temporary folder of its own, removed when it ends.
 */
export async function prebuildAndroid(dir: string, env: NodeJS.ProcessEnv): Promise<CommandResult> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-prebuild-tmp-'));
  try {
    return await runNode([EXPO_CLI, 'prebuild', '--platform', 'android', '--no-install'], dir, { ...env, TMPDIR: tmp }, 120_000);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

/** What Gradle's createExpoConfig task runs: expo-constants reading the configuration to embed it. */
export function gradleAppConfig(dir: string, outputDir: string, env: NodeJS.ProcessEnv): Promise<CommandResult> {
  const script = path.join(ROOT, 'node_modules/expo-constants/scripts/getAppConfig.js');
  return runNode([script, dir, outputDir], dir, env, 60_000);
}

/** The environment without any of the settings a native build needs. */
export function withoutNativeSettings(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const copy = { ...env };
  for (const name of ['DISPATCH_CA_FILE', 'MAP_TOKEN', 'EAS_BUILD', 'RUVALO_NATIVE_BUILD']) delete copy[name];
  return copy;
}

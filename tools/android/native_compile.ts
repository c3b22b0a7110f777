// Compiles the app's own native code without an Android SDK: the two local
// Kotlin modules (modules/*/android) with JetBrains' Kotlin compiler from npm
// (the devDependency kotlin-compiler, the Kotlin version React Native's
// version catalog names), and the patched Java of react-native-tcp-socket
// with the machine's javac.
//
// Both compile against React Native's own Android sources in node_modules:
// the Kotlin files the code reaches (react_native_sources.txt, under
// ReactAndroid/src/main/java) are compiled with it, and React Native's Java
// files are read from their folder as needed. Only what has neither source
// nor jar here is stubbed (stubs/java: android.*, androidx annotations, the
// annotation and native-loader jars, the codegen spec, Bouncy Castle's PEM
// reader), and expo-modules-core's module API (stubs/expo-modules-core),
// whose every line must still be in the installed sources (see
// expoStubDrift).
//
// React Native's part and the stubs are compiled once into a cache folder
// keyed by a hash of every input; the app's modules and the TLS library are
// compiled on every run (a few seconds).
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');
const KOTLIN_HOME = path.join(ROOT, 'node_modules/kotlin-compiler');
const RN_JAVA = path.join(ROOT, 'node_modules/react-native/ReactAndroid/src/main/java');
const TCP_JAVA_UNDER_ROOT = 'node_modules/react-native-tcp-socket/android/src/main/java';
const TCP_PACKAGE_PATH = 'com/asterinet/react/tcpsocket';
const TCP_JAVA = path.join(ROOT, TCP_JAVA_UNDER_ROOT);
const STUBS_JAVA = path.join(__dirname, 'stubs/java');
export const EXPO_STUBS = path.join(__dirname, 'stubs/expo-modules-core');
export const EXPO_SOURCES = path.join(ROOT, 'node_modules/expo-modules-core/android/src');
const RN_SOURCE_LIST = path.join(__dirname, 'react_native_sources.txt');
const CACHE_DIR = path.join(ROOT, 'node_modules/.cache/ruvalo-native-compile');

/** The local modules' Kotlin sources. */
export function moduleSources(root = ROOT): string[] {
  return filesUnder(path.join(root, 'modules'), '.kt');
}

/** The patched files of the TLS library; javac takes the rest of the library from its folder as they need it. */
export const TLS_FILES = ['PeerIdentity.java', 'SSLCertificateHelper.java', 'TcpSocketClient.java'];

/** The TLS library's Java under `root` (a copy holding its own), else the project's. */
export function tlsJavaRoot(root = ROOT): string {
  const own = path.join(root, TCP_JAVA_UNDER_ROOT);
  return fs.existsSync(path.join(own, TCP_PACKAGE_PATH)) ? own : TCP_JAVA;
}

/** The patched TLS files under `root` (see tlsJavaRoot). */
export function tlsSources(root = ROOT): string[] {
  return TLS_FILES.map((name) => path.join(tlsJavaRoot(root), TCP_PACKAGE_PATH, name));
}

/** Copies the TLS library's Java into the copy of the project at `copy`, where compileNativeCode(copy) reads it. */
export function copyTlsJava(copy: string): void {
  fs.cpSync(TCP_JAVA, path.join(copy, TCP_JAVA_UNDER_ROOT), { recursive: true });
}

export interface CompileResult {
  ok: boolean;
  /** The compilers' messages (errors name file and line). */
  output: string;
}

/** Why the compile check cannot run on this machine, or null when it can. */
export function missingTool(): string | null {
  for (const tool of ['java', 'javac']) {
    const probe = spawnSync(tool, ['-version'], { stdio: 'ignore' });
    if (probe.error || probe.status !== 0) return `no JDK: "${tool}" was not found on the PATH (a JDK 17 or later runs the compile check)`;
  }
  if (!fs.existsSync(path.join(KOTLIN_HOME, 'lib/kotlin-compiler.jar'))) return 'the devDependency kotlin-compiler is not installed';
  return null;
}

/** The Kotlin version of the installed compiler, e.g. "2.1.20". */
export function kotlinCompilerVersion(): string {
  return fs.readFileSync(path.join(KOTLIN_HOME, 'build.txt'), 'utf8').trim().replace(/-release-\d+$/, '');
}

/** The Kotlin version React Native's Gradle build uses (its version catalog). */
export function reactNativeKotlinVersion(): string {
  const catalog = fs.readFileSync(path.join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8');
  const match = /^kotlin\s*=\s*"([^"]+)"/m.exec(catalog);
  if (!match) throw new Error('no kotlin version in react-native/gradle/libs.versions.toml');
  return match[1];
}

function filesUnder(dir: string, suffix: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

function reactNativeSources(): string[] {
  return fs
    .readFileSync(RN_SOURCE_LIST, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'))
    .map((line) => path.join(RN_JAVA, line));
}

function run(command: string, args: string[]): Promise<CompileResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ ok: code === 0, output }));
  });
}

/**
 * The Java release whose class library the app's own code is compiled
 * against. Android 7 (minSdk 24) has no Java release's library in full;
 * Java 8's is the nearest (java.util.stream, java.util.function, default
 * methods), so Java 9 and later APIs (InputStream.readAllBytes, List.of,
 * ...) fail the compile. What Java 8 has and Android 7 lacks (java.time,
 * java.nio.file, java.util.Base64: API 26) is in the API-level check of
 * api_levels.ts, with Android's own newer APIs.
 */
export const JAVA_RELEASE = '8';

function kotlinc(outDir: string, sources: string[], classpath: string[], jdkRelease?: string): Promise<CompileResult> {
  const lib = (name: string) => path.join(KOTLIN_HOME, 'lib', name);
  const compilerClasspath = ['kotlin-compiler.jar', 'kotlin-stdlib.jar', 'kotlin-script-runtime.jar', 'kotlin-reflect.jar', 'kotlinx-coroutines-core-jvm.jar', 'trove4j.jar', 'annotations-13.0.jar']
    .map(lib)
    .join(path.delimiter);
  return run('java', [
    '-Xmx2g',
    '-cp',
    compilerClasspath,
    'org.jetbrains.kotlin.cli.jvm.K2JVMCompiler',
    '-kotlin-home',
    KOTLIN_HOME,
    '-no-reflect',
    // The app's own modules against the Java library of JAVA_RELEASE (-Xjdk-release), React Native's part as its build does.
    ...(jdkRelease === undefined ? ['-jvm-target', '17'] : ['-jvm-target', jdkRelease === '8' ? '1.8' : jdkRelease, `-Xjdk-release=${jdkRelease === '8' ? '1.8' : jdkRelease}`]),
    '-nowarn',
    // React Native's Java files and the Java stubs are read for their declarations only.
    `-Xjava-source-roots=${RN_JAVA},${STUBS_JAVA}`,
    ...(classpath.length > 0 ? ['-classpath', classpath.join(path.delimiter)] : []),
    '-d',
    outDir,
    ...sources,
  ]);
}

function hashOf(files: string[], extra: string): string {
  const hash = crypto.createHash('sha256').update(extra).update('\0');
  for (const file of files) hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  return hash.digest('hex').slice(0, 24);
}

/**
 * React Native's Kotlin part and the stubs, compiled into the cache folder
 * unless a compile of the same inputs is there already.
 */
async function compiledBase(): Promise<{ dir: string } | CompileResult> {
  const kotlinInputs = [...reactNativeSources(), ...filesUnder(EXPO_STUBS, '.kt')];
  const key = hashOf([...kotlinInputs, ...filesUnder(STUBS_JAVA, '.java'), RN_SOURCE_LIST], `${kotlinCompilerVersion()} jdk-release ${JAVA_RELEASE}`);
  const dir = path.join(CACHE_DIR, key);
  if (fs.existsSync(path.join(dir, '.complete'))) return { dir };
  const next = `${dir}.next-${process.pid}`;
  fs.rmSync(next, { recursive: true, force: true });
  try {
    // At the app's Java release too: the modules inline React Native's inline functions.
    const result = await kotlinc(next, kotlinInputs, [], JAVA_RELEASE);
    if (!result.ok) return { ok: false, output: `React Native's sources and the stubs did not compile:\n${result.output}` };
    fs.writeFileSync(path.join(next, '.complete'), '');
    fs.rmSync(dir, { recursive: true, force: true });
    fs.renameSync(next, dir);
    return { dir };
  } finally {
    fs.rmSync(next, { recursive: true, force: true });
  }
}

/**
 * Compiles the local Kotlin modules found under `root`/modules (the
 * project's, or a copy) and the patched TLS library (the copy's own when it
 * holds one, see copyTlsJava); ok only when both compile.
 */
export async function compileNativeCode(root = ROOT): Promise<CompileResult> {
  const base = await compiledBase();
  if (!('dir' in base)) return base;
  const stdlib = path.join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-native-'));
  try {
    const kotlin = await kotlinc(path.join(out, 'modules'), moduleSources(root), [base.dir], JAVA_RELEASE);
    // First what the patched files reach (React Native's Java, the rest of the
    // library, the stubs), at the JDK's own release: React Native's Java uses
    // Java 9 annotations. Then the patched files alone against those classes,
    // with the Java 8 library.
    const javac = ['-nowarn', '-encoding', 'UTF-8', '-proc:none'];
    const classpath = [base.dir, stdlib];
    const reached = path.join(out, 'tls-reached');
    const deps = await run('javac', [
      ...javac,
      '-d',
      reached,
      '-cp',
      classpath.join(path.delimiter),
      '-sourcepath',
      [tlsJavaRoot(root), RN_JAVA, STUBS_JAVA].join(path.delimiter),
      ...tlsSources(root),
    ]);
    const java = deps.ok
      ? await run('javac', ['--release', JAVA_RELEASE, ...javac, '-implicit:none', '-d', path.join(out, 'tls'), '-cp', [reached, ...classpath].join(path.delimiter), ...tlsSources(root)])
      : deps;
    const output = [kotlin.ok ? '' : `Kotlin modules:\n${kotlin.output}`, java.ok ? '' : `TLS library (javac):\n${java.output}`].filter(Boolean).join('\n');
    return { ok: kotlin.ok && java.ok, output };
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** A stub line that differs from the source on purpose ends with this marker. */
const STUB_ONLY = '// stub';

/**
 * Every line of the expo-modules-core stubs that is not blank, a comment, a
 * closing brace or marked "// stub" must appear, trimmed, in the installed
 * source file of the same path (under expo-modules-core/android/src). The
 * answer lists each line that no longer does, with its file.
 */
export function expoStubDrift(): string[] {
  const drift: string[] = [];
  for (const stub of filesUnder(EXPO_STUBS, '.kt')) {
    const relative = path.relative(EXPO_STUBS, stub);
    const sourceFile = path.join(EXPO_SOURCES, relative);
    if (!fs.existsSync(sourceFile)) {
      drift.push(`${relative}: no such file in expo-modules-core`);
      continue;
    }
    const sourceLines = new Set(fs.readFileSync(sourceFile, 'utf8').split('\n').map((line) => line.trim()));
    for (const line of fs.readFileSync(stub, 'utf8').split('\n')) {
      const text = line.trim();
      if (text === '' || text === '}' || text.startsWith('//') || text.endsWith(STUB_ONLY)) continue;
      if (!sourceLines.has(text)) drift.push(`${relative}: ${text}`);
    }
  }
  return drift;
}

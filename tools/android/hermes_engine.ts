// Which Hermes the installed React Native puts on the phone. Hermes V1 up to
// 250829098.0.15 leaks memory at start-up in apps that carry reanimated and
// worklets (launch out-of-memory crashes on 2 GB phones); .0.16 fixed it.
// The engine Android links is named by react-native/sdks/.hermesv1version
// (ReactAndroid/hermes-engine/build.gradle.kts reads it); the bytecode of the
// bundle comes from the hermes-compiler package of the same release.
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

/** The first Hermes V1 without the start-up memory regression. */
export const FIRST_FIXED_HERMES_V1 = '250829098.0.16';

export interface HermesVersions {
  /** The engine Android links ("250829098.0.17"). */
  engine: string;
  /** The compiler that makes the bundle's bytecode. */
  compiler: string;
}

export function installedHermes(root = ROOT): HermesVersions {
  const engineFile = path.join(root, 'node_modules/react-native/sdks/.hermesv1version');
  const engine = fs.readFileSync(engineFile, 'utf8').trim().replace(/^hermes-v/, '');
  const compilerPackage = path.join(root, 'node_modules/hermes-compiler/package.json');
  const compiler = (JSON.parse(fs.readFileSync(compilerPackage, 'utf8')) as { version: string }).version;
  return { engine, compiler };
}

/** Compares two dotted versions number by number: negative, zero or positive. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => {
    const numbers = v.split('.').map((part) => Number(part));
    if (numbers.length === 0 || numbers.some((n) => !Number.isInteger(n) || n < 0)) {
      throw new Error(`not a dotted version: "${v}"`);
    }
    return numbers;
  };
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

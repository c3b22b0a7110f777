// The app's native code compiles: the two local Kotlin modules and the
// patched TLS library, against React Native's own sources and the Java 8
// library (see native_compile.ts). Needs a JDK; without one the check is
// skipped and says so in its name, except where REQUIRE_NATIVE_COMPILE is
// set (.ci/run sets it): there a missing JDK fails.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ROOT,
  compileNativeCode,
  copyTlsJava,
  expoStubDrift,
  kotlinCompilerVersion,
  missingTool,
  moduleSources,
  reactNativeKotlinVersion,
} from './native_compile';

// A cold compile of React Native's part takes about a minute here; later runs reuse it.
jest.setTimeout(300_000);

const missing = missingTool();
const required = process.env.REQUIRE_NATIVE_COMPILE === '1';

describe('the native code compile check', () => {
  it('uses the Kotlin compiler of the version React Native builds with', () => {
    expect(kotlinCompilerVersion()).toBe(reactNativeKotlinVersion());
    const pinned = (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { devDependencies: Record<string, string> }).devDependencies['kotlin-compiler'];
    expect(pinned).toBe(reactNativeKotlinVersion());
  });

  it('stubs of expo-modules-core still match the installed sources word for word', () => {
    expect(expoStubDrift()).toEqual([]);
  });
});

(required && missing !== null ? it : it.skip)('has what it needs to compile (REQUIRE_NATIVE_COMPILE)', () => {
  expect(missing).toBeNull();
});

(missing === null ? describe : describe.skip)(`the native code${missing === null ? '' : ` (skipped: ${missing})`}`, () => {
  it('compiles: the local Kotlin modules and the patched TLS library', async () => {
    const result = await compileNativeCode();
    expect(result).toEqual({ ok: true, output: '' });
  });

  /** The copy's local Kotlin module of that name. */
  const kotlinModule = (name: string) => (copy: string) => {
    const module = moduleSources(copy).find((file) => file.endsWith(name));
    if (module === undefined) throw new Error(`${name} not found in the copy`);
    return module;
  };
  /** The TLS patch's Java in the copy, copied there first. */
  const tlsJava = (name: string) => (copy: string) => {
    copyTlsJava(copy);
    return path.join(copy, 'node_modules/react-native-tcp-socket/android/src/main/java/com/asterinet/react/tcpsocket', name);
  };

  it.each<[string, (copy: string) => string, string, string, RegExp]>([
    [
      'a broken Kotlin line, naming the file',
      kotlinModule('AppWindowModule.kt'),
      // A call that does not exist on Activity.
      'activity.finishAndRemoveTask()',
      'activity.finishAndRemoveTheTask()',
      /AppWindowModule\.kt:\d+:\d+: error: unresolved reference 'finishAndRemoveTheTask'/,
    ],
    [
      'a Java API that Android 7 lacks, in the TLS patch (InputStream.readAllBytes: Java 9, Android 13)',
      tlsJava('PeerIdentity.java'),
      'for (int read; (read = pem.read(buffer)) != -1; ) bytes.write(buffer, 0, read);',
      'bytes.write(pem.readAllBytes());',
      /PeerIdentity\.java:\d+: error: cannot find symbol[\s\S]*readAllBytes/,
    ],
    [
      'a Java 9 API in a local Kotlin module (-Xjdk-release)',
      kotlinModule('KeepAliveModule.kt'),
      'taskId = null\n',
      'taskId = null\n      java.util.List.of(1)\n',
      /KeepAliveModule\.kt:\d+:\d+: error: unresolved reference 'of'/,
    ],
  ])('goes red on %s', async (_name, fileIn, line, planted, error) => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-planted-'));
    try {
      fs.cpSync(path.join(ROOT, 'modules'), path.join(copy, 'modules'), { recursive: true });
      const file = fileIn(copy);
      const text = fs.readFileSync(file, 'utf8');
      const changed = text.replace(line, planted);
      expect(changed).not.toBe(text);
      fs.writeFileSync(file, changed);

      const result = await compileNativeCode(copy);
      expect(result.ok).toBe(false);
      expect(result.output).toMatch(error);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});

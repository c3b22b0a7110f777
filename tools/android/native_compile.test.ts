// The app's native code compiles: the two local Kotlin modules and the
// patched TLS library, against React Native's own sources (see
// native_compile.ts). Needs a JDK; without one the check is skipped and
// says so in its name.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  ROOT,
  compileNativeCode,
  expoStubDrift,
  kotlinCompilerVersion,
  missingTool,
  moduleSources,
  reactNativeKotlinVersion,
} from './native_compile';

// A cold compile of React Native's part takes about a minute here; later runs reuse it.
jest.setTimeout(300_000);

const missing = missingTool();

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

(missing === null ? describe : describe.skip)(`the native code${missing === null ? '' : ` (skipped: ${missing})`}`, () => {
  it('compiles: the local Kotlin modules and the patched TLS library', async () => {
    const result = await compileNativeCode();
    expect(result).toEqual({ ok: true, output: '' });
  });

  it('goes red on a broken Kotlin line, naming the file', async () => {
    const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-broken-'));
    try {
      fs.cpSync(path.join(ROOT, 'modules'), path.join(copy, 'modules'), { recursive: true });
      const module = moduleSources(copy).find((file) => file.endsWith('AppWindowModule.kt'));
      if (module === undefined) throw new Error('AppWindowModule.kt not found in the copy');
      const text = fs.readFileSync(module, 'utf8');
      // A call that does not exist on Activity.
      const broken = text.replace('activity.finishAndRemoveTask()', 'activity.finishAndRemoveTheTask()');
      expect(broken).not.toBe(text);
      fs.writeFileSync(module, broken);

      const result = await compileNativeCode(copy);
      expect(result.ok).toBe(false);
      expect(result.output).toMatch(/AppWindowModule\.kt:\d+:\d+: error: unresolved reference 'finishAndRemoveTheTask'/);
    } finally {
      fs.rmSync(copy, { recursive: true, force: true });
    }
  });
});

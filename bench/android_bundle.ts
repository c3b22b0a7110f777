// The size of the Android bundle (the Hermes bytecode that
// `expo export --platform android` makes) beside a blank Expo app's
// (e2e/blank, one Text), both exported in this run with the same Expo. The
// app's export is reused from dist/android when its inputs are unchanged.
// Beside them the app without the crash reports' SDK (metro.config.js puts an
// empty module in its place), to show what the SDK costs.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appAndroidBundle, exportAndroid, readAndroidBundle } from '../tools/android/android_check';
import { ROOT } from '../tools/preview/web_build';

const BLANK_PROJECT = path.resolve(__dirname, '../e2e/blank');

function megabytes(bytes: number): string {
  return `${(bytes / 1_000_000).toFixed(2)} MB`;
}

/** One line with both sizes and their ratio, or why there is none. */
export async function androidBundleFigure(): Promise<string> {
  const blankDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-blank-android-'));
  try {
    const app = await appAndroidBundle();
    await exportAndroid(BLANK_PROJECT, blankDir);
    const blank = readAndroidBundle(blankDir);
    const withoutDir = path.join(blankDir, 'without-crash-sdk');
    await exportAndroid(ROOT, withoutDir, { ...process.env, RUVALO_WITHOUT_CRASH_SDK: '1' });
    const without = readAndroidBundle(withoutDir);
    return (
      `android bundle (Hermes bytecode): app ${megabytes(app.bytes)} vs blank Expo app ${megabytes(blank.bytes)}, ` +
      `ratio ${(app.bytes / blank.bytes).toFixed(2)}; ` +
      `without the crash reports' SDK ${megabytes(without.bytes)} (the SDK adds ${megabytes(app.bytes - without.bytes)})`
    );
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return `android bundle: skipped, the export failed (${reason})`;
  } finally {
    fs.rmSync(blankDir, { recursive: true, force: true });
  }
}

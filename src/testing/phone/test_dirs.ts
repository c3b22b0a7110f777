// The temporary folders of one test file of the "phone" project: the
// phone's own (the app's files and cache) and the app's documents. They sit
// in one folder per test file, removed once the file is done
// (jest_after_env.ts). An exit hook would never run: the `process` a test
// file sees is Jest's copy, whose events the real process never emits. The
// copy's environment is the file's own, so the folder is kept there.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A new empty folder, `name` in its name, inside this test file's folder. */
export function phoneTestDir(name: string): string {
  let root = process.env.RUVALO_PHONE_TEST_DIR;
  if (root === undefined || !fs.existsSync(root)) {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'ruvalo-phone-test-'));
    process.env.RUVALO_PHONE_TEST_DIR = root;
  }
  return fs.mkdtempSync(path.join(root, `${name}-`));
}

/** Removes this test file's folder and everything in it. */
export function removePhoneTestDirs(): void {
  const root = process.env.RUVALO_PHONE_TEST_DIR;
  if (root === undefined) return;
  delete process.env.RUVALO_PHONE_TEST_DIR;
  fs.rmSync(root, { recursive: true, force: true });
}

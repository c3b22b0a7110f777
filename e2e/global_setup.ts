// Unpacks the packaged Chromium when it is the one to use, then exports the
// web bundle once per run, when the app's sources changed since
// the last export; every test then serves that bundle. A failed export does
// not stop the other test projects: it is handed to the browser tests, which
// fail with it instead of testing an older bundle.
//
// Then, before any test loads the machine, it prints the figures of the run
// (bundle size, time to the first screen beside a blank Expo page); they are
// never a reason to fail. E2E_FIGURES=0 skips them.
import { writeDevCertificates } from '../tools/dispatch-sim/certs';
import { buildWeb } from '../tools/preview/web_build';
import { figures } from './figures';
import { chromiumPath, CERTS_DIR } from './helpers';

export default async function globalSetup(): Promise<void> {
  delete process.env.E2E_WEB_BUILD_ERROR;
  // Made once before the tests run in parallel: every preview then reads the
  // same set, and a test can start a simulator with the certificates its page pins.
  await writeDevCertificates(CERTS_DIR);
  // The packaged browser unpacks itself on its first use: once here, before
  // the test files start it side by side.
  try {
    await chromiumPath();
  } catch (error) {
    // Each browser test reports it.
    console.error(`\ne2e: ${error instanceof Error ? error.message : String(error)}`);
  }
  try {
    const result = await buildWeb({ output: 'ignore' });
    if (result.built) console.log(`\ne2e: web bundle exported in ${(result.ms / 1000).toFixed(1)} s`);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`\ne2e: the web export failed: ${message}`);
    // Test workers start after the global setup and inherit its environment.
    process.env.E2E_WEB_BUILD_ERROR = message;
    return;
  }
  if (process.env.E2E_FIGURES === '0') return;
  try {
    console.log(`\n${await figures()}`);
  } catch (error) {
    console.error(`\ne2e: no figures: ${error instanceof Error ? error.message : String(error)}`);
  }
}

// Exports the web bundle once per run, when the app's sources changed since
// the last export; every test then serves that bundle. A failed export does
// not stop the other test projects: it is handed to the browser tests, which
// fail with it instead of testing an older bundle.
import { buildWeb } from '../tools/preview/web_build';

export default async function globalSetup(): Promise<void> {
  delete process.env.E2E_WEB_BUILD_ERROR;
  try {
    const result = await buildWeb({ output: 'ignore' });
    if (result.built) console.log(`\ne2e: web bundle exported in ${(result.ms / 1000).toFixed(1)} s`);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`\ne2e: the web export failed: ${message}`);
    // Test workers start after the global setup and inherit its environment.
    process.env.E2E_WEB_BUILD_ERROR = message;
  }
}

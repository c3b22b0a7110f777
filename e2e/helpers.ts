// What every browser test needs: the preview started in-process with a
// simulator the test scripts, the system's Chromium with a phone-sized page,
// the app opened on its first screen, and screenshots kept in test-results/.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DispatchSimulator } from '../tools/dispatch-sim/server';
import { DEMO_CREDENTIALS, startPreview, type Preview } from '../tools/preview/preview';
import { ROOT } from '../tools/preview/web_build';

export { DEMO_CREDENTIALS };

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const RESULTS_DIR = path.join(ROOT, 'test-results');

/** The title of the first screen, the login page. */
export const FIRST_SCREEN = 'Inicio de Sesión';

/** Where the driver is unless a test says otherwise: Bogotá, Plaza de Bolívar. */
export const DEFAULT_POSITION = { latitude: 4.598, longitude: -74.076 };

const LAUNCH_ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--enable-unsafe-swiftshader',
];

/** The Chromium to drive: $CHROMIUM_PATH, else `chromium` or `chromium-browser` on the PATH. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const given: string | undefined = env.CHROMIUM_PATH;
  if (given) {
    if (!isExecutable(given)) throw new Error(`CHROMIUM_PATH=${given} is not an executable file`);
    return given;
  }
  // Expo's typings widen environment values to any.
  const dirs: string[] = String(env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    const found = dirs.map((dir) => path.join(dir, name)).find(isExecutable);
    if (found) return found;
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export interface AppOptions {
  /** The simulator to play the dispatch server; default one that accepts only the demo driver. */
  simulator?: DispatchSimulator;
  /**
   * The position the browser reports, with the location and notification
   * permissions granted, as on a phone set up for work (default
   * DEFAULT_POSITION); null leaves both permissions to be asked for.
   */
  geolocation?: { latitude: number; longitude: number } | null;
}

export interface E2eApp {
  preview: Preview;
  simulator: DispatchSimulator;
  browser: Browser;
  context: BrowserContext;
  /** A phone-sized page whose relative addresses go to the preview. */
  page: Page;
  /** Uncaught errors of the page, in order. */
  pageErrors: Error[];
  /** "status address" of every response of 400 or more the page got. */
  failedResponses: string[];
  close(): Promise<void>;
}

/** Starts the preview (serving the bundle the global setup exported) and a browser page for it. */
export async function startApp(options: AppOptions = {}): Promise<E2eApp> {
  // Set by the global setup when the web export failed.
  const buildError: string | undefined = process.env.E2E_WEB_BUILD_ERROR;
  if (buildError) throw new Error(`the web bundle could not be exported:\n${buildError}`);
  const simulator = options.simulator ?? new DispatchSimulator({ credentials: { ...DEMO_CREDENTIALS } });
  const preview = await startPreview({ port: 0, build: 'never', simulator });
  const geolocation = options.geolocation === undefined ? DEFAULT_POSITION : options.geolocation;
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: LAUNCH_ARGS });
    const context = await browser.newContext({
      baseURL: preview.url,
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'es-CO',
      ...(geolocation ? { geolocation, permissions: ['geolocation', 'notifications'] } : {}),
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const failedResponses: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failedResponses.push(`${response.status()} ${response.url()}`);
    });
    const opened = browser;
    return {
      preview,
      simulator,
      browser: opened,
      context,
      page,
      pageErrors,
      failedResponses,
      async close() {
        await opened.close();
        await preview.stop();
      },
    };
  } catch (error) {
    await browser?.close();
    await preview.stop();
    throw error;
  }
}

/** Opens the app and waits until its first screen, the login page, is shown. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText(FIRST_SCREEN, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Runs `source`, the text of a JavaScript function, in the page with `arg`
 * (JSON) and returns its result, awaited. Page code is written as text
 * because the test files' own transform rewrites async functions into calls
 * of helpers that do not exist in the page.
 */
export function inPage<T>(page: Page, source: string, arg?: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
}

/** Keeps a screenshot of the page as test-results/<name>.png; returns its path. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(RESULTS_DIR, { recursive: true });
  const file = path.join(RESULTS_DIR, `${name.replace(/[^\w.-]+/g, '_').replace(/^_+|_+$/g, '')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

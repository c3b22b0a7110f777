// What every browser test needs: the preview started in-process with a
// simulator the test scripts (and can restart on its port), Chromium
// (CHROMIUM_PATH or the packaged one) with a phone-sized page, the app opened
// on its first screen, the driver's sign-in, and screenshots kept in
// test-results/.
import fs from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { writeDevCertificates } from '../tools/dispatch-sim/certs';
import { resolveChromium, unpackPackagedChromium, type ChromiumLaunch } from './chromium';
import type { RidePlay, RidePlayOptions } from '../tools/dispatch-sim/ride_play';
import { DispatchSimulator, type Credentials } from '../tools/dispatch-sim/server';
import { DEMO_CREDENTIALS, startPreview, type Preview } from '../tools/preview/preview';
import { ROOT } from '../tools/preview/web_build';

export { DEMO_CREDENTIALS };

export const PHONE_VIEWPORT = { width: 390, height: 844 };
export const RESULTS_DIR = path.join(ROOT, 'test-results');
/** Where the preview keeps its development certificates (its default). */
export const CERTS_DIR = path.join(ROOT, '.dev-certs');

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

/** The Chromium to drive: $CHROMIUM_PATH, else the one of the devDependency @sparticuz/chromium. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): Promise<ChromiumLaunch> {
  return resolveChromium(env, () => unpackPackagedChromium(ROOT));
}

/** That Chromium, headless, as every browser test runs it. */
export async function launchChromium(): Promise<Browser> {
  const browser = await chromiumPath();
  return chromium.launch({
    executablePath: browser.executablePath,
    args: LAUNCH_ARGS,
    env: { ...stringValues(process.env), ...browser.env },
  });
}

function stringValues(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** A fresh browser profile with a phone's screen and touch, in Colombian Spanish. */
export function newPhoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-CO',
    ...options,
  });
}

export interface AppOptions {
  /** The simulator to play the dispatch server; default one that accepts only the demo driver. */
  simulator?: DispatchSimulator;
  /** How the simulator plays the dispatcher (default: the preview's timed play); false for none. */
  ridePlay?: RidePlayOptions | false;
  /**
   * The position the browser reports, with the location and notification
   * permissions granted, as on a phone set up for work (default
   * DEFAULT_POSITION); null leaves both permissions to be asked for.
   */
  geolocation?: { latitude: number; longitude: number } | null;
  /** The browser's time zone (an IANA name); default this machine's. */
  timezoneId?: string;
  /** Where the page sends its crash reports (a DSN); default none. */
  sentryDsn?: string;
}

export interface E2eApp {
  preview: Preview;
  /** The simulator the bridge reaches now (a restart puts a new one here). */
  simulator: DispatchSimulator;
  /** The ride play on the first simulator, unless it was switched off. */
  ridePlay: RidePlay | undefined;
  browser: Browser;
  context: BrowserContext;
  /** A phone-sized page whose relative addresses go to the preview. */
  page: Page;
  /** Uncaught errors of the page, in order. */
  pageErrors: Error[];
  /** "status address" of every response of 400 or more the page got. */
  failedResponses: string[];
  /**
   * Stops `simulator` (if it still runs) and starts `next` (default: a new one
   * that accepts the demo driver) on the same port with the same
   * certificates, as a dispatch server coming back after a restart; `next`
   * becomes `simulator`. The bridge connects anew for every link, so the page
   * reaches `next` from its next connection on.
   */
  replaceSimulator(next?: DispatchSimulator): Promise<DispatchSimulator>;
  close(): Promise<void>;
}

/** Starts the preview (serving the bundle the global setup exported) and a browser page for it. */
export async function startApp(options: AppOptions = {}): Promise<E2eApp> {
  // Set by the global setup when the web export failed.
  const buildError: string | undefined = process.env.E2E_WEB_BUILD_ERROR;
  if (buildError) throw new Error(`the web bundle could not be exported:\n${buildError}`);
  const simulator = options.simulator ?? new DispatchSimulator({ credentials: { ...DEMO_CREDENTIALS } });
  const preview = await startPreview({ port: 0, build: 'never', simulator, ridePlay: options.ridePlay, sentryDsn: options.sentryDsn });
  const geolocation = options.geolocation === undefined ? DEFAULT_POSITION : options.geolocation;
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const context = await newPhoneContext(browser, {
      baseURL: preview.url,
      ...(geolocation ? { geolocation, permissions: ['geolocation', 'notifications'] } : {}),
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    });
    const page = await context.newPage();
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    const failedResponses: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failedResponses.push(`${response.status()} ${response.url()}`);
    });
    const opened = browser;
    const app: E2eApp = {
      preview,
      simulator,
      ridePlay: preview.ridePlay,
      browser: opened,
      context,
      page,
      pageErrors,
      failedResponses,
      async replaceSimulator(next = new DispatchSimulator({ credentials: { ...DEMO_CREDENTIALS } })) {
        const { port, ca } = preview.dispatch;
        const certs = await writeDevCertificates(CERTS_DIR);
        // The global setup made them before any preview started, so every preview shares them.
        if (certs.ca !== ca) throw new Error(`the certificates in ${CERTS_DIR} are not the ones the preview pins`);
        await app.simulator.stop();
        await next.start({ port, host: preview.dispatch.host, certs });
        app.simulator = next;
        return next;
      },
      async close() {
        await opened.close();
        await preview.stop();
        // A restarted simulator is not the preview's.
        await app.simulator.stop();
      },
    };
    return app;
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

/** Types the driver's cédula and password, accepts the terms and taps "Iniciar Sesión". */
export async function signIn(page: Page, credentials: Credentials = DEMO_CREDENTIALS): Promise<void> {
  await page.getByLabel('Cédula').fill(credentials.cedula);
  await page.getByLabel('Clave').fill(credentials.clave);
  // The terms stay accepted for the rest of the page's life. The box shows
  // its state by its tick only (the web build renders no aria-checked).
  const terms = page.getByRole('checkbox', { name: 'Acepto los términos' });
  const tick = terms.getByText('✓', { exact: true });
  // The box itself: the middle of the row is a link to the terms.
  if ((await tick.count()) === 0) await terms.getByTestId('check-box').click();
  await tick.waitFor();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
}

/** The status bar at the foot of the map. */
export function statusBar(page: Page): Locator {
  return page.getByTestId('status-bar');
}

/** How the text of `locator` sits in its box: its glyphs' width against the box, and lines cut off. */
export function fitOf(locator: Locator): Promise<{ text: string; overflowPx: number; hiddenLines: boolean }> {
  return locator.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return {
      text: element.textContent ?? '',
      overflowPx: range.getBoundingClientRect().width - element.getBoundingClientRect().width,
      hiddenLines: element.scrollHeight > element.clientHeight + 1,
    };
  });
}

/** The computed background colour of what `locator` finds, as CSS gives it ("rgb(r, g, b)"). */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).backgroundColor);
}

/** "#4CFF4C" → "rgb(76, 255, 76)", the form getComputedStyle reports. */
export function cssRgb(hex: string): string {
  const value = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!value) throw new Error(`not a #rrggbb colour: ${hex}`);
  return `rgb(${value.slice(1).map((pair) => parseInt(pair, 16)).join(', ')})`;
}

/** Polls `probe` until it returns something other than undefined; fails with `what` after `timeoutMs`. */
export async function eventually<T>(what: string, probe: () => Promise<T | undefined>, timeoutMs = 10_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

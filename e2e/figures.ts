// Figures printed by the end-to-end run, each beside a baseline measured in
// the same run: the size of the exported JavaScript, and how long the first
// screen takes to become usable, and the JavaScript it fetched by then,
// compared with a blank Expo page (e2e/blank,
// one Text) exported with the same Expo and served by the same server.
//
// The blank page is exported into dist/blank, again only when its inputs
// (its own files and the lock file) changed since the last export.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { staticFiles } from '../tools/preview/static_files';
import { startPreview } from '../tools/preview/preview';
import { buildWeb, DEFAULT_WEB_DIR, ROOT } from '../tools/preview/web_build';
import { BLANK_TEXT } from './blank/blank_text';
import { launchChromium, newPhoneContext } from './helpers';

const BLANK_PROJECT = path.join(__dirname, 'blank');
const BLANK_WEB_DIR = path.join(ROOT, 'dist/blank');
const FINGERPRINT_FILE = '.source-fingerprint';

/** Loads of each page that count, after one load of each to warm the browser. */
const LOADS = 5;
/** The first screen may take up to this many times the blank page's time. */
const TARGET_RATIO = 1.5;
/** The first screen's JavaScript may be up to this many times the blank page's. */
const TARGET_JS_RATIO = 2;

/** Exports the blank page unless the export in dist/blank is current; true when it exported. */
async function buildBlank(): Promise<boolean> {
  const fingerprint = blankFingerprint();
  const marker = path.join(BLANK_WEB_DIR, FINGERPRINT_FILE);
  if (fs.existsSync(path.join(BLANK_WEB_DIR, 'index.html')) && readText(marker) === fingerprint) return false;

  const next = `${BLANK_WEB_DIR}.next-${process.pid}`;
  fs.rmSync(next, { recursive: true, force: true });
  try {
    await exportWeb(BLANK_PROJECT, next);
    if (!fs.existsSync(path.join(next, 'index.html'))) throw new Error(`the blank export wrote no index.html in ${next}`);
    fs.writeFileSync(path.join(next, FINGERPRINT_FILE), fingerprint);
    fs.rmSync(BLANK_WEB_DIR, { recursive: true, force: true });
    fs.renameSync(next, BLANK_WEB_DIR);
  } finally {
    fs.rmSync(next, { recursive: true, force: true });
  }
  return true;
}

function blankFingerprint(): string {
  const hash = crypto.createHash('sha256');
  const files = [
    ...fs
      .readdirSync(BLANK_PROJECT, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => path.join(BLANK_PROJECT, entry.name))
      .sort(),
    path.join(ROOT, 'package-lock.json'),
  ];
  for (const file of files) hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  return hash.digest('hex');
}

function readText(file: string): string | undefined {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** `expo export --platform web` of the project in `projectDir`, with the repository's Expo. */
function exportWeb(projectDir: string, outputDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: projectDir,
      env: { ...process.env, CI: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`expo export of ${projectDir} failed (${signal ?? `exit ${code}`})${errors ? `:\n${errors}` : ''}`));
    });
  });
}

interface ScriptSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** Every .js file of an export, as it lies on disk and gzipped one by one as a server would send it. */
function scriptSize(dir: string): ScriptSize {
  const scripts = filesUnder(dir).filter((file) => file.endsWith('.js'));
  return scripts.reduce(
    (total, file) => {
      const bytes = fs.readFileSync(file);
      return { files: total.files + 1, bytes: total.bytes + bytes.length, gzipBytes: total.gzipBytes + zlib.gzipSync(bytes).length };
    },
    { files: 0, bytes: 0, gzipBytes: 0 },
  );
}

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/**
 * Page code, as text (the test transform rewrites functions): true once the
 * first screen can take input, that is once the "Cédula" field takes the focus.
 */
const APP_READY = `(() => {
  const field = document.querySelector('input[aria-label="Cédula"]');
  if (!field) return false;
  field.focus();
  return document.activeElement === field;
})()`;

const blankReady = (text: string) => `document.body.innerText.includes(${JSON.stringify(text)})`;

/** Page code: bytes of the scripts the page has fetched so far, as they came off the wire once unzipped. */
const SCRIPT_BYTES = `performance
  .getEntriesByType('resource')
  .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
  .reduce((total, entry) => total + entry.decodedBodySize, 0)`;

interface Load {
  /** From the start of the navigation until the page is ready. */
  ms: number;
  /** The scripts fetched by then. */
  scriptBytes: number;
}

/** Opens `url` in a fresh phone profile and waits until `ready` holds. */
async function loadUntilReady(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    // Checked on every frame; the page's own clock starts with the navigation.
    await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 30_000 });
    const ms = (await page.evaluate('performance.now()')) as number;
    return { ms, scriptBytes: (await page.evaluate(SCRIPT_BYTES)) as number };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

interface FirstScreenFigures {
  appMs: number[];
  blankMs: number[];
  /** The scripts fetched until the first screen was usable (the last load's). */
  appScriptBytes: number;
  /** The scripts fetched until the blank page showed its text. */
  blankScriptBytes: number;
}

/** Loads the app's first screen and the blank page in turn, LOADS times each after a warm-up load. */
async function measureFirstScreen(): Promise<FirstScreenFigures> {
  const preview = await startPreview({ port: 0, build: 'never', ridePlay: false });
  const serveBlank = staticFiles({ dir: BLANK_WEB_DIR, pageSettings: () => ({}) });
  const blankServer = http.createServer(serveBlank);
  await new Promise<void>((resolve) => blankServer.listen(0, '127.0.0.1', resolve));
  const blankUrl = `http://127.0.0.1:${(blankServer.address() as net.AddressInfo).port}/`;
  let browser: Browser | undefined;
  try {
    browser = await launchChromium();
    const figures: FirstScreenFigures = { appMs: [], blankMs: [], appScriptBytes: 0, blankScriptBytes: 0 };
    for (let load = 0; load <= LOADS; load++) {
      const blank = await loadUntilReady(browser, blankUrl, blankReady(BLANK_TEXT));
      const app = await loadUntilReady(browser, preview.url, APP_READY);
      if (load === 0) continue;
      figures.blankMs.push(blank.ms);
      figures.appMs.push(app.ms);
      figures.blankScriptBytes = blank.scriptBytes;
      figures.appScriptBytes = app.scriptBytes;
    }
    return figures;
  } finally {
    await browser?.close();
    blankServer.closeAllConnections();
    await new Promise((resolve) => blankServer.close(resolve));
    await preview.stop();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/** The figures as printed: the bundle sizes, then the first screen against the blank page. */
function formatFigures(app: ScriptSize, blank: ScriptSize, firstScreen: FirstScreenFigures): string {
  const appMedian = median(firstScreen.appMs);
  const blankMedian = median(firstScreen.blankMs);
  const ratio = appMedian / blankMedian;
  const verdict = ratio <= TARGET_RATIO ? 'within' : 'OVER';
  const jsRatio = firstScreen.appScriptBytes / firstScreen.blankScriptBytes;
  const jsVerdict = jsRatio <= TARGET_JS_RATIO ? 'within' : 'OVER';
  return [
    'e2e figures (headless Chromium, phone viewport, fresh profile per load):',
    `  web bundle JS:        ${kb(app.bytes)} (${kb(app.gzipBytes)} gzipped) in ${app.files} files`,
    `  blank Expo page JS:   ${kb(blank.bytes)} (${kb(blank.gzipBytes)} gzipped) in ${blank.files} files`,
    `  JS fetched until the first screen is usable: ${kb(firstScreen.appScriptBytes)}, until the blank page shows: ` +
      `${kb(firstScreen.blankScriptBytes)}; ratio ${jsRatio.toFixed(2)} (${jsVerdict} the target of ${TARGET_JS_RATIO}×)`,
    `  first screen usable ("Cédula" takes the focus), median of ${firstScreen.appMs.length}: ${ms(appMedian)}` +
      ` [${firstScreen.appMs.map(ms).join(', ')}]`,
    `  blank page text shown, median of ${firstScreen.blankMs.length}: ${ms(blankMedian)}` +
      ` [${firstScreen.blankMs.map(ms).join(', ')}]`,
    `  ratio first screen / blank page: ${ratio.toFixed(2)} (${verdict} the target of ${TARGET_RATIO}×)`,
  ].join('\n');
}

/** Builds the blank page if needed, measures, and returns the text to print. */
export async function figures(): Promise<string> {
  await buildBlank();
  const firstScreen = await measureFirstScreen();
  return formatFigures(scriptSize(DEFAULT_WEB_DIR), scriptSize(BLANK_WEB_DIR), firstScreen);
}

// `npm run figures`: the same figures without the tests, after exporting the
// app's bundle if its sources changed.
if (require.main === module) {
  buildWeb({ output: 'ignore' })
    .then(() => figures())
    .then(
      (text) => console.log(text),
      (error: unknown) => {
        console.error(`no figures: ${error instanceof Error ? error.message : String(error)}`);
        process.exitCode = 1;
      },
    );
}

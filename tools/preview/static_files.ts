// Serves the exported web bundle: its files with their content types, sql.js's
// WebAssembly file, and index.html for every other page path (the app does
// its own routing). index.html carries the settings the page needs from the
// preview: which dispatch server the bridge relays to. Its policy lets the
// page connect to the preview itself (bridge, web endpoints, the demo map)
// and to the addresses its settings name (a map style or tile server, the
// crash reports' server), to nothing else.
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

/** Must match SQL_WASM_PATH of src/platform/default.web.ts. */
export const SQL_WASM_PATH = '/sql-wasm.wasm';
/** Must match PREVIEW_SETTINGS_GLOBAL of src/platform/default.web.ts. */
export const PREVIEW_SETTINGS_GLOBAL = '__RUVALO_PREVIEW__';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.crt': 'application/x-x509-ca-cert',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticFilesOptions {
  /** The folder `expo export` wrote. */
  dir: string;
  /** Settings handed to the page through index.html, read on every request. */
  pageSettings: () => Record<string, unknown>;
  /** Addresses of scripts of the preview's own that index.html loads after the bundle. */
  pageScripts?: readonly string[];
}

export type RequestHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export function staticFiles(options: StaticFilesOptions): RequestHandler {
  const root = path.resolve(options.dir);
  const wasmFile = require.resolve('sql.js/dist/sql-wasm.wasm');

  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
      response.end();
      return;
    }
    const headOnly = request.method === 'HEAD';
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://preview').pathname);
    } catch {
      sendText(response, 400, 'bad path', headOnly);
      return;
    }

    if (pathname === SQL_WASM_PATH) {
      sendFile(response, wasmFile, 'public, max-age=3600', headOnly);
      return;
    }
    const file = path.join(root, pathname);
    const inside = file === root || file.startsWith(root + path.sep);
    if (!inside || pathname.includes('\0')) {
      sendText(response, 404, 'not found', headOnly);
      return;
    }
    if (pathname !== '/' && pathname !== '/index.html' && isFile(file)) {
      // Exported scripts and assets carry their hash in the name.
      const immutable = pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/');
      sendFile(response, file, immutable ? 'public, max-age=31536000, immutable' : 'no-cache', headOnly);
      return;
    }
    // A page path of the app (no file extension) gets the app; a missing file gets a 404.
    if (path.extname(pathname) !== '' && pathname !== '/index.html') {
      sendText(response, 404, 'not found', headOnly);
      return;
    }
    sendIndex(response, path.join(root, 'index.html'), options.pageSettings(), options.pageScripts ?? [], headOnly);
  };
}

/** The origin of an http(s) address, or undefined for a relative or other one. */
function httpOrigin(address: unknown): string | undefined {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return undefined;
  try {
    return new URL(address.replace(/\{[^}]*\}/g, '0')).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page's Content-Security-Policy: where it may connect. A map style of
 * the developer's names its tiles, glyphs and sprites on hosts of its own, so
 * with one the page may also reach any https address.
 */
export function contentSecurityPolicy(settings: Record<string, unknown>): string {
  const sources = new Set(["'self'"]);
  for (const key of ['mapWebStyleUrl', 'mapWebDarkStyleUrl', 'mapTileUrl', 'sentryDsn']) {
    const origin = httpOrigin(settings[key]);
    if (origin) sources.add(origin);
  }
  if (httpOrigin(settings.mapWebStyleUrl) || httpOrigin(settings.mapWebDarkStyleUrl)) sources.add('https:');
  return `connect-src ${[...sources].join(' ')}`;
}

/** index.html with the page settings set before the bundle runs (and the preview's own scripts, deferred). */
export function withPageSettings(html: string, settings: Record<string, unknown>, scripts: readonly string[] = []): string {
  // "<" is escaped so that no value can end the script element.
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
  const extra = scripts.map((src) => `<script src="${src.replace(/[^\w/.-]/g, '')}" defer></script>`).join('');
  const script = `<script>globalThis.${PREVIEW_SETTINGS_GLOBAL} = ${json};</script>${extra}`;
  const at = html.search(/<script\b/i);
  if (at >= 0) return html.slice(0, at) + script + html.slice(at);
  return html.replace(/<\/head>/i, `${script}</head>`);
}

function sendIndex(
  response: http.ServerResponse,
  file: string,
  settings: Record<string, unknown>,
  scripts: readonly string[],
  headOnly: boolean,
): void {
  let html: string;
  try {
    html = fs.readFileSync(file, 'utf8');
  } catch {
    sendText(response, 503, 'the web bundle is missing: run the preview without --no-build', headOnly);
    return;
  }
  const body = Buffer.from(withPageSettings(html, settings, scripts));
  response.writeHead(200, {
    'Content-Type': CONTENT_TYPES['.html'],
    'Content-Length': body.length,
    'Cache-Control': 'no-cache',
    'Content-Security-Policy': contentSecurityPolicy(settings),
  });
  response.end(headOnly ? undefined : body);
}

function sendFile(response: http.ServerResponse, file: string, cacheControl: string, headOnly: boolean): void {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    sendText(response, 404, 'not found', headOnly);
    return;
  }
  response.writeHead(200, {
    'Content-Type': contentTypeOf(file),
    'Content-Length': size,
    'Cache-Control': cacheControl,
  });
  if (headOnly) {
    response.end();
    return;
  }
  const stream = fs.createReadStream(file);
  stream.on('error', () => response.destroy());
  stream.pipe(response);
}

function sendText(response: http.ServerResponse, status: number, text: string, headOnly: boolean): void {
  const body = Buffer.from(text + '\n');
  response.writeHead(status, { 'Content-Type': CONTENT_TYPES['.txt'], 'Content-Length': body.length });
  response.end(headOnly ? undefined : body);
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

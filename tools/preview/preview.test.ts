import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Jimp from 'jimp-compact';
import { startPreview, type Preview } from './preview';
import { contentSecurityPolicy, PREVIEW_SETTINGS_GLOBAL, SQL_WASM_PATH } from './static_files';
import {
  NIGHT_STREET_STYLE_PATH,
  previewMapSettings,
  previewNightMapSettings,
  STREET_PALETTES,
  STREET_SOURCE,
  STREET_STYLE_PATH,
} from './street_style';

// A made-up export: what `expo export` writes, in small.
const INDEX_HTML = '<!DOCTYPE html><html><head><title>x</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-1.js" defer></script></body></html>';
const CA = '-----BEGIN CERTIFICATE-----\nMIIB</script><script>alert(1)</script>\n-----END CERTIFICATE-----\n';

let preview: Preview;
let webDir: string;

beforeAll(async () => {
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-web-'));
  fs.mkdirSync(path.join(webDir, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(webDir, '_expo/static/js/web/index-1.js'), 'console.log(1);');
  // A file beside the bundle's folder, which must stay out of reach.
  fs.writeFileSync(path.join(webDir, '..', `${path.basename(webDir)}-secret.txt`), 'secret');
  preview = await startPreview({
    port: 0,
    build: 'never',
    webDir,
    dispatch: { host: 'dispatch.example', port: 50085, ca: CA },
  });
});

afterAll(async () => {
  await preview?.stop();
  fs.rmSync(webDir, { recursive: true, force: true });
  fs.rmSync(`${webDir}-secret.txt`, { force: true });
});

const get = (pathname: string, init?: RequestInit) => fetch(new URL(pathname, preview.url), init);

describe('serves', () => {
  it.each([
    // path, status, content type, what the body holds
    ['/', 200, 'text/html; charset=utf-8', '<div id="root">'],
    ['/map', 200, 'text/html; charset=utf-8', '<div id="root">'],
    ['/_expo/static/js/web/index-1.js', 200, 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/_expo/static/js/web/missing.js', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/..%2f{dir}-secret.txt', 404, 'text/plain; charset=utf-8', 'not found'],
    ['/policy', 200, 'text/html; charset=utf-8', 'Política de privacidad'],
    ['/uploads/user/%20.jpg', 404, 'application/json; charset=utf-8', '"path":"/uploads/user/%20.jpg"'],
    ['/uploads/user/.jpg', 404, 'application/json; charset=utf-8', 'no such photo'],
    ['/uploads/driver//..%2F7.jpg', 404, 'application/json; charset=utf-8', 'no such photo'],
    ['/credibancoCheckout/Cpp/get_tarifa', 404, 'application/json; charset=utf-8', 'not served by the dispatch simulator'],
  ])('%s', async (pathname, status, type, contains) => {
    const response = await get(pathname.replace('{dir}', path.basename(webDir)));
    expect([response.status, response.headers.get('content-type')]).toEqual([status, type]);
    expect(await response.text()).toContain(contains);
  });

  it.each(['/uploads/user/3021.jpg', '/uploads/driver//1020304050.jpg', '/uploads/driver/1020304050.jpg'])(
    'a demo photo at %s, the same on every request',
    async (pathname) => {
      const first = await get(pathname);
      expect([first.status, first.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
      const bytes = Buffer.from(await first.arrayBuffer());
      const picture = await Jimp.read(bytes);
      expect([picture.bitmap.width, picture.bitmap.height]).toEqual([160, 160]);
      expect(Buffer.from(await (await get(pathname)).arrayBuffer()).equals(bytes)).toBe(true);
    },
  );

  it("sql.js's WebAssembly file", async () => {
    const response = await get(SQL_WASM_PATH);
    expect(response.headers.get('content-type')).toBe('application/wasm');
    // The WebAssembly magic number.
    expect([...new Uint8Array(await response.arrayBuffer()).subarray(0, 4)]).toEqual([0x00, 0x61, 0x73, 0x6d]);
  });
});

it('tells the page, before the bundle runs, which dispatch server the bridge relays to and which map style to draw', async () => {
  const html = await (await get('/historico')).text();
  const script = html.slice(html.indexOf('<script>'), html.indexOf('<script src='));
  // Nothing in a value can end the script early.
  expect(script.match(/<\/script>/g)).toHaveLength(1);
  const assigned: Record<string, unknown> = {};
  new Function('globalThis', script.replace(/^<script>|<\/script>$/g, ''))(assigned);
  expect(assigned[PREVIEW_SETTINGS_GLOBAL]).toEqual({
    dispatchHost: 'dispatch.example',
    dispatchPort: 50085,
    dispatchCa: CA,
    ...previewMapSettings(process.env),
    ...previewNightMapSettings(process.env),
    // No DSN given: none, whatever the bundle was built with.
    sentryDsn: '',
  });
  // And the page may connect to the preview only (the demo map is the preview's own).
  const policy = (await get('/')).headers.get('content-security-policy');
  expect(policy).toBe(contentSecurityPolicy({ ...previewMapSettings(process.env), ...previewNightMapSettings(process.env) }));
});

it.each([
  // page settings, the page's connect-src
  [{ mapWebStyleUrl: '/map/style.json', sentryDsn: '' }, "connect-src 'self'"],
  [{ sentryDsn: 'http://0123abcd@127.0.0.1:9000/7' }, "connect-src 'self' http://127.0.0.1:9000"],
  [{ sentryDsn: 'https://key@o1.ingest.reports.example/42' }, "connect-src 'self' https://o1.ingest.reports.example"],
  [{ mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png' }, "connect-src 'self' https://tiles.example"],
  // A style of the developer's names its tiles, glyphs and sprites wherever it likes.
  [{ mapWebStyleUrl: 'https://maps.example/s.json', sentryDsn: 'https://k@r.example/1' }, "connect-src 'self' https://maps.example https://r.example https:"],
])('the page with %j may connect to %s', (settings, policy) => {
  expect(contentSecurityPolicy(settings)).toBe(policy);
});

describe('the browser map style', () => {
  it.each([
    // environment, setting handed to the page
    [{}, { mapWebStyleUrl: STREET_STYLE_PATH }],
    [{ MAP_WEB_STYLE_URL: 'https://tiles.example/style.json' }, { mapWebStyleUrl: 'https://tiles.example/style.json' }],
    [{ MAP_STYLE_URL: 'https://maps.example/s.json' }, { mapWebStyleUrl: 'https://maps.example/s.json' }],
    // A phone-only style address cannot be drawn by the browser map.
    [{ MAP_STYLE_URL: 'mapbox://styles/me/abc' }, { mapWebStyleUrl: STREET_STYLE_PATH }],
    // The build's own raster tiles stay.
    [{ MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }, {}],
  ])('%j', (env, expected) => {
    expect(previewMapSettings(env as NodeJS.ProcessEnv)).toEqual(expected);
  });

  it.each([
    // environment, night setting handed to the page
    [{}, { mapWebDarkStyleUrl: NIGHT_STREET_STYLE_PATH }],
    [{ MAP_STYLE_URL: 'mapbox://styles/me/abc' }, { mapWebDarkStyleUrl: NIGHT_STREET_STYLE_PATH }],
    // The developer's day style has no generated night twin: the map keeps it.
    [{ MAP_WEB_STYLE_URL: 'https://tiles.example/style.json' }, {}],
    [{ MAP_TILE_URL: 'https://tiles.example/{z}/{x}/{y}.png' }, {}],
    [
      { MAP_WEB_STYLE_URL: 'https://tiles.example/style.json', MAP_WEB_DARK_STYLE_URL: 'https://tiles.example/night.json' },
      { mapWebDarkStyleUrl: 'https://tiles.example/night.json' },
    ],
  ])('at night, %j', (env, expected) => {
    expect(previewNightMapSettings(env as NodeJS.ProcessEnv)).toEqual(expected);
  });

  it('is served at night with the same streets in the night colours', async () => {
    type Style = { sources: Record<string, unknown>; layers: { id: string; paint?: Record<string, unknown> }[] };
    const [day, night] = (await Promise.all(
      [STREET_STYLE_PATH, NIGHT_STREET_STYLE_PATH].map(async (address) => (await get(address)).json()),
    )) as Style[];
    expect(night.sources).toEqual(day.sources);
    expect(night.layers.map((layer) => layer.id)).toEqual(day.layers.map((layer) => layer.id));
    const background = (style: Style) => style.layers.find((layer) => layer.id === 'background')?.paint?.['background-color'];
    expect([background(day), background(night)]).toEqual([STREET_PALETTES.day.background, STREET_PALETTES.night.background]);
    const paints = (style: Style) => JSON.stringify(style.layers.map((layer) => layer.paint));
    for (const colour of Object.values(STREET_PALETTES.day)) {
      if (!(Object.values(STREET_PALETTES.night) as string[]).includes(colour)) expect(paints(night)).not.toContain(colour);
    }
  });

  it('is served with the demo streets, named', async () => {
    const response = await get(STREET_STYLE_PATH);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const style = (await response.json()) as { sources: Record<string, { data: { features: { properties: { name: string } }[] } }> };
    const names = style.sources[STREET_SOURCE].data.features.map((feature) => feature.properties.name);
    expect(names).toEqual(expect.arrayContaining(['Calle 12', 'Carrera 7', 'Avenida Jiménez', 'Avenida Caracas']));
  });
});

it('records the web endpoint requests and answers scripted ones', async () => {
  preview.web.on('POST', '/scripting/registerDriver', (request) => ({
    body: { ok: new URLSearchParams(request.body.toString()).get('cedula') },
  }));
  const response = await get('/scripting/registerDriver', {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'cedula=1020304050&empresa=85',
  });
  expect(await response.json()).toEqual({ ok: '1020304050' });
  expect(preview.web.requests.at(-1)).toMatchObject({ method: 'POST', pathname: '/scripting/registerDriver' });
});

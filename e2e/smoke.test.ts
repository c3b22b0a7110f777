// The preview end to end: the app's bundle renders its first screen in
// Chromium, its WebAssembly SQLite file is served, a page reaches the
// dispatch simulator through the bridge both ways, and the app signs the demo
// driver in over its own link.
import { DEMO_CREDENTIALS, FIRST_SCREEN, inPage, openApp, saveScreenshot, startApp, type E2eApp } from './helpers';

let app: E2eApp;

beforeAll(async () => {
  app = await startApp();
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, expect.getState().currentTestName ?? 'e2e');
});

afterAll(async () => {
  await app?.close();
});

/** Fetches sql.js's file and compiles it from the stream, which needs the wasm content type. */
const COMPILE_SQL_WASM = `async () => {
  const response = await fetch('/sql-wasm.wasm');
  const type = response.headers.get('content-type');
  const module = await WebAssembly.compileStreaming(response);
  return { type, imports: WebAssembly.Module.imports(module).length };
}`;

/**
 * Opens a WebSocket to the bridge, takes its control message, writes the
 * given chunks (arrays of bytes) as binary messages and reads binary
 * messages until a line feed.
 */
const BRIDGE_EXCHANGE = `async (chunks) => {
  const socket = new WebSocket(location.origin.replace(/^http/, 'ws') + '/bridge');
  socket.binaryType = 'arraybuffer';
  const received = [];
  let wake = () => undefined;
  socket.onmessage = (event) => {
    received.push(event.data);
    wake();
  };
  socket.onclose = (event) => {
    received.push('<closed ' + event.code + '>');
    wake();
  };
  const next = () => new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('bridge: nothing more after ' + JSON.stringify(received))), 10000);
    wake = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  if (received.length === 0) await next();
  const control = received.shift();
  for (const chunk of chunks) socket.send(new Uint8Array(chunk));
  const decoder = new TextDecoder();
  let reply = '';
  while (!reply.includes('\\n')) {
    if (received.length === 0) await next();
    const data = received.shift();
    reply += typeof data === 'string' ? data : decoder.decode(data, { stream: true });
  }
  socket.close();
  return { control, reply };
}`;

it('opens on the first screen and reaches the simulator through the bridge', async () => {
  const { page, simulator, pageErrors, failedResponses } = app;
  await openApp(page);
  // A Spanish page with the app's icon in its tab.
  expect(await page.locator('html').getAttribute('lang')).toBe('es');
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  const favicon = await page.request.get(icon ?? '/favicon.ico');
  expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon']);

  const wasm = await inPage<{ type: string; imports: number }>(page, COMPILE_SQL_WASM);
  expect(wasm.type).toBe('application/wasm');
  expect(wasm.imports).toBeGreaterThan(0);

  // The login line is cut inside "é", to show that the bytes pass unchanged.
  const line = new TextEncoder().encode(
    JSON.stringify({ cmd: '19', cedula: DEMO_CREDENTIALS.cedula, clave: DEMO_CREDENTIALS.clave, nombre: 'José' }) + '\n',
  );
  const cut = line.indexOf(0xc3) + 1;
  const exchange = await inPage<{ control: string; reply: string }>(page, BRIDGE_EXCHANGE, [
    Array.from(line.subarray(0, cut)),
    Array.from(line.subarray(cut)),
  ]);

  expect(JSON.parse(exchange.control)).toEqual({ type: 'open' });
  expect(await simulator.waitForReceived('19')).toMatchObject({ cedula: DEMO_CREDENTIALS.cedula, nombre: 'José' });
  // An empty "msj" is an accepted login: the simulator took the demo driver.
  expect(JSON.parse(exchange.reply)).toMatchObject({ cmd: '19', msj: '' });
  expect(pageErrors).toEqual([]);
  expect(failedResponses).toEqual([]);
});

it("signs the demo driver in over the app's own link", async () => {
  const { page, simulator, pageErrors, failedResponses } = app;
  await openApp(page);
  await page.getByLabel('Cédula').fill(DEMO_CREDENTIALS.cedula);
  await page.getByLabel('Clave').fill(DEMO_CREDENTIALS.clave);
  await page.getByLabel('Acepto los términos').click();
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();

  const login = await simulator.waitForReceived('19');
  expect(login).toMatchObject({ cedula: DEMO_CREDENTIALS.cedula, clave: DEMO_CREDENTIALS.clave });
  // The simulator accepted him with one vehicle: the app leaves the login page.
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor({ state: 'detached', timeout: 10_000 });
  expect(pageErrors).toEqual([]);
  expect(failedResponses).toEqual([]);
});

// A change of network in the browser: the route of the open link dies (the
// dispatch server neither reads nor writes on it, and nothing closes it),
// the page's network goes away for 2 s and comes back. The page signs in
// again as soon as the network is back, instead of after the link's 96 s
// of silence; while the network is away the app does not try.
import { SQL_WASM_PATH } from '../tools/preview/static_files';
import { openApp, signIn, startApp, statusBar, type E2eApp } from './helpers';

const OFFLINE_MS = 2000;

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});

afterAll(async () => {
  await app?.close();
});

it('signs in again within 5 s of the network coming back over a dead route', async () => {
  const { page, context, simulator } = app;
  // The store's WebAssembly comes with its first use, after the sign-in: it must be in before the network goes.
  const storeLoaded = page.waitForResponse((response) => response.url().endsWith(SQL_WASM_PATH), { timeout: 30_000 });
  await openApp(page);
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor({ timeout: 15_000 });
  await storeLoaded;
  const connections = simulator.connectionCount;

  simulator.stallConnections();
  await context.setOffline(true);
  await page.waitForFunction('navigator.onLine === false');
  // The network stays away for this long: the scenario, not a wait for the app.
  await page.waitForTimeout(OFFLINE_MS);
  expect(simulator.connectionCount).toBe(connections);

  const back = Date.now();
  await context.setOffline(false);
  await simulator.waitForReceived((message, entry) => message.cmd === '19' && entry.at >= back, 5000);
  const login = simulator.received.find((entry) => entry.message.cmd === '19' && entry.at >= back);
  expect(((login?.at ?? Infinity) - back) / 1000).toBeLessThan(5);
  expect(login?.message.iniciado).toBe('si');
  expect(login?.connection).toBe(connections);
  expect(app.pageErrors).toEqual([]);
});

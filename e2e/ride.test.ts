// A driver's shift in the browser: he signs in and becomes available, takes
// an assignment and carries the ride to its end, tapping only what he sees.
// The two cases share one page and follow each other.
import type { WireObject } from '../tools/dispatch-sim/server';
import {
  backgroundOf,
  cssRgb,
  DEFAULT_POSITION,
  eventually,
  FIRST_SCREEN,
  openApp,
  saveScreenshot,
  signIn,
  startApp,
  statusBar,
  type E2eApp,
} from './helpers';

const AVAILABLE_GREEN = '#4CFF4C';
const BUSY_RED = '#FF4D4D';

/** Every command the app writes carries the time and the driver's position. */
const STAMPS = ['millis', 'date_gps', 'lat', 'lng', 'bearing'];

let app: E2eApp;
let startedAt: number;

/** A phone in Colombia, unless this machine's clock already reads Colombian time: then one in Japan. */
const PHONE_ZONE = new Date().getTimezoneOffset() === 300 ? 'Asia/Tokyo' : 'America/Bogota';

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true }, timezoneId: PHONE_ZONE });
  startedAt = Date.now();
});

afterEach(async () => {
  if (app) await saveScreenshot(app.page, `ride - ${expect.getState().currentTestName ?? 'e2e'}`);
});

afterAll(async () => {
  await app?.close();
});

it('signs in, waits for the dispatcher, and turns green "LIBRE"', async () => {
  const { page, simulator } = app;
  await openApp(page);
  await signIn(page);

  // The dispatcher holds his answer to the availability request for a moment.
  await simulator.waitForReceived('19');
  simulator.setSilent(true);
  await simulator.waitForReceived('16', 15_000);
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor({ state: 'detached' });
  const bar = statusBar(page);
  await bar.getByText('VALIDANDO...', { exact: true }).waitFor();
  expect(await backgroundOf(bar)).toBe(cssRgb(BUSY_RED));
  await saveScreenshot(page, 'ride - validating');

  simulator.setSilent(false);
  simulator.send({ cmd: '16', msg: '', pista: 'Pista Centro' });
  await bar.getByText('LIBRE', { exact: true }).waitFor();
  await bar.getByText('PONERME OCUPADO', { exact: true }).waitFor();
  expect(await backgroundOf(bar)).toBe(cssRgb(AVAILABLE_GREEN));
  expect(app.pageErrors).toEqual([]);
});

it('accepts an assignment, reports the arrival, completes the ride and is available again', async () => {
  const { page, simulator, ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  const assignment = ridePlay.assign({ servicio: 'Carrera 7 # 12-45', nombre: 'María Fernanda Gómez' });

  await page.getByText('Carrera 7 # 12-45').first().waitFor();
  await page.getByRole('button', { name: 'ACEPTAR' }).click();

  const panel = page.getByTestId('service-panel');
  await panel.waitFor();
  await panel.getByText('María Fernanda Gómez').waitFor();
  // The ride's clock runs from the assignment, in the phone's own zone.
  const clock = panel.getByTestId('tiempo del servicio');
  await clock.filter({ hasText: /^00:00:0[1-9]$/ }).waitFor({ timeout: 15_000 });
  // And it goes on, a second at a time.
  const first = (await clock.textContent()) ?? '';
  const later = await eventually('the clock to go on', async () => {
    const now = (await clock.textContent()) ?? '';
    return now !== first ? now : undefined;
  });
  expect(later > first && /^00:00:\d\d$/.test(later)).toBe(true);
  await panel.getByText('En Sitio', { exact: true }).click();

  // The server's "24" brings the actions of a driver at the pick-up point.
  await panel.getByText('Cumplir Servicio', { exact: true }).click();
  await page.getByText('Desea Cumplir el Servicio?').waitFor();
  await page.getByRole('button', { name: 'Cumplir', exact: true }).click();

  await panel.waitFor({ state: 'detached' });
  const bar = statusBar(page);
  await bar.getByText('LIBRE', { exact: true }).waitFor();
  expect(await backgroundOf(bar)).toBe(cssRgb(AVAILABLE_GREEN));

  const road = ['13', '08', '24', '04'];
  const firsts = road.map((cmd) => simulator.received.find((entry) => entry.message.cmd === cmd));
  expect(firsts.map((entry) => entry?.message.cmd)).toEqual(road);
  const order = firsts.map((entry) => simulator.received.indexOf(entry!));
  expect([...order].sort((a, b) => a - b)).toEqual(order);
  for (const entry of firsts) {
    const message: WireObject = entry!.message;
    expect(message).toMatchObject({ id: assignment.id });
    for (const stamp of STAMPS) expect(typeof message[stamp]).toBe('string');
    // The millisecond part of the browser's fix.
    expect(message.date_gps).toMatch(/^\d{1,3}$/);
    expect(Number(message.millis)).toBeGreaterThanOrEqual(startedAt);
    expect(Number(message.millis)).toBeLessThanOrEqual(Date.now());
    expect(Number(message.lat)).toBeCloseTo(DEFAULT_POSITION.latitude, 3);
    expect(Number(message.lng)).toBeCloseTo(DEFAULT_POSITION.longitude, 3);
  }
  // After "04" the driver asks to be available again and the dispatcher grants it.
  expect(ridePlay.isAvailable).toBe(true);
  expect(app.pageErrors).toEqual([]);
  // The passenger's photo among them: every request of the page was answered.
  expect(app.failedResponses).toEqual([]);
});

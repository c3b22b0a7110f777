// The panic alert goes through the outbox kept in the browser: sent while the
// dispatch server is down, it survives a reload of the page and reaches the
// server once it is back and the driver has signed in again, and it goes out
// once: the acknowledgement removes it.
import initSqlJs from 'sql.js';
import { RidePlay } from '../tools/dispatch-sim/ride_play';
import { FIRST_SCREEN, eventually, inPage, openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

/** Where the browser build keeps the SQLite file (see src/platform/sqlite.web.ts). */
const STORED_FILE = { database: 'ruvalo-sqlite', store: 'files', key: 'ov_driver1.db' };

/** The outbox delivers a row again after this long when no acknowledgement came. */
const RESEND_MS = 5000;

/** The stored SQLite file as bytes, or null while the app has not written one. */
const READ_STORED_FILE = `async ({ database, store, key }) => {
  // Opening a database that does not exist yet would create it without its store.
  if (!(await indexedDB.databases()).some((info) => info.name === database)) return null;
  const idb = await new Promise((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!idb.objectStoreNames.contains(store)) return null;
    const bytes = await new Promise((resolve, reject) => {
      const request = idb.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return bytes instanceof Uint8Array ? Array.from(bytes) : null;
  } finally {
    idb.close();
  }
}`;

interface StoredCommand {
  id: string;
  text: string;
  /** When it was queued, ms since the epoch. */
  date_orig: number;
}

/** The outbox rows as the browser has stored them. */
async function storedOutbox(app: E2eApp): Promise<StoredCommand[]> {
  const bytes = await inPage<number[] | null>(app.page, READ_STORED_FILE, STORED_FILE);
  if (!bytes) return [];
  const SQL = await initSqlJs();
  const db = new SQL.Database(Uint8Array.from(bytes));
  try {
    const rows = db.exec('SELECT id, text, date_orig FROM pending_command ORDER BY id');
    return (rows[0]?.values ?? []).map(([id, text, queuedAt]) => ({
      id: String(id),
      text: String(text),
      date_orig: Number(queuedAt),
    }));
  } finally {
    db.close();
  }
}

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});

afterAll(async () => {
  if (app) await saveScreenshot(app.page, 'panic - delivered after the restart');
  await app?.close();
});

it('keeps a panic alert through a server restart and a page reload, and delivers it once', async () => {
  const { page } = app;
  await openApp(page);
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();

  const stopped = app.simulator;
  await stopped.stop();
  await page.getByRole('button', { name: 'Pánico' }).click();
  await page.getByText('Desea Enviar Pánico a la Central?').waitFor();
  await page.getByRole('button', { name: 'Enviar', exact: true }).click();
  await page.getByRole('button', { name: 'Pánico' }).waitFor({ state: 'detached' });

  // The row is in the browser's storage before the page goes away.
  const [queued] = await eventually('the panic alert in the stored outbox', async () => {
    const rows = await storedOutbox(app);
    return rows.length > 0 ? rows : undefined;
  });
  expect(JSON.parse(queued.text)).toEqual({ cmd: '30' });

  await page.reload();
  await page.getByText(FIRST_SCREEN, { exact: true }).waitFor();
  expect(await storedOutbox(app)).toEqual([queued]);

  const restarted = await app.replaceSimulator();
  new RidePlay(restarted, { manual: true });
  await signIn(page);
  const panic = await restarted.waitForReceived('30', 15_000);
  const deliveredAt = Date.now();
  expect(panic).toMatchObject({ cmd: '30', slt: queued.id });
  expect(panic.created_at).toBe(String(queued.date_orig));

  // The acknowledgement deletes the row, and nothing goes out again.
  await eventually('an empty stored outbox', async () => ((await storedOutbox(app)).length === 0 ? true : undefined));
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, deliveredAt + RESEND_MS + 1000 - Date.now())));
  expect(restarted.received.filter((entry) => entry.message.cmd === '30')).toHaveLength(1);
  expect(stopped.received.filter((entry) => entry.message.cmd === '30')).toHaveLength(0);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();
  expect(app.pageErrors).toEqual([]);
  expect(app.failedResponses).toEqual([]);
});

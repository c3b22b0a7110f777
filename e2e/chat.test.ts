// The chat with the dispatch desk in the browser: a desk message's
// "Responder" opens the conversation; a line typed while the dispatch server
// is down is delivered, with its outbox id as "slt", once the server is back
// and the app has reconnected by itself; a desk line arriving while the
// conversation is open shows in it, without a dialog.
import { RidePlay } from '../tools/dispatch-sim/ride_play';
import { openApp, saveScreenshot, signIn, startApp, statusBar, type E2eApp } from './helpers';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let app: E2eApp;

beforeAll(async () => {
  app = await startApp({ ridePlay: { manual: true } });
});

afterAll(async () => {
  if (app) await saveScreenshot(app.page, 'chat - the conversation');
  await app?.close();
});

it('answers the desk, delivers a line typed while the server was down, and shows the desk\'s next line', async () => {
  const { page, ridePlay } = app;
  if (!ridePlay) throw new Error('the preview plays no rides');
  await openApp(page);
  await signIn(page);
  await statusBar(page).getByText('LIBRE', { exact: true }).waitFor();

  ridePlay.sendMessage('Buen turno, conductor');
  await page.getByText('Mensaje de Central', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Responder' }).click();
  const chat = page.getByLabel('página Central');
  await chat.waitFor();
  await chat.getByText('Buen turno, conductor', { exact: true }).waitFor();

  const stopped = app.simulator;
  await stopped.stop();
  const entry = chat.getByPlaceholder('Escribe un mensaje');
  await entry.fill('Voy en camino');
  await chat.getByRole('button', { name: 'Enviar' }).click();
  await chat.getByText('Voy en camino', { exact: true }).waitFor();
  expect(await entry.inputValue()).toBe('');

  const restarted = await app.replaceSimulator();
  const play = new RidePlay(restarted, { manual: true });
  const line = await restarted.waitForReceived('29', 30_000);
  expect(line).toMatchObject({ cmd: '29', mensaje: 'Voy en camino', origen: 'Central', origen_id: '0', me: 0, pgsql: '' });
  // "slt" is the outbox row's own id; "id" is the chat row's.
  expect(line.slt).toMatch(UUID);
  expect(line.id).toMatch(UUID);
  expect(line.slt).not.toBe(line.id);
  expect(typeof line.created_at).toBe('string');

  // The conversation is still on show, and takes the desk's next line.
  await chat.waitFor();
  play.sendMessage('Recibido, gracias');
  await chat.getByText('Recibido, gracias', { exact: true }).waitFor();
  expect(await page.getByText('Mensaje de Central', { exact: true }).count()).toBe(0);
  for (const text of ['Buen turno, conductor', 'Voy en camino', 'Recibido, gracias']) {
    expect(await chat.getByText(text, { exact: true }).count()).toBe(1);
  }
  expect(stopped.received.filter((entry) => entry.message.cmd === '29')).toHaveLength(0);
  expect(app.pageErrors).toEqual([]);
});

// A login refused on a reconnection, on the map screen: the driver lands on
// the login screen with one dialog, the app does not close, the shift's
// services stop, and his next good login opens a map screen that starts up
// again.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { settle } from '../../testing/link_harness';
import { dialogsInPlace } from '../../testing/dialogs';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let t: MapPageHarness | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
});

test('the login screen, one dialog, the app still open; the next good login starts the shift again', async () => {
  const h = (t = await startMapPage({ simulator: { credentials: { cedula: '1020304050', clave: 'clave-de-prueba' } } }));
  // A busy driver: his next map screen asks again to be made available.
  await h.nextCommand('16');
  await h.deliver({ cmd: '16', msg: 'Debe esperar turno' });
  await dialogsInPlace();
  fireEvent.press(screen.getByText('Ok'));
  await waitFor(() => expect(h.phone.keepAlive.running).toBe(true));

  h.link.sim.addDriver({ cedula: '1020304050', clave: 'otra' });
  await act(async () => {
    h.link.sim.dropConnection();
    for (let i = 0; i < 200 && h.link.socketUtil._connected; i++) await settle(2);
    // The tick's attempt.
    await h.link.socketUtil.connect(h.context);
  });
  await screen.findByText('Usuario o clave incorrecta');
  await dialogsInPlace();
  expect(h.navigator.currentRoute()).toBe('login');
  expect(screen.queryByText(/^OFERTAS: /)).toBeNull();
  expect(screen.getAllByText('Usuario o clave incorrecta')).toHaveLength(1);
  await waitFor(() => expect(h.phone.keepAlive.running).toBe(false));
  expect(h.phone.position.streaming).toBe(false);
  expect(h.phone.appControl.exits).toBe(0);
  fireEvent.press(screen.getByText('OK'));

  // Signed in again with the right password: the map, its start-up and the tick.
  h.myProvider.loginModelRequest.clave = 'otra';
  const before = h.commands().length;
  await act(async () => {
    await h.link.socketUtil.connect(h.context);
  });
  await screen.findByText(/^OFERTAS: /, {}, { timeout: 5000 });
  await act(async () => {
    await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    await settle();
  });
  expect(await h.nextCommand('16')).toMatchObject({ cmd: '16' });
  expect(h.commands().length).toBeGreaterThan(before);
  expect(h.link.socketUtil._timer).toBeDefined();
  await waitFor(() => expect(h.phone.keepAlive.running).toBe(true));
  expect(h.phone.appControl.exits).toBe(0);
});

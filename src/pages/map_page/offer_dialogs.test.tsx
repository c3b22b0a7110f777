// A desk message that arrives while the offer sheet counts down must leave
// the driver able to answer: it waits until the sheet has gone.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { dialogsInPlace } from '../../testing/dialogs';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let t: MapPageHarness | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
});

const OFFER = { cmd: '12', id: '5001', dir: 'Carrera 7 # 12-45', name: 'Ana', user: '77', tipo: 'NORMAL', valor: '0', destino: '', desc: '', verificado: 'Si', timer: '20' };

test.each([
  ['"ACEPTAR"', 'ACEPTAR', '13'],
  ['"RECHAZAR"', 'RECHAZAR', '14'],
])('a desk message during the countdown waits for %s, then shows', async (_name, answer, cmd) => {
  const h = (t = await startMapPage());
  await h.nextCommand('16');
  await t.deliver({ cmd: '16', msg: '' });
  await t.deliver(OFFER);
  await t.deliver({ cmd: '06', id: '81', text: 'Recoja en la puerta norte', tipo: '1' });
  expect(screen.queryByText('Mensaje de Central')).toBeNull();
  expect(t.navigator.overlays.top?.kind).toBe('sheet');

  fireEvent.press(screen.getByText(answer, { exact: true }));
  // The sheet slides away meanwhile.
  expect(await act(() => h.nextCommand(cmd))).toMatchObject({ id: OFFER.id });
  await waitFor(() => expect(screen.getByText('Mensaje de Central')).toBeTruthy());
  expect(screen.getByText('Recoja en la puerta norte')).toBeTruthy();
  await dialogsInPlace();
});

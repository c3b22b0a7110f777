// What the driver reads at a glance where the screen used to say nothing:
// the wait for the desk's confirmation after "ACEPTAR", the confirmation of a
// completed ride, and the notice of a cancelled ride that an offer covered.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { dialogsInPlace } from '../../testing/dialogs';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';
import { ESPERANDO_CONFIRMACION } from './accept_wait_notice';

let t: MapPageHarness | undefined;

afterEach(async () => {
  await t?.close();
  t = undefined;
});

const offer = (id: string) => ({ cmd: '12', id, dir: 'Carrera 7 # 12-45', name: 'Ana', user: '77', tipo: 'NORMAL', valor: '0', destino: '', desc: '', verificado: 'Si', timer: '20' });
const RIDE = { id: '5001', servicio: 'Carrera 7 # 12-45', nombre: 'Ana', clave: '0042', tipo: 'NORMAL', user: '77', tel: '300', lat: '4.6', lng: '-74.07', destino: '', verificado: 'Si', valor: '0' };

async function available(): Promise<MapPageHarness> {
  const h = (t = await startMapPage());
  await h.nextCommand('16');
  await h.deliver({ cmd: '16', msg: '' });
  return h;
}

async function accepted(h: MapPageHarness): Promise<void> {
  await h.deliver(offer(RIDE.id));
  fireEvent.press(screen.getByText('ACEPTAR', { exact: true }));
  await act(() => h.nextCommand('13'));
}

describe('after "ACEPTAR"', () => {
  test('the offer\'s place says that the desk is to confirm, until the ride comes ("13")', async () => {
    const h = await available();
    expect(screen.queryByText(ESPERANDO_CONFIRMACION)).toBeNull();
    await accepted(h);
    expect(screen.getByText('Esperando confirmación de Central…')).toBeTruthy();
    await h.deliver({ cmd: '13', estado: '1', ...RIDE });
    await screen.findByTestId('service-panel');
    expect(screen.queryByText(ESPERANDO_CONFIRMACION)).toBeNull();
  });

  test.each([
    ['the desk refuses it ("14")', { cmd: '14' }, undefined],
    ['the desk cancels it ("06" "27")', { cmd: '06', id: '81', text: '27', tipo: '1' }, 'El servicio ha sido cancelado'],
  ])('the notice goes when %s, and the driver is told as usual', async (_name, line, dialog) => {
    const h = await available();
    await accepted(h);
    await h.deliver(line);
    expect(screen.queryByText(ESPERANDO_CONFIRMACION, { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('service-panel', { includeHiddenElements: true })).toBeNull();
    // The ride reset asks to be made available again.
    await act(() => h.nextCommand('16'));
    if (dialog) {
      expect(screen.getByText(dialog)).toBeTruthy();
      await dialogsInPlace();
    }
  });
});

test('"Cumplir": "Servicio cumplido" once the server confirms the completion ("04"), not before', async () => {
  const h = await available();
  await accepted(h);
  await h.deliver({ cmd: '13', estado: '1', ...RIDE });
  await act(() => h.nextCommand('08'));
  fireEvent.press(await screen.findByText('En Sitio'));
  await act(() => h.nextCommand('24'));
  await h.deliver({ cmd: '24', id: RIDE.id });
  fireEvent.press(await screen.findByText('Cumplir Servicio'));
  await dialogsInPlace();
  fireEvent.press(screen.getByText('Cumplir', { exact: true }));
  await act(() => h.nextCommand('04'));
  expect(screen.queryByTestId('ack-toast')).toBeNull();
  await h.deliver({ cmd: '04', id: RIDE.id });
  expect(await screen.findByTestId('ack-toast')).toHaveTextContent('Servicio cumplido');
});

test('"El servicio ha sido cancelado" covered by a new offer comes back once the offer is answered', async () => {
  const h = await available();
  await accepted(h);
  await h.deliver({ cmd: '13', estado: '1', ...RIDE });
  await h.deliver({ cmd: '06', id: '81', text: '27', tipo: '1' });
  expect(screen.getByText('El servicio ha sido cancelado')).toBeTruthy();
  await h.deliver(offer('5002'));
  // The offer alone is on screen while the driver may answer it.
  expect(screen.queryByText('El servicio ha sido cancelado')).toBeNull();
  fireEvent.press(screen.getByText('RECHAZAR', { exact: true }));
  await act(() => h.nextCommand('14'));
  await waitFor(() => expect(screen.getByText('El servicio ha sido cancelado')).toBeTruthy());
  await dialogsInPlace();
  fireEvent.press(screen.getByText('Ok'));
  expect(screen.queryByText('El servicio ha sido cancelado')).toBeNull();
});

// "Mi Turno" from the side menu of the map screen, over the real link and
// store: the rides of the day from the ride log, the time on shift, and the
// last summary "88" and vouchers "70" with the time each came.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ServiceModel } from '../../models/db/service_model';
import { DBProvider } from '../../providers/db_provider';
import { dialogsInPlace } from '../../testing/dialogs';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';
import { clockTime, localDateTime } from '../../utils/timer';
import { countFigure, moneyFigure, NOT_RECEIVED, receivedText } from './turno_page';

let h: MapPageHarness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
});

const DAY_MS = 24 * 3600 * 1000;

async function openTurno(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Menú'));
  fireEvent.press(screen.getByText('Mi Turno'));
  await screen.findByLabelText('página Mi Turno');
  await screen.findByText('Servicios de hoy');
}

const figure = (label: string, value: string) => screen.getByLabelText(`${label}: ${value}`);

describe('Mi Turno', () => {
  test('the rides of the day by how they ended; nothing received yet says so, never 0', async () => {
    h = await startMapPage();
    const now = Date.now();
    const today = localDateTime(now);
    const yesterday = localDateTime(now - DAY_MS);
    const rides: [number, number, string][] = [
      [1, 4, today],
      [2, 4, today],
      [3, 5, today],
      [4, 10, today],
      [5, 4, yesterday],
      [6, 5, yesterday],
    ];
    for (const [id, estado, recogida] of rides) expect(await DBProvider.db.insert(new ServiceModel({ id, estado, recogida }))).toBeGreaterThan(0);

    await openTurno();
    expect(figure('Cumplidos', '2')).toBeTruthy();
    expect(figure('Cancelados', '1')).toBeTruthy();
    expect(figure('Rechazados', '1')).toBeTruthy();
    // The shift began when the map opened after the sign-in.
    expect(figure('Desde', clockTime(now).slice(0, 5))).toBeTruthy();
    expect(figure('Tiempo', '0 min')).toBeTruthy();
    expect(screen.getAllByText(NOT_RECEIVED)).toHaveLength(2);
    expect(screen.queryByText(/\$ 0\b/)).toBeNull();
  });

  test('the last summary and vouchers, as pesos, with the time each came; they stay for the next opening', async () => {
    const t = await startMapPage();
    h = t;
    await openTurno();
    // The summary also shows its "Atención" dialog.
    await t.deliver({ cmd: '88', aceptados: '12', x_pagar: '2', saldo: '15000', sqlite: 'r-881' });
    await dialogsInPlace();
    const at = Date.now();
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(figure('Saldo a Favor', '$ 15.000')).toBeTruthy());
    expect(figure('Servicios Aceptados', '12')).toBeTruthy();
    expect(figure('Vales x Pagar', '2')).toBeTruthy();
    expect(screen.getByText(receivedText(at, at))).toBeTruthy();
    expect(screen.getAllByText(NOT_RECEIVED)).toHaveLength(1);

    // The vouchers page of "70" opens over it; its total is kept too.
    await t.deliver({ cmd: '70', sqlite: 'r-701', total: '42000', vales: [{ fecha: '2026-03-05', id: '9', valor: '42000' }] });
    // Only the top page's arrow can be reached.
    fireEvent.press(await screen.findByLabelText('Regresar'));
    await waitFor(() => expect(figure('Total', '$ 42.000')).toBeTruthy());
    expect(screen.queryByText(NOT_RECEIVED)).toBeNull();

    // A later summary replaces the figures; one sent empty says so.
    await t.deliver({ cmd: '88', aceptados: '13', x_pagar: '', saldo: '-2500', sqlite: 'r-882' });
    await dialogsInPlace();
    fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(figure('Saldo a Favor', '-$ 2.500')).toBeTruthy());
    expect(figure('Vales x Pagar', 'Sin dato')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Regresar'));
    await waitFor(() => expect(screen.queryByLabelText('página Mi Turno')).toBeNull());
    await openTurno();
    expect(figure('Servicios Aceptados', '13')).toBeTruthy();
    expect(figure('Total', '$ 42.000')).toBeTruthy();
  });
});

describe('the counts of a day, as the driver lived it', () => {
  const assignment = (id: string, timer: string) => ({
    cmd: '12', id, dir: `Calle ${id} # 1-2`, tipo: 'NORMAL', timer, valor: '0', destino: '', user: '77', name: 'Ana', desc: '', verificado: 'Si',
  });
  const ride = (id: string) => ({
    cmd: '13', id, estado: '1', servicio: `Calle ${id} # 1-2`, nombre: 'Ana', clave: '0042', tipo: 'NORMAL', user: '77', lat: '4.6', lng: '-74.07', destino: ' ',
  });

  test('one ride completed, two cancelled by the desk, one offer refused, four let time out', async () => {
    const t = await startMapPage();
    h = t;
    await t.nextCommand('16');
    await t.deliver({ cmd: '16', msg: '' });
    /** A ride offered and accepted: on screen. */
    const accepted = async (id: string) => {
      await t.deliver(assignment(id, '20'));
      fireEvent.press(await screen.findByText('ACEPTAR'));
      await act(() => t.nextCommand('13'));
      await t.deliver(ride(id));
      await act(() => t.nextCommand('08'));
      await screen.findByTestId('service-panel');
    };

    await accepted('501');
    await t.deliver({ cmd: '04' });
    for (const [id, text] of [['502', '27'], ['503', '277']]) {
      await accepted(id);
      await t.deliver({ cmd: '06', id: `m-${id}`, text, tipo: '1' });
      await screen.findByText('El servicio ha sido cancelado');
      await dialogsInPlace();
      fireEvent.press(screen.getByText('Ok'));
      await waitFor(() => expect(screen.queryByText('El servicio ha sido cancelado')).toBeNull());
    }
    await t.deliver(assignment('601', '20'));
    fireEvent.press(await screen.findByText('RECHAZAR'));
    expect(await act(() => t.nextCommand('14'))).toMatchObject({ id: '601' });
    await t.deliver({ cmd: '14' });
    for (const id of ['602', '603', '604', '605']) {
      await t.deliver(assignment(id, '1'));
      // The countdown ends: "15" goes out, the server confirms it.
      expect(await act(() => t.nextCommand('15', 5000))).toMatchObject({ id });
      await t.deliver({ cmd: '15' });
    }
    await waitFor(() => expect(screen.queryByText('RECHAZAR')).toBeNull());

    await openTurno();
    expect(figure('Cumplidos', '1')).toBeTruthy();
    expect(figure('Cancelados', '2')).toBeTruthy();
    expect(figure('Rechazados', '1')).toBeTruthy();
    expect(figure('Sin respuesta', '4')).toBeTruthy();
    // The refused offer is in the ride log with its address; the offers let time out are not.
    const rows = await DBProvider.db.selectAll();
    expect(rows.map((row) => [row.id, row.estadoNombre])).toEqual([
      [601, 'Rechazado'], [503, 'Cancelado'], [502, 'Cancelado'], [501, 'Cumplido'],
    ]);
    expect(rows[0].origen).toBe('Calle 601 # 1-2');
  });
});

describe('the figures as received', () => {
  test.each([
    ['15000', '$ 15.000'],
    ['14.500', '$ 14.500'],
    ['0', '$ 0'],
    ['', 'Sin dato'],
    [undefined, 'Sin dato'],
    // Not an amount: shown as it came, not turned into a number.
    ['N/D', 'N/D'],
  ])('money %j → %j', (text, shown) => {
    expect(moneyFigure(text)).toBe(shown);
  });

  test.each([
    ['12', '12'],
    [' 3 ', '3'],
    ['', 'Sin dato'],
    [undefined, 'Sin dato'],
  ])('count %j → %j', (text, shown) => {
    expect(countFigure(text)).toBe(shown);
  });

  test('the time received: the clock today, with the date on another day', () => {
    const now = new Date('2026-03-05T15:00:00').getTime();
    expect(receivedText(new Date('2026-03-05T09:07:30').getTime(), now)).toBe('Recibido a las 09:07');
    expect(receivedText(new Date('2026-03-04T22:15:00').getTime(), now)).toBe('Recibido a las 2026-03-04 22:15');
  });
});

/*
 * Drives the trip history from the map page: rides go into the services table, the history is
 * opened from the side menu, and the checks compare the cards on screen with the ids left in the
 * table. The helpers share one harness, set by start and closed after each test, so start comes
 * first in every test. Reads can be held back, to see the page while it waits. Deletions are
 * followed off the list and out of the table, and failures are provoked by dropping the table.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { ServiceModel } from '../../models/db/service_model';
import { DBProvider } from '../../providers/db_provider';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let h: MapPageHarness | undefined;

afterEach(async () => {
  await h?.close();
  h = undefined;
  jest.restoreAllMocks();
});

/**
 * Inserts the rows before the history is opened, so its first read finds them; each insert must
 * report a number above 0, or the test stops here.
 */
async function start(rows: Partial<ServiceModel>[] = []): Promise<MapPageHarness> {
  h = await startMapPage();
  for (const row of rows) expect(await DBProvider.db.insert(new ServiceModel(row))).toBeGreaterThan(0);
  return h;
}

/** "Mis Viajes" from the side menu of an available driver. */
async function openHistory(t: MapPageHarness): Promise<void> {
  act(() => {
    t.myProvider.step = 'DISPONIBLE';
  });
  fireEvent.press(screen.getByLabelText('Menú'));
  fireEvent.press(screen.getByText('Mis Viajes'));
  await screen.findByLabelText('página Mis Viajes');
}

async function backToMap(t: MapPageHarness): Promise<void> {
  fireEvent.press(screen.getByLabelText('Regresar'));
  await waitFor(() => expect(t.navigator.currentRoute()).toBe('map'));
}

/**
 * Asks the table itself, not the list on screen: a row can leave the list while its deletion is
 * still running.
 */
async function storedIds(): Promise<number[]> {
  const db = await DBProvider.db.database;
  return (await db.all('SELECT id FROM services ORDER BY id')).map((row) => Number(row.id));
}

/** The texts of each card, top to bottom. */
function cards(): string[][] {
  // A card comes out as its texts in order, with the "ID" text at index 1, which the tests below
  // use to name rows. The pattern /./ skips empty texts.
  return screen
    .queryAllByTestId(/^servicio-/)
    .map((card) =>
      within(card)
        .queryAllByText(/./)
        // The icons' glyphs aside.
        .filter((text) => typeof text.props.children === 'string')
        .map((text) => String(text.props.children)),
    );
}

/** A read of the table that waits for `release`. */
function holdReads(): { release: () => void } {
  // Taken before the spy goes in: afterwards selectAll is the mock, and calling it from there
  // would never reach the table.
  const real = DBProvider.db.selectAll.bind(DBProvider.db);
  let release = () => undefined as void;
  // The executor runs at once, so release is the gate's own function by the time it is returned.
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(DBProvider.db, 'selectAll').mockImplementation(async () => {
    // The table is read after the release, so the rows are those of that moment, not of the call.
    await gate;
    return real();
  });
  return { release };
}

describe('trip history', () => {
  test('the cards, newest ride first, with the fallbacks of every line', async () => {
    // Stored as 101, 250, 90, 175 and expected as 250, 175, 101, 90: the order follows the id, not
    // the insertion or the pick-up time.
    const t = await start([
      { id: 101, origen: 'Calle 45 # 12-30. Frente al parque. Torre 2', estadoNombre: 'Cumplido', clave: '1234', recogida: '2026-12-20 08:15:00' },
      { id: 250, origen: 'Carrera 7 sin punto', estadoNombre: 'Cancelado', clave: null, recogida: '' },
      { id: 90, origen: '', estadoNombre: null, clave: '', recogida: null },
      { id: 175, origen: null, estadoNombre: 'Rechazado', clave: '9', recogida: '2026-12-19 23:59:59' },
    ]);
    await openHistory(t);
    await waitFor(() => expect(cards()).toHaveLength(4));
    // The address stops before its first ".", which drops both "Frente al parque" and "Torre 2". A
    // null "clave" gives "Clave " without a colon, an empty one "Clave: "; for the pick-up time,
    // null and empty give the same fallback.
    expect(cards()).toEqual([
      ['Carrera 7 sin punto', 'ID 250', 'Estado: Cancelado', 'Clave ', 'Fecha Recogida'],
      ['Sin Destino', 'ID 175', 'Estado: Rechazado', 'Clave: 9', '2026-12-19 23:59:59'],
      ['Calle 45 # 12-30', 'ID 101', 'Estado: Cumplido', 'Clave: 1234', '2026-12-20 08:15:00'],
      ['Sin Destino', 'ID 90', 'Estado: ', 'Clave: ', 'Fecha Recogida'],
    ]);
    expect(screen.getAllByText('Sin Destino')[0].props.numberOfLines).toBe(1);
  });

  test('Loading until the first read, then the empty state; later openings show the rows held at once', async () => {
    const t = await start();
    const reads = holdReads();
    await openHistory(t);
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    await act(async () => reads.release());
    expect(await screen.findByText('No Hay Viajes Prestados')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    await backToMap(t);

    // Written straight to the table, so the list held in memory knows nothing of it until the
    // second read.
    await DBProvider.db.insert(new ServiceModel({ id: 7, origen: 'Avenida 1', estadoNombre: 'Cumplido' }));
    // Takes the first mock off, so that the second holdReads wraps the real selectAll.
    jest.restoreAllMocks();
    const second = holdReads();
    await openHistory(t);
    // The first read is done for the process: no Loading, the rows held (none) at once.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.getByText('No Hay Viajes Prestados')).toBeTruthy();
    await act(async () => second.release());
    expect(await screen.findByText('ID 7')).toBeTruthy();
  });

  test('swiping a row away either way deletes exactly that ride from the file; "Eliminar" does the same', async () => {
    const t = await start([
      { id: 1, origen: 'Uno', estadoNombre: 'Cumplido' },
      { id: 2, origen: 'Dos', estadoNombre: 'Cumplido' },
      { id: 3, origen: 'Tres', estadoNombre: 'Cumplido' },
    ]);
    await openHistory(t);
    await screen.findByText('ID 3');
    // Row 3 goes to the left and row 1 to the right; row 2 between them must stay.
    for (const [testID, dx] of [
      ['servicio-3', -450],
      ['servicio-1', 450],
    ] as const) {
      act(() => {
        fireGestureHandler(getByGestureTestId(testID), [
          { state: State.BEGAN, translationX: 0 },
          { state: State.ACTIVE, translationX: dx / 2 },
          { state: State.ACTIVE, translationX: dx },
          { state: State.END, translationX: dx, velocityX: 0 },
        ]);
      });
    }
    // The list loses a row at once, the table a little later, hence two waits.
    await waitFor(() => expect(cards().map((card) => card[1])).toEqual(['ID 2']));
    await waitFor(async () => expect(await storedIds()).toEqual([2]));

    // A short drag springs back and deletes nothing.
    act(() => {
      fireGestureHandler(getByGestureTestId('servicio-2'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: 40 },
        { state: State.END, translationX: 40, velocityX: 0 },
      ]);
    });
    expect(cards()).toHaveLength(1);

    const row = screen.getByTestId('servicio-2');
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Eliminar' }]);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(await screen.findByText('No Hay Viajes Prestados')).toBeTruthy();
    await waitFor(async () => expect(await storedIds()).toEqual([]));

    // Gone after the next opening too.
    await backToMap(t);
    await openHistory(t);
    await waitFor(() => expect(t.myProvider.serviceModel).toEqual([]));
    expect(screen.getByText('No Hay Viajes Prestados')).toBeTruthy();
  });

  test('a failed deletion puts the row back and logs "Error: "', async () => {
    const t = await start([{ id: 5, origen: 'Cinco', estadoNombre: 'Cumplido' }]);
    await openHistory(t);
    await screen.findByText('ID 5');
    // The table vanishes under the page: the deletion fails in SQLite.
    await (await DBProvider.db.database).exec('DROP TABLE services');
    fireEvent(screen.getByTestId('servicio-5'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    // deleteService logs before it puts the row back, so the log line marks the failure and the
    // card is looked for after it.
    await waitFor(() => expect(t.log.texts('diagnostic').some((line) => line.startsWith('Error: '))).toBe(true));
    expect(await screen.findByText('ID 5')).toBeTruthy();
  });

  test('a read started before a deletion does not bring the deleted row back', async () => {
    const t = await start([
      { id: 8, origen: 'Ocho', estadoNombre: 'Cumplido' },
      { id: 9, origen: 'Nueve', estadoNombre: 'Cumplido' },
    ]);
    await openHistory(t);
    await screen.findByText('ID 9');
    await backToMap(t);

    const reads = holdReads();
    await openHistory(t);
    // The rows held show while the new read waits; one is swiped away meanwhile.
    fireEvent(screen.getByTestId('servicio-9'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await waitFor(() => expect(cards().map((card) => card[1])).toEqual(['ID 8']));
    await act(async () => reads.release());
    await waitFor(async () => expect(await storedIds()).toEqual([8]));
    // Checks for something that must not happen: waitFor would pass at once, before a late result
    // could put row 9 back.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(cards().map((card) => card[1])).toEqual(['ID 8']);
  });

  test('a failed read ends the waiting: the empty state, logged "Error: "', async () => {
    const t = await start();
    // Dropped before the history opens, so the read itself fails; loadServices still ends the
    // waiting, with the empty list it held.
    await (await DBProvider.db.database).exec('DROP TABLE services');
    await openHistory(t);
    expect(await screen.findByText('No Hay Viajes Prestados')).toBeTruthy();
    expect(t.log.texts('diagnostic').filter((line) => line.startsWith('Error: '))).toHaveLength(1);
  });
});

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DBProvider } from '../providers/db_provider';
import { startMapPage, type MapPageHarness, type MapPageOptions } from '../testing/map_page_harness';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { SEALED_PREFIX } from '../utils/sealed_outbox';
import { driverPhotoUrl } from './main_drawer';

let h: MapPageHarness | undefined;

async function start(options: MapPageOptions = {}): Promise<MapPageHarness> {
  h = await startMapPage(options);
  return h;
}

afterEach(async () => {
  await h?.close();
  h = undefined;
});

/** An available driver: the start-up's "16" answered with an empty "msg". */
async function availableDriver(t: MapPageHarness): Promise<void> {
  await t.nextCommand('16');
  await t.deliver({ cmd: '16', msg: '' });
  await screen.findByText('PONERME OCUPADO');
}

function openMenu(): void {
  fireEvent.press(screen.getByLabelText('Menú'));
}

function setStep(t: MapPageHarness, step: string): void {
  act(() => {
    t.myProvider.step = step;
  });
}

/** The texts of the menu's entries, top to bottom. */
function entries(): string[] {
  const drawer = screen.getByTestId('main-drawer');
  return within(drawer)
    .getAllByRole('button')
    .map((button) => within(button).queryAllByText(/./))
    .flat()
    .map((text) => String(text.props.children));
}

function menuIsOpen(): boolean {
  return screen.queryByText('Salir de la App') !== null;
}

describe('menu entries', () => {
  test.each([
    ['DISPONIBLE', ['Chat con Central', 'Mi Turno', 'Mis Viajes', 'Pánico', 'Configuración', 'Cambiar Clave', 'Acerca de']],
    ['OCUPADO', ['Ofertas', 'Chat con Central', 'Mi Turno', 'Pánico', 'Configuración']],
    ['EN SITIO', ['Ofertas', 'Chat con Central', 'Mi Turno', 'Pánico', 'Configuración']],
  ])('step "%s" shows %j in that order', async (step, expected) => {
    const t = await start();
    // Closed, the menu is in the tree but hidden from accessibility.
    expect(screen.queryByText('Chat con Central')).toBeNull();
    setStep(t, step);
    openMenu();
    expect(entries()).toEqual(expected);
    expect(screen.getByText('Salir de la App')).toBeTruthy();
  });

  test('the header greets the driver by name and loads his photo from the dispatch web server', async () => {
    await start({ login: { kind: 'one-vehicle', nombre: 'Pedro Pérez' } });
    openMenu();
    expect(screen.getByText('Hola,')).toBeTruthy();
    expect(screen.getByText('Pedro Pérez').props.numberOfLines).toBe(2);
    expect(screen.getByTestId('driver-photo').props.source).toEqual({ uri: driverPhotoUrl('1020304050') });
    expect(driverPhotoUrl('10 20/30')).toMatch(/\/uploads\/driver\/\/10%2020%2F30\.jpg$/);
    fireEvent.press(screen.getByLabelText('Foto del conductor'));
    expect(menuIsOpen()).toBe(false);
  });
});

describe('menu actions', () => {
  test('"Mis Viajes", "Acerca de" and "Configuración" close the menu and open their routes', async () => {
    const t = await start();
    setStep(t, 'DISPONIBLE');
    for (const [entry, route] of [
      ['Mis Viajes', 'historico'],
      ['Acerca de', 'cuenta'],
      ['Configuración', 'config'],
    ] as const) {
      openMenu();
      fireEvent.press(screen.getByText(entry));
      await waitFor(() => expect(t.navigator.currentRoute()).toBe(route));
      expect(menuIsOpen()).toBe(false);
      act(() => t.navigator.pop());
      await waitFor(() => expect(t.navigator.currentRoute()).toBe('map'));
    }
    expect(t.log.texts('diagnostic')).toContain('Configuración');
  });

  test('"Acerca de" shows the version read from the device', async () => {
    const t = await start();
    setStep(t, 'DISPONIBLE');
    openMenu();
    fireEvent.press(screen.getByText('Acerca de'));
    expect(await screen.findByText('Versión: 2.4.1')).toBeTruthy();
    expect(screen.getByText('Ruvalo Conductor')).toBeTruthy();
    expect(screen.getByLabelText('página Acerca de')).toBeTruthy();
  });

  test('"Chat con Central" opens the chat with the desk', async () => {
    await start();
    openMenu();
    fireEvent.press(screen.getByText('Chat con Central'));
    expect(await screen.findByLabelText('página Central')).toBeTruthy();
    expect(menuIsOpen()).toBe(false);
  });

  test('"Ofertas" opens the offers for an available driver; during a ride it only closes the menu', async () => {
    const t = await start();
    await availableDriver(t);

    const step = t.myProvider.step;
    t.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '900', estado: '2' });
    openMenu();
    fireEvent.press(screen.getByText('Ofertas'));
    expect(menuIsOpen()).toBe(false);
    expect(t.myProvider.step).toBe(step);
    expect(screen.queryByLabelText('página Ofertas')).toBeNull();

    t.myProvider.servicioModelResponse = new ServicioModelResponse({});
    openMenu();
    fireEvent.press(screen.getByText('Ofertas'));
    expect(t.myProvider.step).toBe('ABRE OFERTAS');
    expect(await screen.findByLabelText('página Ofertas')).toBeTruthy();
  });
});

describe('panic from the menu', () => {
  test('"No" sends nothing; "Enviar" queues one "30" that reaches the server; both close the menu', async () => {
    const t = await start();
    openMenu();
    fireEvent.press(within(screen.getByTestId('main-drawer')).getByText('Pánico'));
    expect(screen.getByText('Desea Enviar Pánico a la Central?')).toBeTruthy();
    // Not closed by a tap outside.
    fireEvent.press(screen.getByLabelText('fuera del diálogo'));
    fireEvent.press(screen.getByText('No'));
    expect(menuIsOpen()).toBe(false);
    expect(await t.outbox()).toEqual([]);

    openMenu();
    fireEvent.press(within(screen.getByTestId('main-drawer')).getByText('Pánico'));
    fireEvent.press(screen.getByText('Enviar'));
    expect(menuIsOpen()).toBe(false);
    await waitFor(async () => expect(await t.outbox()).toEqual(['{"cmd":"30"}']));
    expect(await t.nextCommand('30', 5000)).toMatchObject({ cmd: '30' });
    // The server's acknowledgement confirms it on screen.
    expect(await screen.findByTestId('ack-toast', {}, { timeout: 5000 })).toHaveTextContent('Central recibió su alerta');
  });

  test('a panic the outbox could not store is not reported as sent', async () => {
    const t = await start();
    const db = await DBProvider.db.database;
    await db.exec('DROP TABLE pending_command');

    openMenu();
    fireEvent.press(within(screen.getByTestId('main-drawer')).getByText('Pánico'));
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('No se pudo enviar el pánico. Intente de nuevo.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));

    // The map's own button stays, since nothing went out.
    fireEvent.press(screen.getByLabelText('Pánico'));
    fireEvent.press(screen.getByText('Enviar'));
    expect(await screen.findByText('No se pudo enviar el pánico. Intente de nuevo.')).toBeTruthy();
    expect(screen.getByLabelText('Pánico')).toBeTruthy();
    expect(t.log.texts('diagnostic').filter((line) => line.startsWith('Error insertPendingCommand: 30 '))).toHaveLength(2);
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('No se pudo enviar el pánico. Intente de nuevo.')).toBeNull();
  });
});

describe('password change', () => {
  async function openSheet(t: MapPageHarness) {
    setStep(t, 'DISPONIBLE');
    openMenu();
    fireEvent.press(screen.getByText('Cambiar Clave'));
    return screen.getByLabelText('Digite la Nueva Clave');
  }

  function logins(t: MapPageHarness): string[] {
    return t.link.sim.received.filter((r) => r.message.cmd === '19').map((r) => String(r.message.clave));
  }

  test('sends the trimmed password sealed in the outbox; logins switch to it only on the acknowledgement', async () => {
    const t = await start({ simulator: { ackOutbox: false } });
    const input = await openSheet(t);
    expect(input.props).toMatchObject({ maxLength: 10, keyboardType: 'number-pad', autoFocus: true, secureTextEntry: false });
    fireEvent.changeText(input, '  98765  ');
    fireEvent.press(screen.getByText('CAMBIAR CLAVE'));
    expect(screen.queryByText('CAMBIAR CLAVE')).toBeNull();
    // The menu stays open under the sheet.
    expect(menuIsOpen()).toBe(true);

    await waitFor(async () => expect(await t.outbox()).toHaveLength(1));
    const [stored] = await t.outbox();
    expect(stored.startsWith(SEALED_PREFIX)).toBe(true);
    expect(stored).not.toContain('98765');

    const change = await t.nextCommand('36', 5000);
    expect(change).toMatchObject({ cmd: '36', clave: '98765' });
    expect(Object.keys(change).slice(0, 2)).toEqual(['cmd', 'clave']);

    // Not acknowledged: a reconnection still logs in with the old password.
    expect(t.myProvider.loginModelRequest.clave).toBe('clave-de-prueba');
    await act(async () => {
      await t.link.socketUtil.connect(t.context);
    });
    await waitFor(() => expect(logins(t)).toHaveLength(2));
    expect(logins(t)[1]).toBe('clave-de-prueba');

    // The resent row is acknowledged: from now on the new password.
    t.link.sim.ackOutbox = true;
    await t.nextCommand('36', 8000);
    await waitFor(() => expect(t.myProvider.loginModelRequest.clave).toBe('98765'));
    await act(async () => {
      await t.link.socketUtil.connect(t.context);
    });
    await waitFor(() => expect(logins(t)).toHaveLength(3));
    expect(logins(t)[2]).toBe('98765');
    await waitFor(async () => expect(await t.outbox()).toEqual([]));

    expect(t.log.texts().filter((line) => line.includes('98765'))).toEqual([]);
  });

  test('a blank entry sends nothing, and the entry is empty again when the sheet reopens', async () => {
    const t = await start();
    let input = await openSheet(t);
    fireEvent.changeText(input, '   ');
    fireEvent.press(screen.getByText('CAMBIAR CLAVE'));
    expect(screen.getByText('CAMBIAR CLAVE')).toBeTruthy();

    fireEvent.changeText(input, '4321');
    t.pressBack();
    expect(screen.queryByText('CAMBIAR CLAVE')).toBeNull();
    fireEvent.press(screen.getByText('Cambiar Clave'));
    input = screen.getByLabelText('Digite la Nueva Clave');
    expect(input.props.value).toBe('');
    expect(await t.outbox()).toEqual([]);
    expect(t.myProvider.loginModelRequest.clave).toBe('clave-de-prueba');
  });
});

describe('sign-out', () => {
  test('"Salir de la App" asks first: "Cancelar" stays, "Salir" closes the app', async () => {
    const t = await start();
    openMenu();
    fireEvent.press(screen.getByText('Salir de la App'));
    expect(menuIsOpen()).toBe(false);
    expect(screen.getByText('Deseas Salir de la Aplicación?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText('Deseas Salir de la Aplicación?')).toBeNull();
    expect(t.phone.appControl.exits).toBe(0);

    expect(t.link.sim.openConnectionCount).toBe(1);
    openMenu();
    fireEvent.press(screen.getByText('Salir de la App'));
    fireEvent.press(screen.getByText('Salir'));
    await waitFor(() => expect(t.phone.appControl.exits).toBe(1));
    // As with the back key's sheet: the link and its tick stopped before the app closed.
    expect(t.link.socketUtil._timer).toBeUndefined();
    expect(t.link.socketUtil._connected).toBe(false);
    await waitFor(() => expect(t.link.sim.openConnectionCount).toBe(0));
  });
});


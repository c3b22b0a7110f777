// The offers page over the real map screen: a driver signed in over the real
// link to the simulator, the real store, navigator and overlay host. Lines
// come from the simulator; commands are checked on the wire.
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import type { WireObject } from '../../../tools/dispatch-sim/server';
import { dispatchWebUrl } from '../../config';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';

let t: MapPageHarness;

beforeEach(async () => {
  t = await startMapPage();
  // The start-up's own availability request, granted.
  await sent('16');
  await deliver({ cmd: '16', msg: '' });
});

afterEach(async () => {
  jest.useRealTimers();
  await t.close();
});

/** Texts with their line breaks and blanks as drawn. */
const raw = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const offer = (id: string, extra: WireObject = {}): WireObject => ({
  id, direccionParcial: `Calle ${id}`, barrio: 'Chapinero', tipo_servicio: 'NORMAL', distancia: '1.2 km',
  desc: 'Sin equipaje', valor: '0', destino: '', user: `9${id}`, temp: '30', verificado: 'Si', ...extra,
});

const page = () => screen.queryByLabelText('página Ofertas');

/** "92" opens the page; the page empties the lists and asks again; the answer fills it. */
async function openWith(offers: WireObject[]): Promise<void> {
  await deliver({ cmd: '92', servicios: offers });
  await screen.findByLabelText('página Ofertas');
  await sent('95');
  await deliver({ cmd: '92', servicios: offers });
}

/** The cards' offer texts, top to bottom (also while a dialog covers the page). */
const cardTexts = () =>
  screen.queryAllByText(/^Calle /, { ...raw, includeHiddenElements: true }).map((text) => String(text.props.children));

/** The next command of that code from the app, waited for inside act (the page may draw meanwhile). */
const sent = (cmd: string) => act(() => t.nextCommand(cmd));

const commandsOf = (cmd: string) => t.commands().filter((c) => c.cmd === cmd);

/** Lets the link deliver whatever the app may have sent. */
const pause = (ms = 200) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** A line from the server, handled; the list's batched drawing that follows happens inside act too. */
async function deliver(line: WireObject): Promise<void> {
  await t.deliver(line);
  await pause(80);
}

describe('opening', () => {
  test('the page empties both lists and asks for the offers; it stays blank until the next "92"', async () => {
    const printsBefore = t.log.texts('console').length;
    await deliver({ cmd: '92', servicios: [offer('7')] });
    expect(await screen.findByLabelText('página Ofertas')).toBeTruthy();
    const request = await sent('95');
    expect(Object.keys(request).slice(0, 1)).toEqual(['cmd']);
    expect(t.myProvider.serviciosEnOferta).toEqual([]);
    expect(t.myProvider.compareOferta).toEqual([]);
    const prints = t.log.texts('console').slice(printsBefore);
    const emptied = prints.slice(prints.lastIndexOf('Setting CompareOferta'));
    expect(emptied.slice(0, 2)).toEqual(['Setting CompareOferta', 'Setting ServiciosEnOferta']);
    await waitFor(() => expect(cardTexts()).toEqual([]));
    expect(screen.getByText('No hay ofertas en este momento')).toBeTruthy();

    await deliver({ cmd: '92', servicios: [offer('7'), offer('8')] });
    expect(cardTexts()).toEqual(['Calle 7\nSin equipaje', 'Calle 8\nSin equipaje']);
    expect(screen.queryByText('No hay ofertas en este momento')).toBeNull();

    // The last offer withdrawn: the page says so again.
    await deliver({ cmd: '32', id: '7' });
    await deliver({ cmd: 'SBO', id: '8' });
    expect(cardTexts()).toEqual([]);
    expect(screen.getByText('No hay ofertas en este momento')).toBeTruthy();
  });

  test('each card: the photo, the text by its rules, the kind and distance', async () => {
    const cases: [WireObject, string][] = [
      [{ desc: 'Sin equipaje', destino: '', valor: '0' }, 'Sin equipaje'],
      [{ desc: '  Con mascota \n', destino: '', valor: '0' }, 'Con mascota'],
      [{ desc: 'Portería', destino: 'Aeropuerto', valor: '0' }, 'Portería\nDestino: Aeropuerto\n'],
      [{ desc: 'Portería', destino: '', valor: '12000' }, 'Portería\nValor Ofertado 12000'],
      [{ desc: 'Portería', destino: 'Salitre', valor: '9800' }, 'Portería\nDestino: Salitre\n\nValor Ofertado 9800'],
      // Only the exact text "0" means no fare; a blank destination is still one.
      [{ desc: '', destino: ' ', valor: '00' }, '\nDestino:  \n\nValor Ofertado 00'],
    ];
    await openWith(cases.map(([fields], i) => offer(String(i + 1), { ...fields, tipo_servicio: i === 1 ? 'VIP' : 'NORMAL' })));
    expect(cardTexts()).toEqual(cases.map(([, rest], i) => `Calle ${i + 1}\n${rest}`));
    expect(screen.getByText('VIP. Dist: 1.2 km')).toBeTruthy();
    expect(screen.getAllByText('NORMAL. Dist: 1.2 km')).toHaveLength(cases.length - 1);
    expect(screen.getAllByTestId('user-image').map((image) => image.props.source.uri)).toEqual(
      cases.map((_case, i) => `${dispatchWebUrl()}/uploads/user/9${i + 1}.jpg`),
    );
  });
});

describe('the application dialog', () => {
  test.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['a tap outside', () => fireEvent.press(screen.getByLabelText('fuera del diálogo'))],
    ['10 seconds', () => act(() => jest.advanceTimersByTime(10_000))],
  ])('%s closes it; the step stays and nothing is sent', async (_name, close) => {
    await openWith([offer('7', { barrio: 'La Candelaria' })]);
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    fireEvent.press(screen.getByText('Calle 7\nSin equipaje', raw));
    expect(screen.getByText('Oferta')).toBeTruthy();
    expect(screen.getByText('Desea postularse al servicio de La Candelaria?')).toBeTruthy();
    act(() => jest.advanceTimersByTime(9_000));
    expect(screen.getByText('Postular')).toBeTruthy();
    await close();
    expect(screen.queryByText('Oferta')).toBeNull();
    jest.useRealTimers();
    await pause();
    expect(t.myProvider.step).toBe('ABRE OFERTAS');
    expect(commandsOf('93')).toEqual([]);
    expect(page()).toBeTruthy();
  });

  test('"Postular" sends "93"; assigned, the page goes even under the "95" dialog, and the ride stays', async () => {
    await openWith([offer('7'), offer('8')]);
    fireEvent.press(screen.getByText('Calle 8\nSin equipaje', raw));
    fireEvent.press(screen.getByText('Postular'));
    expect(t.myProvider.postulacionModelRequest.id).toBe('8');
    expect(t.myProvider.step).toBe('POSTULACIÓN OFERTA');
    expect(await sent('93')).toMatchObject({ cmd: '93', id: '8' });

    await deliver({ cmd: '95' });
    expect(screen.getByText('Rango de Oferta Recibido')).toBeTruthy();
    await deliver({ cmd: '93', answ: '1', id: '8', servicio: 'Calle 8 # 1-2', nombre: 'Luis', clave: '11', estado: '2' });
    expect(page()).toBeNull();
    // Only the offers page went: the dialog above it is still up.
    expect(screen.getByText('Rango de Oferta Recibido')).toBeTruthy();
    expect(t.myProvider.step).toBe('SERVICIO ACEPTADO');
    expect(t.myProvider.serviciosEnOferta).toEqual([]);
    expect(t.myProvider.compareOferta).toEqual([]);
    expect(t.myProvider.servicioModelResponse.id).toBe('8');
    expect(screen.getByText('OFERTAS: 0')).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
  });

  test.each([
    ['"32"', { cmd: '32', id: '7' }],
    ['"SBO"', { cmd: 'SBO', id: '7' }],
  ])('"Postular" for an offer withdrawn by %s meanwhile does nothing', async (_name, withdrawal) => {
    await openWith([offer('7'), offer('8')]);
    fireEvent.press(screen.getByText('Calle 7\nSin equipaje', raw));
    await deliver(withdrawal);
    fireEvent.press(screen.getByText('Postular'));
    await pause();
    expect(t.myProvider.step).toBe('ABRE OFERTAS');
    expect(commandsOf('93')).toEqual([]);
    expect(cardTexts()).toEqual(['Calle 8\nSin equipaje']);
  });

  test('the dialog goes with its page ("18" with no offers)', async () => {
    await openWith([offer('7')]);
    fireEvent.press(screen.getByText('Calle 7\nSin equipaje', raw));
    await deliver({ cmd: '18', cant: '0' });
    expect(page()).toBeNull();
    expect(screen.queryByText('Postular')).toBeNull();
    expect(t.navigator.overlays.overlays).toEqual([]);
    expect(t.myProvider.step).toBe('CIERRA OFERTAS');
  });
});

describe('the list', () => {
  test.each([
    ['"32"', { cmd: '32', id: '7' }, undefined],
    ['"SBO"', { cmd: 'SBO', id: '7' }, undefined],
    ['"93" not assigned', { cmd: '93', answ: '0', id: '7' }, 'El Servicio no ha sido asignado'],
  ])('%s takes its card off at once', async (_name, line, dialog) => {
    await openWith([offer('7'), offer('8')]);
    expect(cardTexts()).toHaveLength(2);
    await deliver(line);
    expect(cardTexts()).toEqual(['Calle 8\nSin equipaje']);
    if (!dialog) return;
    expect(screen.getByText(dialog)).toBeTruthy();
    fireEvent.press(screen.getByText('Ok'));
  });

  test('pulling down empties the lists and asks again', async () => {
    await openWith([offer('7')]);
    const list = screen.UNSAFE_getByType(RefreshControl);
    act(() => list.props.onRefresh());
    expect(t.myProvider.serviciosEnOferta).toEqual([]);
    expect(cardTexts()).toEqual([]);
    await sent('95');
    expect(commandsOf('95')).toHaveLength(2);
    await deliver({ cmd: '92', servicios: [offer('7')] });
    expect(cardTexts()).toEqual(['Calle 7\nSin equipaje']);
  });
});

describe('closing', () => {
  test.each([
    ['the back arrow', () => fireEvent.press(within(screen.getByLabelText('página Ofertas')).getByLabelText('Regresar'))],
    ['the back key', () => t.pressBack()],
  ])('%s: "CIERRA OFERTAS", empty lists; the next "92" opens a fresh page', async (_name, back) => {
    await openWith([offer('7')]);
    back();
    expect(page()).toBeNull();
    expect(t.myProvider.step).toBe('CIERRA OFERTAS');
    expect(t.myProvider.serviciosEnOferta).toEqual([]);
    expect(t.myProvider.compareOferta).toEqual([]);

    await deliver({ cmd: '92', servicios: [offer('7')] });
    expect(t.myProvider.step).toBe('ABRE OFERTAS');
    expect(await screen.findByLabelText('página Ofertas')).toBeTruthy();
    await sent('95');
    expect(commandsOf('95')).toHaveLength(2);
    await waitFor(() => expect(cardTexts()).toEqual([]));
  });

  test('an assignment ("12") closes the page: "CIERRA OFERTAS" comes before the offer sheet', async () => {
    await openWith([offer('7')]);
    // The offer sheet's countdown moves only when the test says so.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await t.deliver({
      cmd: '12', id: 'A1', dir: 'Cra 7 # 45-10', empresa: '85', desc: 'Con maleta', tipo: 'NORMAL', timer: '20',
      valor: '0', destino: '', user: '77', name: 'Ana', verificado: 'Si',
    });
    expect(page()).toBeNull();
    expect(t.myProvider.step).toBe('CIERRA OFERTAS');
    expect(t.myProvider.serviciosEnOferta).toEqual([]);
    expect(t.navigator.overlays.overlays.map((o) => o.kind)).toEqual(['sheet']);
  });
});

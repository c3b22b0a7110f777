// The ticks of the driver's own chat lines over the real link and store: one
// while the line waits in the outbox, two once the server acknowledges its
// row, and still two after a restart of the app.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { listDrawn } from '../../testing/list_drawn';
import { startMapPage, type MapPageHarness } from '../../testing/map_page_harness';
import { chatDelivery } from '../../utils/chat_delivery';
import { chatGlobal } from '../../utils/chat_global';

let t: MapPageHarness;

beforeEach(async () => {
  chatGlobal.resetForTests();
  // The test acknowledges the rows itself.
  t = await startMapPage({ simulator: { ackOutbox: false } });
});

afterEach(async () => {
  await t.close();
});

/** Lets the store and the link finish what they were doing, then the list draw what came, inside act. */
async function pause(ms = 150): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
  await listDrawn();
}

async function openCentral(): Promise<void> {
  fireEvent.press(screen.getByLabelText('Menú'));
  fireEvent.press(screen.getByText('Chat con Central'));
  await screen.findByLabelText('página Central');
  await pause();
}

async function send(text: string): Promise<void> {
  fireEvent.changeText(screen.getByLabelText('Escribe un mensaje'), text);
  fireEvent.press(screen.getByLabelText('Enviar'));
  await pause();
}

/** The tick of each sent line, newest first. */
const ticks = () =>
  screen.queryAllByTestId('mensaje enviado').map((line) => String(within(line).getByLabelText(/^(entregado|en espera)$/).props.accessibilityLabel));

describe('the ticks of a sent line', () => {
  test('one while in the outbox, two once acknowledged; after a restart they are what they were', async () => {
    await openCentral();
    await send('Voy en camino');
    const first = await act(() => t.nextCommand('29', 5000));
    expect(ticks()).toEqual(['en espera']);

    await send('Llego en 5');
    const second = await act(() => t.nextCommand('29', 5000));
    expect([first.mensaje, second.mensaje]).toEqual(['Voy en camino', 'Llego en 5']);
    // The server acknowledges the first line only.
    await t.deliver({ cmd: '29', slt: first.slt });
    await waitFor(() => expect(ticks()).toEqual(['en espera', 'entregado']));

    // A restart: the page goes, what was in memory goes, the preferences and the tables stay.
    fireEvent.press(screen.getByLabelText('Regresar'));
    await waitFor(() => expect(screen.queryByLabelText('página Central')).toBeNull());
    chatDelivery.resetForTests();
    chatGlobal.resetForTests();
    await openCentral();
    await waitFor(() => expect(ticks()).toEqual(['en espera', 'entregado']));

    await t.deliver({ cmd: '29', slt: second.slt });
    await waitFor(() => expect(ticks()).toEqual(['entregado', 'entregado']));
    await listDrawn();
  });

  // The server acknowledges a row under either key.
  test.each(['slt', 'sqlite'])('acknowledged by "%s": the second tick', async (key) => {
    fireEvent.press(screen.getByLabelText('Menú'));
    fireEvent.press(screen.getByText('Chat con Central'));
    await screen.findByLabelText('página Central');
    fireEvent.changeText(screen.getByLabelText('Escribe un mensaje'), 'Voy en camino');
    fireEvent.press(screen.getByLabelText('Enviar'));
    await waitFor(() => expect(ticks()).toEqual(['en espera']));
    const sent = await act(() => t.nextCommand('29', 5000));
    await t.deliver({ cmd: '29', [key]: sent.slt });
    await waitFor(() => expect(ticks()).toEqual(['entregado']));
    await listDrawn();
  });

  test('a received line has no ticks', async () => {
    await openCentral();
    await t.deliver({ cmd: '06', id: 'm-1', text: 'Buenas', tipo: '1' });
    await pause();
    expect(screen.getAllByTestId('mensaje recibido')).toHaveLength(1);
    expect(screen.queryAllByLabelText(/^(entregado|en espera)$/)).toEqual([]);
  });
});

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { act } from 'react';
import { startModalHarness, type ModalHarness } from '../../testing/modal_harness';
import { MENSAJES_EN_SITIO, showPredeterminadosEnSitioAlertDialog } from './predeterminados_en_sitio';


let h: ModalHarness;

beforeEach(async () => {
  h = await startModalHarness();
  h.show(<></>);
});

afterEach(() => h.close());

const open = () =>
  act(() => {
    showPredeterminadosEnSitioAlertDialog({ navigator: h.navigator });
  });

test('the four notices in order under "Enviar Mensaje"', () => {
  open();
  expect(screen.getByText('Enviar Mensaje')).toBeTruthy();
  expect(MENSAJES_EN_SITIO).toEqual(['Llamar al Usuario', 'Confirmar Nombre', 'Confirmar Apartamento', 'Confirmar Casa']);
  for (const msg of MENSAJES_EN_SITIO) expect(screen.getByText(msg)).toBeTruthy();
  expect(h.log.texts('diagnostic')).toContain('selected Mensaje a Central');
});

test('a notice goes to the outbox as one row of "23", once per tap, and the dialog closes', async () => {
  open();
  fireEvent.press(screen.getByText('Confirmar Apartamento'));
  expect(screen.queryByText('Enviar Mensaje')).toBeNull();
  await waitFor(async () => expect(await h.outbox()).toHaveLength(1));
  const [row] = await h.outbox();
  expect(row.cmd).toBeNull();
  expect(JSON.parse(row.text)).toEqual({ cmd: '23', msg: 'Confirmar Apartamento' });

  open();
  fireEvent.press(screen.getByText('Confirmar Apartamento'));
  await waitFor(async () => expect(await h.outbox()).toHaveLength(2));
  const rows = await h.outbox();
  expect(rows[1].id).not.toBe(rows[0].id);
  expect(rows.map((r) => JSON.parse(r.text))).toEqual([
    { cmd: '23', msg: 'Confirmar Apartamento' },
    { cmd: '23', msg: 'Confirmar Apartamento' },
  ]);
});

test.each([
  ['"Cancelar"', () => fireEvent.press(screen.getByText('Cancelar'))],
  ['a tap outside', () => fireEvent.press(screen.getByLabelText('fuera del diálogo'))],
])('%s closes it and stores nothing', async (_how, close) => {
  open();
  close();
  expect(screen.queryByText('Enviar Mensaje')).toBeNull();
  // Rows are written in order: a notice sent afterwards is the only row.
  open();
  fireEvent.press(screen.getByText('Confirmar Casa'));
  await waitFor(async () => expect(await h.outbox()).not.toEqual([]));
  expect((await h.outbox()).map((r) => JSON.parse(r.text))).toEqual([{ cmd: '23', msg: 'Confirmar Casa' }]);
});

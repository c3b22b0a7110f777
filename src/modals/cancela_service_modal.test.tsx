import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import type { ReactTestInstance } from 'react-test-renderer';
import { startModalHarness, type ModalHarness } from '../testing/modal_harness';


let h: ModalHarness;

beforeEach(async () => {
  h = await startModalHarness();
  h.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '9001', estado: '2', servicio: 'Calle 1' });
  h.attachStepListener();
  h.show(<></>);
});

afterEach(() => h.close());

/** One finger on the screen, from y 100 to `toY`, as the responder system reports it. */
function touch(toY: number, timeStamp: number) {
  const track = {
    touchActive: true,
    startPageX: 50,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: 50,
    currentPageY: toY,
    currentTimeStamp: timeStamp,
    previousPageX: 50,
    previousPageY: 100,
    previousTimeStamp: 0,
  };
  return { touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: timeStamp, touchBank: [track] } };
}

/** Drags the sheet by its strip. The responder handlers are called as the responder system would. */
function drag(toY: number) {
  let sheet: ReactTestInstance | null = screen.getByTestId('arrastrar-para-cerrar', { includeHiddenElements: true });
  while (sheet && !sheet.props.onResponderMove) sheet = sheet.parent;
  if (!sheet) throw new Error('the sheet cannot be dragged');
  const { onLayout, onResponderGrant, onResponderMove, onResponderRelease } = sheet.props;
  act(() => {
    onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } } });
    onResponderGrant(touch(100, 0));
    // Slowly: a second for the whole way, so that only the distance decides.
    onResponderMove(touch(toY, 1000));
    onResponderRelease(touch(toY, 1000));
  });
  act(() => jest.advanceTimersByTime(1000));
}

/** What "Cancelar Servicio" of the service panel does. */
const askToCancel = () =>
  act(() => {
    h.myProvider.step = 'CANCELANDO';
  });

test('the five reasons, in order, and nothing else', () => {
  askToCancel();
  const reasons = ['No Atienden', 'No Pidieron', 'Se Fueron', 'Dirección Errada', 'Pasajero Ebrio'];
  // Besides the area outside the sheet, which closes it.
  const rows = screen.getAllByRole('button').filter((button) => button.props.accessibilityLabel !== 'Cerrar la hoja');
  expect(rows).toHaveLength(reasons.length);
  rows.forEach((row, index) => expect(within(row).getByText(reasons[index])).toBeTruthy());
});

test.each([
  ['No Atienden', '1'],
  ['No Pidieron', '2'],
  ['Se Fueron', '3'],
  ['Dirección Errada', '5'],
  ['Pasajero Ebrio', '6'],
])('"%s" overwrites an earlier reason with code %s and sets "CANCELA"', (text, tipo) => {
  // Left by an earlier cancellation without a code.
  h.myProvider.cancelModelRequest.tipo = '10';
  h.myProvider.cancelModelRequest.descripcion = 'No Conoce la Clave';
  askToCancel();
  fireEvent.press(screen.getByText(text));
  expect(h.steps()).toEqual(['CANCELANDO', 'CANCELA']);
  expect(h.myProvider.cancelModelRequest.toJson()).toEqual({ cmd: '11', tipo, descripcion: text, id: '9001' });
  expect(h.navigator.overlays.overlays).toHaveLength(0);
  expect(h.myProvider.showingCancelServiceModal).toBe(false);
});

test('a tap outside closes it, changes nothing, and the next request opens a fresh sheet', () => {
  h.myProvider.cancelModelRequest.tipo = '3';
  h.myProvider.cancelModelRequest.descripcion = 'Se Fueron';
  askToCancel();
  expect(h.myProvider.showingCancelServiceModal).toBe(true);
  // Another notification meanwhile opens no second sheet.
  askToCancel();
  expect(h.ui.sheets).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Cerrar la hoja'));
  expect(screen.queryByText('No Atienden')).toBeNull();
  expect(h.myProvider.showingCancelServiceModal).toBe(false);
  expect(h.myProvider.step).toBe('CANCELANDO');
  expect(h.myProvider.cancelModelRequest.tipo).toBe('3');
  expect(h.myProvider.cancelModelRequest.descripcion).toBe('Se Fueron');

  // The once-a-second notifications of a ride do not bring it back.
  act(() => {
    h.myProvider.temporizadorServicioAsignado = '00:00:01';
    h.myProvider.temporizadorServicioAsignado = '00:00:02';
  });
  expect(h.ui.sheets).toHaveLength(1);
  expect(screen.queryByText('No Atienden')).toBeNull();

  askToCancel();
  expect(h.ui.sheets).toHaveLength(2);
  expect(h.ui.sheets[1].handle.isOpen).toBe(true);
  expect(screen.getByText('No Atienden')).toBeTruthy();
});

test('a short drag lets it spring back; a long one closes it, changing nothing', () => {
  askToCancel();
  drag(130);
  expect(h.ui.sheets[0].handle.isOpen).toBe(true);
  drag(400);
  expect(h.ui.sheets[0].handle.isOpen).toBe(false);
  expect(h.myProvider.showingCancelServiceModal).toBe(false);
  expect(h.steps()).toEqual(['CANCELANDO']);
  act(() => h.myProvider.notifyListeners());
  expect(h.ui.sheets).toHaveLength(1);
});

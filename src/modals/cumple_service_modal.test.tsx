import { act, fireEvent, screen } from '@testing-library/react-native';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { startModalHarness, type ModalHarness } from '../testing/modal_harness';


let h: ModalHarness;

beforeEach(async () => {
  h = await startModalHarness();
  h.attachStepListener();
  h.show(<></>);
});

afterEach(() => h.close());

/** The sheet opens only through the step "CUMPLE", for the ride with this code. */
function openFor(clave: string) {
  h.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '9001', estado: '3', servicio: 'Calle 1', clave });
  act(() => {
    h.myProvider.step = 'CUMPLE';
  });
  expect(h.ui.sheets.map((s) => s.kind)).toEqual(['cumple']);
  return h.ui.sheets[0].handle;
}

const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Clave'), text);

describe('"CUMPLIR" compares the code exactly as typed', () => {
  test.each([
    ['1234', '1234', true],
    ['1234', '1234 ', false],
    ['0042', '0042', true],
    ['0042', '42', false],
    ['0042', '042', false],
  ])('code %j, typed %j: match %s', (clave, typed, match) => {
    const sheet = openFor(clave);
    type(typed);
    fireEvent.press(screen.getByText('CUMPLIR'));
    if (match) {
      expect(sheet.isOpen).toBe(false);
      expect(h.steps()).toEqual(['CUMPLE', 'CUMPLIENDO']);
    } else {
      expect(screen.getByText('Clave Incorrecta')).toBeTruthy();
      expect(sheet.isOpen).toBe(true);
      expect(h.steps()).toEqual(['CUMPLE']);
    }
  });

  test('a wrong code keeps the sheet with the typed text, and the driver tries again', () => {
    const sheet = openFor('0042');
    type('42');
    fireEvent.press(screen.getByText('CUMPLIR'));
    // Only "Ok" closes the message.
    fireEvent.press(screen.getByLabelText('fuera del diálogo'));
    expect(screen.getByText('Clave Incorrecta')).toBeTruthy();
    expect(screen.queryByText('Cancelar')).toBeNull();
    fireEvent.press(screen.getByText('Ok'));
    expect(screen.queryByText('Clave Incorrecta')).toBeNull();
    expect(screen.getByLabelText('Clave').props.value).toBe('42');
    type('0042');
    fireEvent.press(screen.getByText('CUMPLIR'));
    expect(sheet.isOpen).toBe(false);
    expect(h.steps()).toEqual(['CUMPLE', 'CUMPLIENDO']);
  });
});

describe('"NO CONOCE LA CLAVE"', () => {
  test('"Recoger" closes the sheet and cancels the ride with reason 10', () => {
    const sheet = openFor('1234');
    h.myProvider.cancelModelRequest.tipo = '3';
    h.myProvider.cancelModelRequest.descripcion = 'Se Fueron';
    fireEvent.press(screen.getByText('NO CONOCE LA CLAVE'));
    expect(screen.getByText('Asegúrate que sea el usuario correcto')).toBeTruthy();
    fireEvent.press(screen.getByText('Recoger'));
    expect(sheet.isOpen).toBe(false);
    expect(h.steps()).toEqual(['CUMPLE', 'CANCELA']);
    expect(h.myProvider.cancelModelRequest.toJson()).toEqual({
      cmd: '11',
      tipo: '10',
      descripcion: 'No Conoce la Clave',
      id: '9001',
    });
  });

  test('"Cancelar" closes the sheet as well, and nothing else changes', () => {
    const sheet = openFor('1234');
    fireEvent.press(screen.getByText('NO CONOCE LA CLAVE'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(sheet.isOpen).toBe(false);
    expect(h.steps()).toEqual(['CUMPLE']);
    expect(h.myProvider.cancelModelRequest.tipo).toBeUndefined();
  });

  test('a tap outside closes only the question', () => {
    const sheet = openFor('1234');
    fireEvent.press(screen.getByText('NO CONOCE LA CLAVE'));
    fireEvent.press(screen.getByLabelText('fuera del diálogo'));
    expect(screen.queryByText('Asegúrate que sea el usuario correcto')).toBeNull();
    expect(sheet.isOpen).toBe(true);
    expect(h.steps()).toEqual(['CUMPLE']);
  });
});

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import { startModalHarness, type ModalHarness } from '../testing/modal_harness';
import { AcceptedServiceModal } from './accepted_service_modal';


let h: ModalHarness;

beforeEach(async () => {
  h = await startModalHarness();
  h.myProvider.currentLocationModel.lat = '4.60971';
  h.myProvider.currentLocationModel.lng = '-74.08175';
});

afterEach(() => h.close());

function ride(values: Partial<ServicioModelResponse> = {}): ServicioModelResponse {
  return new ServicioModelResponse({
    id: '9001',
    estado: '2',
    tipo: 'NORMAL',
    user: '77',
    nombre: 'Ana',
    servicio: 'Calle 45 # 12-30',
    destino: 'Parque 93',
    verificado: 'Verificado',
    valor: '12000',
    tel: '3001234567',
    lat: '4.65',
    lng: '-74.05',
    latDestino: '4.68',
    lngDestino: '-74.04',
    fecha: '2024-05-01 13:45:12',
    clave: '1234',
    ...values,
  });
}

function showPanel(values: Partial<ServicioModelResponse> = {}) {
  h.myProvider.servicioModelResponse = ride(values);
  return h.show(<AcceptedServiceModal />);
}

const intents = () => h.device.launcher.intents;

describe('navigation', () => {
  test('"estado" 3 with "latDestino" "0" offers no navigation', () => {
    showPanel({ estado: '3', latDestino: '0', lngDestino: '-74.04' });
    expect(screen.queryByText('Waze')).toBeNull();
    expect(screen.queryByText('Google Maps')).toBeNull();
    expect(screen.getByText('Cumplir Servicio')).toBeTruthy();
  });

  test.each([
    ['3', 'Destino', '4.68,-74.04'],
    // On the way to the passenger the pick-up point wins over a known destination.
    ['2', 'Recoger Usuario', '4.65,-74.05'],
  ])('"estado" %s: both apps, subtitle "%s", links to %s', async (estado, subtitle, target) => {
    showPanel({ estado });
    expect(screen.getAllByText(subtitle)).toHaveLength(2);
    fireEvent.press(screen.getByText('Waze'));
    fireEvent.press(screen.getByText('Google Maps'));
    await waitFor(() => expect(intents()).toHaveLength(2));
    expect(intents()).toEqual([
      {
        url: `waze://?ll=${target}&z=10&navigate=yes`,
        androidPackage: 'com.waze',
        androidActivity: 'com.waze.FreeMapAppActivity',
      },
      {
        url: `https://maps.google.com/maps?saddr=4.60971,-74.08175&daddr=${target}`,
        androidPackage: 'com.google.android.apps.maps',
        androidActivity: 'com.google.android.maps.MapsActivity',
      },
    ]);
  });

  test('an arrival acknowledged while shown swaps the actions and the target', async () => {
    showPanel({ estado: '2' });
    expect(screen.getByText('En Sitio')).toBeTruthy();
    act(() => {
      h.myProvider.servicioModelResponse.estado = '3';
      h.myProvider.step = 'SERVICIO ACEPTADO';
    });
    expect(screen.queryByText('En Sitio')).toBeNull();
    expect(screen.getByText('Cumplir Servicio')).toBeTruthy();
    expect(screen.getByText('Mensaje a Central')).toBeTruthy();
    fireEvent.press(screen.getByText('Waze'));
    await waitFor(() => expect(intents()[0]?.url).toBe('waze://?ll=4.68,-74.04&z=10&navigate=yes'));
  });
});

describe('information block', () => {
  test('an address of two sentences reads as two lines, each ending with its period', () => {
    showPanel({ servicio: '  Calle 45 # 12-30. Edificio Torre Azul.  ' });
    const lines = (screen.getByTestId('direccion').props.children as string).split('\n');
    expect(lines).toHaveLength(2);
    expect(lines.map((line) => line.trim())).toEqual(['Calle 45 # 12-30.', 'Edificio Torre Azul.']);
  });

  test('the destination line and its divider show only with a "destino"', () => {
    showPanel({ destino: 'Parque 93' });
    expect(screen.getByText('Destino: Parque 93.')).toBeTruthy();
    expect(screen.getByTestId('divider-destino')).toBeTruthy();
    screen.unmount();
    showPanel({ destino: '' });
    expect(screen.queryByText(/^Destino:/)).toBeNull();
    expect(screen.queryByTestId('divider-destino')).toBeNull();
  });

  test.each([
    ['0', null],
    ['0.0', 'Valor Ofertado 0.0'],
  ])('"valor" %s', (valor, line) => {
    showPanel({ valor });
    if (line === null) expect(screen.queryByText(/^Valor Ofertado/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  test('the elapsed time follows the tick, and is hidden without an "id"', () => {
    showPanel();
    act(() => {
      h.myProvider.temporizadorServicioAsignado = '00:03:07';
    });
    expect(screen.getByTestId('tiempo del servicio').props.children).toBe('00:03:07');
    screen.unmount();
    showPanel({ id: '' });
    act(() => {
      h.myProvider.temporizadorServicioAsignado = '00:03:08';
    });
    expect(screen.queryByTestId('tiempo del servicio')).toBeNull();
  });
});

describe('actions', () => {
  test('the panel marks itself shown while it exists', () => {
    expect(h.myProvider.showingServiceModal).toBe(false);
    showPanel();
    expect(h.myProvider.showingServiceModal).toBe(true);
    screen.unmount();
    expect(h.myProvider.showingServiceModal).toBe(false);
  });

  test('"Llamar" dials the passenger and "Chat" opens his conversation', async () => {
    showPanel();
    fireEvent.press(screen.getByText('Llamar'));
    fireEvent.press(screen.getByText('Chat'));
    await waitFor(() => expect(h.device.launcher.dialed).toEqual(['tel:3001234567']));
    expect(h.ui.of('chatPage')).toEqual([{ kind: 'chatPage', request: { title: 'Ana', origin: 'Usuario' } }]);
  });

  test('"En Sitio" sets its step at once and the panel stays', () => {
    showPanel({ estado: '2' });
    fireEvent.press(screen.getByText('En Sitio'));
    expect(h.steps()).toEqual(['EN SITIO']);
    expect(h.myProvider.showingServiceModal).toBe(true);
    expect(h.navigator.overlays.overlays).toHaveLength(0);
  });

  test('"Cancelar Servicio" leaves whatever is above the map and asks for the reasons', () => {
    showPanel();
    act(() => {
      h.navigator.showSheet(() => null);
    });
    let shownAtStep: boolean | undefined;
    h.myProvider.addListener(() => (shownAtStep ??= h.myProvider.showingServiceModal));
    fireEvent.press(screen.getByText('Cancelar Servicio'));
    expect(h.steps()).toEqual(['CANCELANDO']);
    expect(shownAtStep).toBe(false);
    expect(h.navigator.overlays.overlays).toHaveLength(0);
  });

  test.each([
    ['Cumplir Servicio', 'Desea Cumplir el Servicio?', 'Cumplir', 'CUMPLIENDO', '3'],
    ['Rechazar Servicio', 'Desea Rechazar el Servicio?\nEl Servicio será enviado a otro conductor', 'Rechazar', 'RECHAZANDO SERVICIO ACEPTADO', '2'],
  ])('"%s" asks first: "Cancelar" changes nothing, confirming sets the step', (button, message, confirm, step, estado) => {
    showPanel({ estado });
    fireEvent.press(screen.getByText(button));
    expect(screen.getByText(message)).toBeTruthy();
    // Not closed by a tap outside.
    fireEvent.press(screen.getByLabelText('fuera del diálogo'));
    fireEvent.press(screen.getByText('Cancelar'));
    expect(screen.queryByText(message)).toBeNull();
    expect(h.steps()).toEqual([]);
    expect(h.myProvider.showingServiceModal).toBe(true);
    expect(screen.getByText(button)).toBeTruthy();

    fireEvent.press(screen.getByText(button));
    let shownAtStep: boolean | undefined;
    h.myProvider.addListener(() => (shownAtStep ??= h.myProvider.showingServiceModal));
    fireEvent.press(screen.getByText(confirm));
    expect(h.steps()).toEqual([step]);
    expect(shownAtStep).toBe(false);
    expect(h.navigator.overlays.overlays).toHaveLength(0);
  });

  test('"Mensaje a Central" opens the predefined notices', () => {
    showPanel({ estado: '3' });
    fireEvent.press(screen.getByText('Mensaje a Central'));
    expect(screen.getByText('Enviar Mensaje')).toBeTruthy();
    expect(screen.getByText('Confirmar Casa')).toBeTruthy();
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { AceptacionServicioModelResponse } from '../models/responses/aceptacion_servicio_model_response';
import type { OverlayHandle } from '../navigation/navigator';
import { RecordedPlayer } from '../testing/recording_map_ui';
import { startModalHarness, type ModalHarness } from '../testing/modal_harness';
import { AcceptingServiceModal } from './accepting_service_modal';


let h: ModalHarness;

beforeEach(async () => {
  h = await startModalHarness();
});

afterEach(() => h.close());

function offer(values: Partial<AceptacionServicioModelResponse> = {}): AceptacionServicioModelResponse {
  return new AceptacionServicioModelResponse({
    cmd: '12',
    id: '5001',
    dir: 'Calle 45 # 12-30',
    destino: 'Centro Comercial Andino',
    tipo: ' NORMAL ',
    desc: ' Dos maletas ',
    verificado: ' Verificado ',
    valor: '12000',
    user: '77',
    name: 'Ana',
    timer: '10',
    ...values,
  });
}

/** Opens the sheet as the map screen does: the offer in the state, a sheet that only an answer closes. */
function openSheet(oferta: AceptacionServicioModelResponse, seconds: number) {
  const player = new RecordedPlayer();
  h.myProvider.aceptacionServicioModelResponse = oferta;
  let handle: OverlayHandle | undefined;
  act(() => {
    handle = h.navigator.showSheet(
      (overlay) => (
        <AcceptingServiceModal sheet={{ oferta, countdownSeconds: seconds, player, background: 'grey' }} handle={overlay} />
      ),
      { draggable: false, dismissible: false },
    );
  });
  if (!handle) throw new Error('no sheet');
  return { player, handle };
}

const disc = () => screen.getByLabelText('segundos restantes').props.children as string;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('countdown', () => {
  test('a length of 1 reads 1, then 0 at the first tick, and times out', () => {
    h.show(<></>);
    const { player, handle } = openSheet(offer(), 1);
    expect(disc()).toBe('1');
    advance(1000);
    expect(disc()).toBe('0');
    expect(h.steps()).toEqual(['RECHAZANDO SERVICIO TIMER']);
    expect(player.stopped).toBe(true);
    expect(h.log.texts('diagnostic')).toContain('termina temporizador');
    // The step listener removes it; the sheet does not close itself.
    expect(handle.isOpen).toBe(true);
  });

  test('a length of 3 reads 3, 2, 1, 0 and times out only at the third tick', () => {
    h.show(<></>);
    openSheet(offer(), 3);
    const read = [disc()];
    for (let tick = 1; tick <= 3; tick++) {
      advance(1000);
      read.push(disc());
      expect(h.steps()).toEqual(tick < 3 ? [] : ['RECHAZANDO SERVICIO TIMER']);
    }
    expect(read).toEqual(['3', '2', '1', '0']);
    advance(5000);
    expect(h.steps()).toEqual(['RECHAZANDO SERVICIO TIMER']);
  });

  test('late ticks end it by the elapsed time: the disc jumps to the end', () => {
    h.show(<></>);
    openSheet(offer(), 5);
    // The phone slept: the clock moved on four and a half seconds without a tick.
    jest.setSystemTime(Date.now() + 4500);
    advance(1000);
    expect(disc()).toBe('4');
    expect(h.steps()).toEqual(['RECHAZANDO SERVICIO TIMER']);
  });
});

describe('answers', () => {
  test.each([
    ['ACEPTAR', 'ENVIANDO ACEPTACION SERVICIO'],
    ['RECHAZAR', 'RECHAZANDO SERVICIO EN ACEPTACION'],
  ])('"%s" stops the sound and closes the sheet before it sets %s', (button, step) => {
    h.show(<></>);
    const { player, handle } = openSheet(offer(), 10);
    const seenAtStep: { stopped: boolean; open: boolean }[] = [];
    h.myProvider.addListener(() => seenAtStep.push({ stopped: player.stopped, open: handle.isOpen }));
    fireEvent.press(screen.getByText(button));
    expect(h.steps()).toEqual([step]);
    expect(seenAtStep).toEqual([{ stopped: true, open: false }]);
    expect(screen.queryByText(button)).toBeNull();
  });

  test('a tap outside does not close it, and it cannot be dragged', () => {
    h.show(<></>);
    const { handle } = openSheet(offer(), 10);
    fireEvent.press(screen.getByTestId('fuera-de-la-hoja'));
    expect(handle.isOpen).toBe(true);
    expect(screen.queryByTestId('arrastrar-para-cerrar', { includeHiddenElements: true })).toBeNull();
  });

  test('"ACEPTAR" in the last second leaves no timeout behind', () => {
    h.show(<></>);
    const { player } = openSheet(offer(), 2);
    advance(1500);
    fireEvent.press(screen.getByText('ACEPTAR'));
    advance(10_000);
    expect(player.stopped).toBe(true);
    expect(h.steps()).toEqual(['ENVIANDO ACEPTACION SERVICIO']);
    expect(h.log.texts()).not.toContain('termina temporizador');
  });
});

describe('an older sheet never refuses a newer offer', () => {
  test('the sheet replaced by a newer offer takes its countdown with it', () => {
    h.show(<></>);
    const idle = jest.getTimerCount();
    const first = openSheet(offer({ id: '1' }), 3);
    // A newer offer: the message handler returns to the map, then opens its sheet.
    act(() => h.navigator.popUntil('map'));
    expect(first.player.stopped).toBe(true);
    // Nothing of the closed sheet keeps running: no countdown, no pulse.
    advance(100);
    expect(jest.getTimerCount()).toBe(idle);
    const newer = offer({ id: '2' });
    const second = openSheet(newer, 20);
    advance(5000);
    expect(h.steps()).toEqual([]);
    expect(second.player.stopped).toBe(false);
    expect(disc()).toBe('15');
    advance(15_000);
    expect(h.steps()).toEqual(['RECHAZANDO SERVICIO TIMER']);
    expect(h.myProvider.aceptacionServicioModelResponse).toBe(newer);
  });

  test('a sheet still open when a newer offer is stored ends without refusing it', () => {
    h.show(<></>);
    const first = openSheet(offer({ id: '1' }), 2);
    act(() => {
      h.myProvider.aceptacionServicioModelResponse = offer({ id: '2' });
    });
    advance(3000);
    expect(h.steps()).toEqual([]);
    expect(first.player.stopped).toBe(true);
  });
});

describe('what the sheet shows', () => {
  test('the passenger and the ride, blanks around the texts removed', () => {
    h.show(<></>);
    openSheet(offer(), 10);
    for (const text of [
      'RECHAZAR',
      'ACEPTAR',
      'Ana',
      'Calle 45 # 12-30',
      'Destino: Centro Comercial Andino',
      'NORMAL',
      'Dos maletas',
      'Usuario Verificado',
      'Valor Ofertado 12000',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('user-image').props.source).toEqual({ uri: 'https://localhost/uploads/user/77.jpg' });
  });

  test.each([
    ['0', null],
    ['0.0', 'Valor Ofertado 0.0'],
    ['7000', 'Valor Ofertado 7000'],
  ])('"valor" %s', (valor, line) => {
    h.show(<></>);
    openSheet(offer({ valor }), 10);
    if (line === null) expect(screen.queryByText(/^Valor Ofertado/)).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  test('an empty "destino" leaves the line out', () => {
    h.show(<></>);
    openSheet(offer({ destino: '' }), 10);
    expect(screen.queryByText(/^Destino:/)).toBeNull();
  });
});

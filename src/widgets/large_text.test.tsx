// Large text: with the phone's font scale at 1.3, and at 2.0 for the big
// buttons' labels, the texts of the boxes a driver reads at a glance fit:
// none is cut, none breaks inside a word, none overflows a box of fixed
// size, laid out as the phone would lay them (src/testing/text_layout.ts)
// on a narrow phone (360 × 640). What must fit a fixed box grows no
// further than its cap; everything else grows with the scale.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AceptacionServicioModelResponse } from '../models/responses/aceptacion_servicio_model_response';
import { AcceptingServiceModal } from '../modals/accepting_service_modal';
import { startAppHarness, type AppHarness } from '../testing/app_harness';
import { settle } from '../testing/link_harness';
import { startMapPage, type MapPageHarness } from '../testing/map_page_harness';
import { startModalHarness, type ModalHarness } from '../testing/modal_harness';
import { RecordedPlayer } from '../testing/recording_map_ui';
import { layOutTexts, setTestWindow, type LaidOutText, type TestWindow } from '../testing/text_layout';

const NARROW = { width: 360, height: 640 };

let close: (() => Promise<void>) | undefined;

afterEach(async () => {
  await close?.();
  close = undefined;
});

/** The texts on screen that read `texts`, laid out at `fontScale`. */
function laidOutAt(fontScale: number, texts: readonly string[]): LaidOutText[] {
  setTestWindow({ fontScale });
  const all = layOutTexts();
  return texts.map((text) => {
    const found = all.filter((laid) => laid.text === text);
    if (found.length !== 1) throw new Error(`${found.length} texts "${text}" on screen`);
    return found[0];
  });
}

async function offerSheet(window: TestWindow): Promise<void> {
  const h: ModalHarness = await startModalHarness({ window });
  close = () => h.close();
  h.show(<></>);
  const oferta = new AceptacionServicioModelResponse({ cmd: '12', id: '5001', dir: 'Calle 45 # 12-30', name: 'Ana', user: '77', tipo: 'NORMAL', timer: '30' });
  h.myProvider.aceptacionServicioModelResponse = oferta;
  act(() => {
    h.navigator.showSheet(
      (overlay) => <AcceptingServiceModal sheet={{ oferta, countdownSeconds: 30, player: new RecordedPlayer(), background: 'grey' }} handle={overlay} />,
      { draggable: false, dismissible: false },
    );
  });
}

async function mapScreen(window: TestWindow): Promise<MapPageHarness> {
  const h = await startMapPage({ window });
  close = () => h.close();
  await h.nextCommand('16');
  await h.deliver({ cmd: '16', msg: '' });
  await screen.findByText('LIBRE');
  return h;
}

async function menu(window: TestWindow): Promise<void> {
  await mapScreen(window);
  fireEvent.press(screen.getByRole('button', { name: 'Menú' }));
  await screen.findByText('Chat con Central');
}

async function login(window: TestWindow): Promise<void> {
  const app: AppHarness = await startAppHarness({ window });
  close = () => app.close();
  app.start();
  await screen.findByText('Inicio de Sesión');
  await act(() => settle());
}

// [box, how it comes on screen, its texts, the font scales it must take, the cap of its texts (none: they grow with the scale)]
const BOXES = [
  ['the offer\'s answers, a third of the screen each', offerSheet, ['RECHAZAR', 'ACEPTAR'], [1.3, 2], undefined],
  ['the countdown\'s digits in their disc of 110', offerSheet, ['30'], [1.3, 2], 1.3],
  ['the status button and the state beside it', mapScreen, ['PONERME OCUPADO', 'LIBRE', 'ESTADO ACTUAL'], [1.3, 2], 1.3],
  ['the texts over the map', mapScreen, ['OFERTAS: 0', 'Móvil 12 - ABC123'], [1.3, 2], 1.3],
  ['the menu\'s entries', menu, ['Ofertas', 'Chat con Central', 'Mi Turno', 'Pánico', 'Configuración', 'Salir de la App'], [1.3, 2], undefined],
  ['the login\'s buttons', login, ['Iniciar Sesión', 'Registrar'], [1.3, 2], undefined],
] as const;

describe.each(BOXES)('%s', (_box, show, texts, scales, cap) => {
  test.each(scales)('fit at a font scale of %s, and grow with it', async (fontScale) => {
    await show(NARROW);
    const plain = laidOutAt(1, texts);
    const large = laidOutAt(fontScale, texts);
    expect(large.map(({ text, problems }) => ({ text, problems }))).toEqual(texts.map((text) => ({ text, problems: [] })));
    large.forEach((laid, i) => {
      // A fitted text gives back what it must of the scale to fit (never below its floor); the others grow with it, up to their cap.
      if (!laid.fitted) expect(laid.fontSize).toBeCloseTo(plain[i].fontSize * Math.min(fontScale, cap ?? fontScale), 5);
      expect(laid.fontSize).toBeLessThanOrEqual(plain[i].fontSize * Math.min(fontScale, cap ?? fontScale) + 0.01);
    });
  });
});

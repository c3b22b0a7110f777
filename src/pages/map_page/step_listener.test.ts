// The step listener against the real link: a step is set on MyProvider, as
// the screens and sheets do, and the command is checked on the simulator.
import type { WireObject } from '../../../tools/dispatch-sim/server';
import { CobroServicioRequest } from '../../models/requests/cobro_servicio_request';
import { ServicioModelResponse } from '../../models/responses/servicio_model_response';
import { ServiciosEnOferta } from '../../models/responses/serviciosEnOferta';
import { startMapHarness, type MapHarness } from '../../testing/recording_map_ui';
import type { VoucherService } from '../../utils/voucher_service';
import { attachMapListeners } from './message_handler';

let m: MapHarness;
const vouchers: VoucherService & { calls: unknown[][] } = {
  calls: [],
  crearServicioVale(...args) {
    this.calls.push(args);
  },
};

beforeEach(async () => {
  vouchers.calls = [];
  m = await startMapHarness({ vouchers });
  m.myProvider.aceptacionServicioModelResponse.id = 'A1';
  m.myProvider.servicioModelResponse = new ServicioModelResponse({ id: 'R1', servicio: 'Cra 7 # 45-10', clave: '0042' });
  m.myProvider.cancelModelRequest.tipo = '3';
  m.myProvider.cancelModelRequest.descripcion = 'Se Fueron';
  m.myProvider.postulacionModelRequest.id = 'O7';
});
afterEach(async () => {
  await m.close();
});

const stamps = ['millis', 'date_gps', 'lat', 'lng', 'bearing'];

/** The command without its stamps, keys in wire order. */
function unstamped(command: WireObject): [string, unknown][] {
  return Object.entries(command).filter(([key]) => !stamps.includes(key));
}

/** Proves that the step before it sent nothing: the next command is this marker's "16". */
async function nothingSent(): Promise<void> {
  m.myProvider.step = 'OCUPADO';
  expect((await m.nextCommand()).cmd).toBe('16');
}

test.each([
  ['OCUPADO', [['cmd', '16']]],
  ['DISPONIBLE', [['cmd', '03']]],
  ['ACEPTA SERVICIO', [['cmd', '08'], ['id', 'A1']]],
  ['ENVIANDO ACEPTACION SERVICIO', [['cmd', '13'], ['id', 'A1']]],
  ['RECHAZANDO SERVICIO EN ACEPTACION', [['cmd', '14'], ['id', 'A1']]],
  ['RECHAZANDO SERVICIO TIMER', [['cmd', '15'], ['id', 'A1']]],
  ['EN SITIO', [['cmd', '24'], ['id', 'R1']]],
  ['CUMPLIENDO', [['cmd', '04'], ['id', 'R1'], ['valor', '0'], ['tiqID', null]]],
  ['CANCELA', [['cmd', '11'], ['tipo', '3'], ['descripcion', 'Se Fueron'], ['id', 'R1']]],
  ['RECHAZANDO SERVICIO ACEPTADO', [['cmd', '10'], ['id', 'R1']]],
  ['POSTULACIÓN OFERTA', [['cmd', '93'], ['id', 'O7']]],
])('"%s" sends %j', async (step, keys) => {
  m.myProvider.step = step;
  const command = await m.nextCommand();
  expect(unstamped(command)).toEqual(keys);
  expect(Object.keys(command).slice(-5)).toEqual(stamps);
  expect(m.capture.texts()).toContain(`provider mapPage listener*****  ${step}`);
});

describe('a step whose ride or offer has no id sends nothing', () => {
  const steps = [
    ['ACEPTA SERVICIO', '08'],
    ['ENVIANDO ACEPTACION SERVICIO', '13'],
    ['RECHAZANDO SERVICIO EN ACEPTACION', '14'],
    ['RECHAZANDO SERVICIO TIMER', '15'],
    ['EN SITIO', '24'],
    ['CUMPLIENDO', '04'],
    ['CANCELA', '11'],
    ['RECHAZANDO SERVICIO ACEPTADO', '10'],
    ['POSTULACIÓN OFERTA', '93'],
  ];
  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('ids %s', async (_name, id) => {
    // The ride reset's blank record, an offer never filled in.
    m.myProvider.servicioModelResponse = new ServicioModelResponse({ id, servicio: '' });
    m.myProvider.aceptacionServicioModelResponse.id = id;
    m.myProvider.postulacionModelRequest.id = id;
    for (const [step] of steps) m.myProvider.step = step;
    await nothingSent();
    expect(m.commands().map((c) => c.cmd)).toEqual(['16']);
    expect(m.capture.texts().filter((t) => t.startsWith('no ride id'))).toEqual(steps.map(([, cmd]) => `no ride id, "${cmd}" not sent`));
  });
});

test.each([
  ['DISPONIBLE', 'PONERME OCUPADO', 'PONERME OCUPADO', 'no'],
  ['ACEPTA SERVICIO', 'PONERME OCUPADO', 'MOSTRAR SERVICIO', 'si'],
  ['SERVICIO ACEPTADO', 'VALIDANDO...', 'MOSTRAR SERVICIO', 'si'],
  ['EN SITIO', 'PONERME DISPONIBLE', 'MOSTRAR SERVICIO', 'si'],
])('"%s": button %s, then %s; "disponible" %s', async (step, before, after, disponible) => {
  m.ui.mainButtonText = before;
  m.myProvider.loginModelRequest.disponible = 'si';
  m.myProvider.step = step;
  expect(m.ui.mainButtonText).toBe(after);
  expect(m.myProvider.loginModelRequest.disponible).toBe(disponible);
});

describe('the completion of a charged voucher ride', () => {
  const charge = () =>
    new CobroServicioRequest({ id: 'R1', valor: '12345678901234567890', tiqID: 'T-9', clave: '4321' });

  test('"CUMPLIENDO" sends the charge with "clave" as one more key; the key stays out of the log', async () => {
    m.myProvider.cobroServicioRequest = charge();
    m.myProvider.step = 'CUMPLIENDO';
    m.myProvider.temporizadorServicioAsignado = '00:00:01';
    const sent = [await m.nextCommand(), await m.nextCommand()];
    for (const command of sent) {
      expect(unstamped(command)).toEqual([['cmd', '04'], ['id', 'R1'], ['valor', '12345678901234567890'], ['tiqID', 'T-9'], ['clave', '4321']]);
      expect(Object.keys(command).slice(-5)).toEqual(stamps);
    }
    expect(m.capture.texts().join('\n')).not.toContain('4321');
  });

  test('a charge recorded for another ride leaves the plain "04" byte for byte', async () => {
    m.myProvider.cobroServicioRequest = new CobroServicioRequest({ ...charge(), id: 'R0' });
    m.myProvider.step = 'CUMPLIENDO';
    const command = await m.nextCommand();
    expect(unstamped(command)).toEqual([['cmd', '04'], ['id', 'R1'], ['valor', '0'], ['tiqID', null]]);
    // A charge whose ride is over is not kept (it holds the employee's key).
    expect(m.myProvider.cobroServicioRequest).toBeUndefined();
  });
});

describe('the ride\'s text on the status button', () => {
  test.each([
    ['a ticket', { tiqID: '55' }, undefined, 'COBRAR SERVICIO'],
    ['the voucher service\'s ride', {}, 'R1', 'COBRAR SERVICIO'],
    ['ticket "0"', { tiqID: '0' }, undefined, 'MOSTRAR SERVICIO'],
    ['no ticket, another ride', {}, 'R9', 'MOSTRAR SERVICIO'],
  ])('"COBRAR SERVICIO" on a ride with %s, every second: %s', (_name, ride, valeId, expected) => {
    m.myProvider.servicioModelResponse = new ServicioModelResponse({ id: 'R1', servicio: ' ', ...ride });
    m.myProvider.servicioValeId = valeId;
    for (const step of ['SERVICIO ACEPTADO', 'EN SITIO', 'ACEPTA SERVICIO']) {
      m.ui.mainButtonText = 'COBRAR SERVICIO';
      m.myProvider.step = step;
      m.myProvider.temporizadorServicioAsignado = '00:00:01';
      expect([step, m.ui.mainButtonText]).toEqual([step, expected]);
    }
  });
});

describe('steps that send nothing', () => {
  test('"SERVICIO ACEPTADO"', async () => {
    m.myProvider.step = 'SERVICIO ACEPTADO';
    await nothingSent();
  });

  test('"CIERRA OFERTAS" empties both offer lists', async () => {
    const seen = m.myProvider.compareOferta;
    seen.push('7');
    m.myProvider.serviciosEnOferta.push(new ServiciosEnOferta({ id: '7' }));
    m.myProvider.step = 'CIERRA OFERTAS';
    expect(m.myProvider.compareOferta).toEqual([]);
    expect(m.myProvider.serviciosEnOferta).toEqual([]);
    expect(m.capture.texts('console')).toContain('Setting ServiciosEnOferta');
    await nothingSent();
  });

  test('"CUMPLE" opens the completion sheet', async () => {
    m.myProvider.step = 'CUMPLE';
    expect(m.ui.of('cumpleSheet')).toHaveLength(1);
    await nothingSent();
  });

  test('"CREA SERVICIO DE VALE" starts a voucher exchange on each notification', async () => {
    m.myProvider.step = 'CREA SERVICIO DE VALE';
    m.myProvider.notifyListeners();
    expect(vouchers.calls).toEqual([
      [m.context, m.ui],
      [m.context, m.ui],
    ]);
    await nothingSent();
  });

  test.each(['Ocupado', 'ocupado', 'OCUPADO ', 'POSTULACION OFERTA', ''])('%j is not a step', async (step) => {
    m.myProvider.step = step;
    expect(m.capture.texts().slice(-2)).toEqual([`provider mapPage listener*****  ${step}`, 'Provider STEP not implemented']);
    await nothingSent();
  });
});

describe('repetition on every notification', () => {
  test('"OCUPADO" twice sends "16" twice', async () => {
    m.myProvider.step = 'OCUPADO';
    m.myProvider.step = 'OCUPADO';
    expect((await m.nextCommand()).cmd).toBe('16');
    expect((await m.nextCommand()).cmd).toBe('16');
  });

  test('"EN SITIO" sends "24" again on the elapsed-time update', async () => {
    m.myProvider.step = 'EN SITIO';
    m.myProvider.temporizadorServicioAsignado = '00:00:01';
    m.myProvider.temporizadorServicioAsignado = '00:00:02';
    const sent = [await m.nextCommand(), await m.nextCommand(), await m.nextCommand()];
    expect(sent.map((c) => [c.cmd, c.id])).toEqual([
      ['24', 'R1'],
      ['24', 'R1'],
      ['24', 'R1'],
    ]);
  });

  test('a second attachment adds no second listener', async () => {
    expect(attachMapListeners(m.context, m.ui)).toBe(false);
    m.myProvider.step = 'DISPONIBLE';
    expect((await m.nextCommand()).cmd).toBe('03');
    await nothingSent();
  });
});

test('"RECHAZANDO SERVICIO TIMER" returns to the map before it sends "15"', async () => {
  m.ui.openAcceptingServiceSheet({ oferta: m.myProvider.aceptacionServicioModelResponse, countdownSeconds: 1, player: { stop: () => undefined }, background: 'grey' });
  m.ui.openOfertasPage();
  m.myProvider.step = 'RECHAZANDO SERVICIO TIMER';
  expect(m.link.navigator.openOverlays).toBe(0);
  expect(m.ui.pages).toEqual([]);
  const popIndex = m.link.navigator.events.findIndex((e) => e.kind === 'popUntil');
  expect(m.link.navigator.events[popIndex]).toEqual({ kind: 'popUntil', route: 'map' });
  const closedAt = m.ui.events.find((e) => e.kind === 'closed')!.logIndex;
  const sentAt = m.capture.texts().findIndex((t) => t.includes('ENVIANDO...{"cmd":"15"'));
  expect(closedAt).toBeLessThanOrEqual(sentAt);
  expect((await m.nextCommand()).cmd).toBe('15');
});

test('"CANCELANDO" twice opens one sheet; once it is closed, only a fresh "CANCELANDO" opens another', async () => {
  m.myProvider.step = 'CANCELANDO';
  m.myProvider.step = 'CANCELANDO';
  const [sheet, ...more] = m.ui.of('cancelaSheet');
  expect(more).toEqual([]);
  expect(m.myProvider.showingCancelServiceModal).toBe(true);
  sheet.overlay.close();
  expect(m.myProvider.showingCancelServiceModal).toBe(false);
  // The notifications of a ride (the elapsed time, any other change) leave it closed.
  m.myProvider.notifyListeners();
  m.myProvider.temporizadorServicioAsignado = '00:01:02';
  expect(m.ui.of('cancelaSheet')).toHaveLength(1);
  expect(m.myProvider.step).toBe('CANCELANDO');
  // "Cancelar Servicio" pressed again.
  m.myProvider.step = 'CANCELANDO';
  expect(m.ui.of('cancelaSheet')).toHaveLength(2);
  m.myProvider.notifyListeners();
  expect(m.ui.of('cancelaSheet')).toHaveLength(2);
  await nothingSent();
});

describe('"ABRE OFERTAS"', () => {
  test('for an available driver: one offers page, however many notifications', async () => {
    m.ui.mainButtonText = 'PONERME OCUPADO';
    m.myProvider.step = 'ABRE OFERTAS';
    m.myProvider.notifyListeners();
    m.myProvider.temporizadorServicioAsignado = '00:00:01';
    expect(m.ui.of('ofertasPage')).toHaveLength(1);
    expect(m.ui.pages.map((p) => p.kind)).toEqual(['ofertas']);
    // Closed by the back key: the next notification may open it again.
    m.ui.navigator.pop();
    m.myProvider.notifyListeners();
    expect(m.ui.of('ofertasPage')).toHaveLength(2);
    await nothingSent();
  });

  test.each(['PONERME DISPONIBLE', 'VALIDANDO...', 'MOSTRAR SERVICIO'])('with the button at %s: nothing', async (text) => {
    m.ui.mainButtonText = text;
    m.myProvider.step = 'ABRE OFERTAS';
    expect(m.ui.of('ofertasPage')).toEqual([]);
    await nothingSent();
  });
});

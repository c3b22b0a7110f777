// The road of one ride, end to end through both listeners: the simulator
// plays the dispatch server line by line, the test plays the driver's sheets
// (each sets a step, as the real sheet does), and the wire, the ride log and
// the screen are checked on the way.
import { DBProvider } from '../../providers/db_provider';
import { settle } from '../../testing/link_harness';
import { startMapHarness, type MapHarness } from '../../testing/recording_map_ui';

let m: MapHarness;

beforeEach(async () => {
  m = await startMapHarness();
});
afterEach(async () => {
  await m.close();
});

const RIDE = { id: '5001', servicio: 'Cra 7 # 45-10', nombre: 'Ana Ruiz', clave: '0042', tipo: 'NORMAL', user: '77', tel: '3001234567' };

/** Available, assigned, accepted, confirmed and arrived: the part every ending shares. */
async function rideUpToArrival(): Promise<void> {
  // The map screen's start-up: busy, asking to be made available.
  m.ui.mainButtonText = 'VALIDANDO...';
  m.myProvider.step = 'OCUPADO';
  expect((await m.nextCommand()).cmd).toBe('16');
  await m.deliver({ cmd: '16', msg: '' });
  expect(m.ui.mainButtonText).toBe('PONERME OCUPADO');
  expect(m.myProvider.loginModelRequest.disponible).toBe('si');

  await m.deliver({ cmd: '12', id: RIDE.id, dir: RIDE.servicio, tipo: 'NORMAL', timer: '20', valor: '0', destino: '', user: '77', name: 'Ana Ruiz', desc: '', verificado: 'Si' });
  const [offer] = m.ui.of('acceptingSheet');
  expect(offer.sheet.countdownSeconds).toBe(20);
  // "ACEPTAR" on the sheet: stop the sound, close the sheet, set the step.
  offer.sheet.player.stop();
  offer.overlay.close();
  m.myProvider.step = 'ENVIANDO ACEPTACION SERVICIO';
  expect(await m.nextCommand()).toMatchObject({ cmd: '13', id: RIDE.id });

  const confirmation = { cmd: '13', ...RIDE };
  await m.deliver(confirmation);
  expect(await m.nextCommand()).toMatchObject({ cmd: '08', id: RIDE.id });
  // "08" left before the confirmed ride was stored.
  const texts = m.capture.texts();
  const receivedAt = texts.findIndex((t) => t.endsWith(JSON.stringify(confirmation)));
  const sentAt = texts.findIndex((t, i) => i > receivedAt && t.includes('ENVIANDO...{"cmd":"08"'));
  const storedAt = texts.findIndex((t, i) => i > receivedAt && t === 'Setting ServicioModelResponse');
  expect(sentAt).toBeGreaterThan(receivedAt);
  expect(storedAt).toBeGreaterThan(sentAt);
  expect(m.myProvider.servicioModelResponse).toMatchObject({ id: RIDE.id, estado: '2' });
  expect(m.myProvider.step).toBe('SERVICIO ACEPTADO');
  expect(m.ui.mainButtonText).toBe('MOSTRAR SERVICIO');
  expect(m.ui.of('speak').map((e) => e.text)).toEqual([RIDE.servicio]);

  // "En Sitio" on the panel.
  m.myProvider.step = 'EN SITIO';
  expect(await m.nextCommand()).toMatchObject({ cmd: '24', id: RIDE.id });
  await m.deliver({ cmd: '24', id: RIDE.id });
  expect(m.myProvider.servicioModelResponse.estado).toBe('3');
}

test.each([
  {
    ending: 'completion',
    history: { estado: 4, estadoNombre: 'Cumplido' },
    end: async () => {
      // "Cumplir Servicio", confirmed.
      m.myProvider.step = 'CUMPLIENDO';
      expect(await m.nextCommand()).toMatchObject({ cmd: '04', id: RIDE.id, valor: '0', tiqID: null });
      await m.deliver({ cmd: '04', id: RIDE.id });
      return ['16', '13', '08', '24', '04', '16'];
    },
  },
  {
    ending: 'cancellation with a reason',
    history: { estado: 5, estadoNombre: 'Cancelado' },
    end: async () => {
      m.myProvider.step = 'CANCELANDO';
      const [sheet] = m.ui.of('cancelaSheet');
      // A reason row: back to the map, the reason into the cancel record, "CANCELA".
      m.ui.navigator.popUntil('map');
      expect(sheet.overlay.isOpen).toBe(false);
      m.myProvider.cancelModelRequest.tipo = '5';
      m.myProvider.cancelModelRequest.descripcion = 'Dirección Errada';
      m.myProvider.step = 'CANCELA';
      expect(await m.nextCommand()).toMatchObject({ cmd: '11', tipo: '5', descripcion: 'Dirección Errada', id: RIDE.id });
      await m.deliver({ cmd: '11', id: RIDE.id });
      return ['16', '13', '08', '24', '11', '16'];
    },
  },
  {
    ending: 'rejection after acceptance',
    history: { estado: 10, estadoNombre: 'Rechazado' },
    end: async () => {
      m.myProvider.step = 'RECHAZANDO SERVICIO ACEPTADO';
      expect(await m.nextCommand()).toMatchObject({ cmd: '10', id: RIDE.id });
      await m.deliver({ cmd: '10', id: RIDE.id });
      return ['16', '13', '08', '24', '10', '16'];
    },
  },
])('the road of a ride ending in $ending', async ({ history, end }) => {
  await rideUpToArrival();
  const expectedWire = await end();

  // The ride is over: logged, cleared, and the driver asks to be available again.
  expect(await m.nextCommand()).toMatchObject({ cmd: '16' });
  expect(m.myProvider.servicioModelResponse.id).toBeUndefined();
  expect(m.myProvider.step).toBe('OCUPADO');
  expect(m.myProvider.loginModelRequest.disponible).toBe('no');
  await settle();
  expect(await DBProvider.db.selectAll()).toMatchObject([
    { id: 5001, nombre: RIDE.nombre, clave: RIDE.clave, origen: RIDE.servicio, ...history },
  ]);

  await m.deliver({ cmd: '16', msg: '' });
  expect(m.ui.mainButtonText).toBe('PONERME OCUPADO');
  expect(m.myProvider.loginModelRequest.disponible).toBe('si');
  expect(m.commands().map((c) => c.cmd)).toEqual(expectedWire);
  expect(m.ui.of('sound').map((e) => e.asset)).toEqual(['sounds/ding.mp3', 'sounds/prueba.mp3', 'sounds/ding.mp3']);
  expect(m.ui.dialogs()).toEqual([]);
});

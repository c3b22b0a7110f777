// The line handler against the real link: each line comes from the simulator
// through SocketUtil and SocketProvider; commands are checked on the wire,
// rows in the SQLite file, and the screen through the recording UI port.
import type { WireObject } from '../../../tools/dispatch-sim/server';
import { AceptacionServicioModelResponse } from '../../models/responses/aceptacion_servicio_model_response';
import { CreaValeResponse } from '../../models/responses/crea_vale_response';
import { ServicioModelResponse } from '../../models/responses/servicio_model_response';
import { ServiciosEnOferta } from '../../models/responses/serviciosEnOferta';
import { TarifaResponse } from '../../models/responses/tarifa_response';
import { DBProvider } from '../../providers/db_provider';
import { markVoucherRide, VOUCHER_RIDE_KEY } from '../../providers/voucher_ride_mark';
import { settle } from '../../testing/link_harness';
import { startMapHarness, type MapHarness } from '../../testing/recording_map_ui';
import { isMeteredRide, isVoucherRide } from '../../utils/fare_meter';

let m: MapHarness;

beforeEach(async () => {
  m = await startMapHarness();
});
afterEach(async () => {
  await m.close();
});

const assignment = (id: string, extra: WireObject = {}): WireObject => ({
  cmd: '12', id, dir: 'Cra 7 # 45-10', empresa: '85', desc: 'Con maleta', tipo: 'NORMAL', timer: '20',
  valor: '0', destino: '', user: '77', name: 'Ana', verificado: 'Si', ...extra,
});

const offer = (id: string, extra: WireObject = {}): WireObject => ({
  id, direccionParcial: `Calle ${id}`, barrio: 'Chapinero', tipo_servicio: 'NORMAL', distancia: '1.2 km',
  desc: 'Sin equipaje', valor: '0', destino: '', user: '9', temp: '30', verificado: 'Si', ...extra,
});

const rideOf = (id: string | undefined) =>
  new ServicioModelResponse({ id, nombre: 'Ana', servicio: 'Cra 7 # 45-10', clave: '0042', estado: '2', tipo: 'NORMAL' });

/** An available driver, as after a granted "16". */
function available(): void {
  m.ui.mainButtonText = 'PONERME OCUPADO';
  m.myProvider.loginModelRequest.disponible = 'si';
}

const spoken = () => m.ui.of('speak').map((e) => e.text);
const steps = () => m.capture.texts().filter((t) => t.startsWith('provider mapPage listener*****  ')).map((t) => t.slice(32));

describe('codes', () => {
  test.each([
    ['"03"', { cmd: '03' }, 'PONERME DISPONIBLE', false],
    ['"3" (not "03")', { cmd: '3' }, 'VALIDANDO...', true],
    ['"4" (not "04")', { cmd: '4', id: '1' }, 'VALIDANDO...', true],
    ['"sbo" (not "SBO")', { cmd: 'sbo', id: '1' }, 'VALIDANDO...', true],
    ['no "cmd"', { id: '1' }, 'VALIDANDO...', true],
  ])('%s', async (_name, line, buttonText, notImplemented) => {
    m.ui.mainButtonText = 'VALIDANDO...';
    await m.deliver(line);
    expect(m.ui.mainButtonText).toBe(buttonText);
    expect(m.capture.texts().includes('socket listener item not implemented')).toBe(notImplemented);
    expect(m.ui.of('rebuild', 'ofertasRebuild', 'speak', 'sound')).toEqual([{ kind: 'rebuild' }]);
    expect(steps()).toEqual([]);
  });

  test('"70" opens the vouchers page with the record; "31" draws the companions', async () => {
    await m.deliver({ cmd: '70', sqlite: 'v-1', total: '52000', vales: [{ fecha: '2024-03-01', id: '8', valor: '26000' }] });
    await m.deliver({ cmd: '31', companeros: [{ distancia: '0.4', lat: '4.6', lng: '-74.1', movil: '27', placa: 'XYZ789' }] });
    const [page] = m.ui.of('valesPage');
    expect(page.vales.total).toBe('52000');
    expect(page.vales.vales.map((v) => v.valor)).toEqual(['26000']);
    expect(m.ui.pages.map((p) => p.kind)).toEqual(['vales']);
    expect(m.ui.of('markerAdd').map((e) => e.companeros.companeros[0].placa)).toEqual(['XYZ789']);
  });

  test.each([
    [
      '"88"',
      { cmd: '88', aceptados: '14', x_pagar: '2', saldo: '3500', sqlite: 's-88' },
      { title: 'Atención', message: 'Servicios Aceptados: 14\nVales x Pagar 2\nSaldo a Favor: 3500', dismissOnTapOutside: false },
    ],
    [
      '"95"',
      { cmd: '95' },
      { title: 'Atención', message: 'Rango de Oferta Recibido', autoCloseMs: 2000, dismissOnTapOutside: true },
    ],
  ])('%s shows its info dialog with a closing "Ok"', async (_name, line, expected) => {
    await m.deliver(line);
    const [dialog] = m.ui.dialogs();
    expect(dialog).toMatchObject({ icon: 'info', confirm: { text: 'Ok' }, animation: 'slide', ...expected });
    expect(dialog.cancel).toBeUndefined();
    expect(dialog.confirm?.onPress).toBeUndefined();
  });
});

describe('"16" availability reply', () => {
  test('granted: available, ding, no dialog', async () => {
    await m.deliver({ cmd: '16', msg: '', pista: '3' });
    expect(m.ui.mainButtonText).toBe('PONERME OCUPADO');
    expect(m.myProvider.loginModelRequest.disponible).toBe('si');
    expect(m.myProvider.disponibleModelResponse.pista).toBe('3');
    expect(m.ui.of('sound').map((e) => e.asset)).toEqual(['sounds/ding.mp3']);
    expect(m.ui.dialogs()).toEqual([]);
  });

  test('refused: busy, the reason in the dialog, no sound', async () => {
    m.myProvider.loginModelRequest.disponible = 'si';
    await m.deliver({ cmd: '16', msg: 'Tiene pagos pendientes' });
    expect(m.ui.mainButtonText).toBe('PONERME DISPONIBLE');
    expect(m.myProvider.loginModelRequest.disponible).toBe('no');
    expect(m.ui.dialogs()).toMatchObject([{ icon: 'info', title: 'Atención', message: 'Tiene pagos pendientes', confirm: { text: 'Ok' } }]);
    expect(m.ui.of('sound')).toEqual([]);
  });
});

describe('"06" message', () => {
  test.each(['1', '6', '3'])('"277" with "tipo" %s cancels the ride: receipt, dialog, its "Cancelado" row, reset, sound; no chat', async (tipo) => {
    m.myProvider.servicioModelResponse = rideOf('345');
    m.myProvider.step = 'EN SITIO';
    await m.nextCommand(); // the "24" of that step
    await m.deliver({ cmd: '06', id: 'm-1', text: '277', tipo });
    expect(await m.nextCommand()).toMatchObject({ cmd: '07', id: 'm-1' });
    expect(await m.nextCommand()).toMatchObject({ cmd: '16' });
    expect(m.myProvider.servicioModelResponse.id).toBeUndefined();
    expect(m.myProvider.step).toBe('OCUPADO');
    expect(m.ui.mainButtonText).toBe('VALIDANDO...');
    expect(m.myProvider.loginModelRequest.disponible).toBe('no');
    expect(m.ui.dialogs()).toMatchObject([{ icon: 'info', title: 'Atención', message: 'El servicio ha sido cancelado' }]);
    expect(m.ui.of('bringToFront', 'notificationSound', 'speak', 'chatRefresh').map((e) => e.kind)).toEqual([
      'bringToFront',
      'notificationSound',
    ]);
    await settle();
    expect(await DBProvider.db.selectAllChat('Central')).toEqual([]);
    expect(await DBProvider.db.selectAllChat('Usuario')).toEqual([]);
    expect((await DBProvider.db.selectAll()).map((row) => [row.id, row.estado, row.estadoNombre])).toEqual([[345, 5, 'Cancelado']]);
  });

  test.each([
    ['1', 'Central', 'Mensaje de Central', { title: 'Central', origin: 'Central' }],
    ['6', 'Usuario', 'Mensaje de Usuario', { title: 'Ana', origin: 'Usuario' }],
  ])('"tipo" %s: dialog whose "Responder" opens the chat; spoken and stored', async (tipo, origin, message, chat) => {
    m.myProvider.servicioModelResponse = rideOf('345');
    await m.deliver({ cmd: '06', id: 'm-2', text: 'Recoja en la portería', tipo });
    expect(await m.nextCommand()).toMatchObject({ cmd: '07', id: 'm-2' });
    const [dialog] = m.ui.dialogs();
    expect(dialog).toMatchObject({ icon: 'success', title: 'Recoja en la portería', message, confirm: { text: 'Ok' } });
    expect(dialog.confirm?.onPress).toBeUndefined();
    expect(dialog.cancel?.text).toBe('Responder');
    expect(spoken()).toEqual(['Recoja en la portería']);
    expect(m.ui.of('chatPage', 'chatRefresh', 'notificationSound')).toEqual([]);
    dialog.cancel?.onPress?.();
    expect(m.ui.of('chatPage')).toEqual([{ kind: 'chatPage', request: chat }]);
    await settle();
    const rows = await DBProvider.db.selectAllChat(origin);
    expect(rows).toMatchObject([{ cmd: '29', pgsql: 'm-2', mensaje: 'Recoja en la portería', origen: origin, origen_id: '0', me: 1 }]);
    expect(rows[0].id).toEqual(expect.any(String));
    expect(rows[0].creacion).toBeGreaterThan(Date.now() - 10000);
  });

  test('"tipo" "1" while the chat page is open: no dialog, spoken, stored, page refreshed', async () => {
    m.ui.openChatPage({ title: 'Central', origin: 'Central' });
    await m.deliver({ cmd: '06', id: 'm-3', text: 'Hola', tipo: '1' });
    expect(m.ui.dialogs()).toEqual([]);
    expect(spoken()).toEqual(['Hola']);
    expect(m.ui.of('chatRefresh')).toEqual([{ kind: 'chatRefresh', origin: 'Central' }]);
    await settle();
    expect((await DBProvider.db.selectAllChat('Central')).map((r) => r.mensaje)).toEqual(['Hola']);
  });

  test('"tipo" "3": receipt, notification sound, chat refreshed as "Central"; nothing spoken or stored', async () => {
    m.ui.openChatPage({ title: 'Ana', origin: 'Usuario' });
    await m.deliver({ cmd: '06', id: 'm-4', text: 'Aviso general', tipo: '3' });
    expect(await m.nextCommand()).toMatchObject({ cmd: '07', id: 'm-4' });
    expect(m.ui.of('notificationSound', 'speak', 'chatRefresh')).toEqual([
      { kind: 'notificationSound' },
      { kind: 'chatRefresh', origin: 'Central' },
    ]);
    expect(m.ui.dialogs()).toEqual([]);
    await settle();
    expect(await DBProvider.db.selectAllChat('Central')).toEqual([]);
  });
});

describe('a line of the other conversation', () => {
  test.each([
    // chat page on show, "tipo" of the line, the dialog that pops up (none: the page takes the line)
    ['Central', '1', undefined],
    ['Central', '6', 'Mensaje de Usuario'],
    ['Usuario', '6', undefined],
    ['Usuario', '1', 'Mensaje de Central'],
  ] as const)('with the %s chat open, "tipo" %s pops up %s', async (open, tipo, message) => {
    m.myProvider.servicioModelResponse = rideOf('345');
    m.ui.openChatPage({ title: open === 'Central' ? 'Central' : 'Ana', origin: open });
    await m.deliver({ cmd: '06', id: 'm-5', text: 'Ya voy', tipo });
    expect(m.ui.dialogs().map((d) => d.message)).toEqual(message ? [message] : []);
    // Spoken and stored either way.
    expect(spoken()).toEqual(['Ya voy']);
    await settle();
    const origin = tipo === '1' ? 'Central' : 'Usuario';
    expect((await DBProvider.db.selectAllChat(origin)).map((r) => r.mensaje)).toEqual(['Ya voy']);
    if (!message) return;
    // "Responder" swaps the conversation on show.
    m.ui.dialogs()[0].cancel?.onPress?.();
    expect(m.ui.pages).toEqual([{ kind: 'chat', request: { title: origin === 'Central' ? 'Central' : 'Ana', origin } }]);
    expect(m.myProvider.showingChatPage).toBe(true);
  });
});

describe('"12" assignment', () => {
  test('back to the map, offer stored, sound, sheet; a second "12" replaces the first sheet', async () => {
    m.ui.openOfertasPage();
    m.ui.navigator.showDialog({ icon: 'info', title: 'Atención', message: 'antes' });
    await m.deliver(assignment('A1', { tipo: 'SERVICIO EMPRESARIAL', timer: '25' }));
    expect(m.ui.pages).toEqual([]);
    expect(m.myProvider.aceptacionServicioModelResponse.id).toBe('A1');
    expect(m.ui.of('bringToFront', 'sound').map((e) => e.kind)).toEqual(['bringToFront', 'sound']);
    const [first] = m.ui.of('acceptingSheet');
    expect(first.sheet).toMatchObject({ countdownSeconds: 25, background: 'blue', oferta: { id: 'A1', dir: 'Cra 7 # 45-10' } });
    expect(first.sheet.player).toBe(m.ui.of('sound')[0].player);
    expect(m.link.navigator.openOverlays).toBe(1);

    await m.deliver(assignment('A2', { name: undefined }));
    const [, second] = m.ui.of('acceptingSheet');
    expect(first.overlay.isOpen).toBe(false);
    expect(second.overlay.isOpen).toBe(true);
    expect(second.sheet).toMatchObject({ countdownSeconds: 20, background: 'grey', oferta: { id: 'A2', name: ' ' } });
    const players = m.ui.of('sound').map((e) => e.player);
    expect(m.ui.of('sound').map((e) => e.asset)).toEqual(['sounds/prueba.mp3', 'sounds/prueba.mp3']);
    expect(players[1]).not.toBe(players[0]);
    expect(second.sheet.player).toBe(players[1]);
  });
});

describe('"92" offers', () => {
  test('two new offers while "OCUPADO": both listed and spoken, "ABRE OFERTAS" once, one page', async () => {
    available();
    await m.deliver({ cmd: '92', servicios: [offer('7'), offer('8', { tipo_servicio: 'VIP', valor: '12000' })] });
    expect(m.myProvider.serviciosEnOferta).toEqual([
      new ServiciosEnOferta({ id: '7', direccionParcial: 'Calle 7', barrio: 'Chapinero', tipoServicio: 'NORMAL', distancia: '1.2 km', desc: 'Sin equipaje', valor: '0', destino: '', user: '9' }),
      new ServiciosEnOferta({ id: '8', direccionParcial: 'Calle 8', barrio: 'Chapinero', tipoServicio: 'VIP', distancia: '1.2 km', desc: 'Sin equipaje', valor: '12000', destino: '', user: '9' }),
    ]);
    expect(m.myProvider.compareOferta).toEqual(['7', '8']);
    expect(spoken()).toEqual(['Calle 7', 'Calle 8']);
    expect(steps()).toEqual(['ABRE OFERTAS']);
    expect(m.ui.of('ofertasPage')).toHaveLength(1);
    expect(m.ui.of('ofertasRebuild', 'bringToFront').map((e) => e.kind)).toEqual([
      'ofertasRebuild', 'bringToFront', 'ofertasRebuild', 'bringToFront',
    ]);
    expect(m.capture.texts()).toEqual(expect.arrayContaining(['adicionando OFERTA 7, Calle 7', 'adicionando OFERTA 8, Calle 8']));
  });

  test('an id already seen adds and speaks nothing; a new one in the same line still does', async () => {
    m.myProvider.step = 'ABRE OFERTAS';
    await m.deliver({ cmd: '92', servicios: [offer('7')] });
    await m.deliver({ cmd: '92', servicios: [offer('7', { direccionParcial: 'otra' }), offer('9')] });
    expect(m.myProvider.serviciosEnOferta.map((o) => o.direccionParcial)).toEqual(['Calle 7', 'Calle 9']);
    expect(m.myProvider.compareOferta).toEqual(['7', '9']);
    expect(spoken()).toEqual(['Calle 7', 'Calle 9']);
  });

  test('during an accepted ride the offers are ignored', async () => {
    m.myProvider.step = 'SERVICIO ACEPTADO';
    await m.deliver({ cmd: '92', servicios: [offer('7')] });
    expect(m.myProvider.serviciosEnOferta).toEqual([]);
    expect(m.myProvider.compareOferta).toEqual([]);
    expect(m.ui.of('speak', 'bringToFront', 'ofertasPage')).toEqual([]);
  });

  test('an unreadable offer is marked seen but not listed, and ends the line', async () => {
    available();
    await m.deliver({ cmd: '92', servicios: [offer('7'), offer('8', { temp: '30s' }), offer('9')] });
    expect(m.myProvider.compareOferta).toEqual(['7', '8']);
    expect(m.myProvider.serviciosEnOferta.map((o) => o.id)).toEqual(['7']);
    expect(spoken()).toEqual(['Calle 7']);
    expect(m.ui.of('rebuild')).toEqual([]);
    // The next line starts afresh; "8" stays seen.
    await m.deliver({ cmd: '92', servicios: [offer('8'), offer('9', { verificado: undefined })] });
    expect(m.myProvider.compareOferta).toEqual(['7', '8', '9']);
    expect(m.myProvider.serviciosEnOferta.map((o) => o.id)).toEqual(['7']);
  });
});

describe('removal of offers and "93"', () => {
  beforeEach(async () => {
    available();
    await m.deliver({ cmd: '92', servicios: [offer('7'), offer('8')] });
    m.ui.clear();
  });

  test.each([
    ['"32"', { cmd: '32', id: '7' }],
    ['"SBO"', { cmd: 'SBO', id: '7' }],
  ])('%s takes the offer off both lists and the page', async (_name, line) => {
    await m.deliver(line);
    expect(m.myProvider.serviciosEnOferta.map((o) => o.id)).toEqual(['8']);
    expect(m.myProvider.compareOferta).toEqual(['8']);
    expect(m.ui.of('ofertasRebuild')).toHaveLength(1);
  });

  test('"93" not assigned: off the lists, page refreshed, dialog', async () => {
    await m.deliver({ cmd: '93', answ: '0', id: '8' });
    expect(m.myProvider.compareOferta).toEqual(['7']);
    expect(m.myProvider.serviciosEnOferta.map((o) => o.id)).toEqual(['7']);
    expect(m.ui.of('ofertasRebuild')).toHaveLength(1);
    expect(m.ui.dialogs()).toMatchObject([{ icon: 'info', title: 'Atención', message: 'El Servicio no ha sido asignado' }]);
  });

  test('"93" assigned: counter "0", offers page closed, ride stored and spoken', async () => {
    m.ui.cantOfertas = '2';
    await m.deliver({ cmd: '93', answ: '1', id: '8', servicio: 'Calle 8 # 1-2', nombre: 'Luis', clave: '11' });
    expect(m.ui.cantOfertas).toBe('0');
    expect(m.ui.pages).toEqual([]);
    expect(m.myProvider.servicioModelResponse).toMatchObject({ id: '8', servicio: 'Calle 8 # 1-2', nombre: 'Luis' });
    expect(m.myProvider.step).toBe('SERVICIO ACEPTADO');
    expect(m.ui.mainButtonText).toBe('MOSTRAR SERVICIO');
    expect(spoken()).toEqual(['Calle 8 # 1-2']);
  });
});

describe('the handler closes the offers page itself, not what is on top', () => {
  test.each([
    ['"93" assigned', { cmd: '93', answ: '1', id: '7', servicio: 'Calle 7 # 1-2', nombre: 'Luis', clave: '11' }, 'SERVICIO ACEPTADO'],
    ['"18" with no offers', { cmd: '18', cant: '0' }, 'CIERRA OFERTAS'],
  ])('%s with the "95" dialog above the page: the page goes, the dialog stays', async (_name, line, step) => {
    available();
    await m.deliver({ cmd: '92', servicios: [offer('7')] });
    await m.deliver({ cmd: '95' });
    await m.deliver(line);
    expect(m.ui.pages).toEqual([]);
    const dialogs = m.link.navigator.events.flatMap((e) => (e.kind === 'dialog' ? [e] : []));
    expect(dialogs.map((d) => [d.options.message, d.handle.isOpen])).toEqual([['Rango de Oferta Recibido', true]]);
    expect(m.myProvider.step).toBe(step);
  });

  test.each([
    ['"93" assigned', { cmd: '93', answ: '1', id: '7', servicio: 'Calle 7 # 1-2' }],
    ['"18" with no offers', { cmd: '18', cant: '0' }],
  ])('%s without an offers page closes nothing', async (_name, line) => {
    m.myProvider.step = 'POSTULACIÓN OFERTA';
    m.ui.openChatPage({ title: 'Central', origin: 'Central' });
    m.ui.navigator.showDialog({ icon: 'info', title: 'Atención', message: 'antes' });
    await m.deliver(line);
    expect(m.ui.pages.map((p) => p.kind)).toEqual(['chat']);
    expect(m.link.navigator.openOverlays).toBe(1);
  });
});

describe('"18" alive reply', () => {
  test('"cant" "0" with the offers page open: lists emptied, "CIERRA OFERTAS", page closed', async () => {
    available();
    await m.deliver({ cmd: '92', servicios: [offer('7')] });
    expect(m.ui.pages.map((p) => p.kind)).toEqual(['ofertas']);
    await m.deliver({ cmd: '18', cant: '0' });
    expect(m.ui.cantOfertas).toBe('0');
    expect(m.myProvider.serviciosEnOferta).toEqual([]);
    expect(m.myProvider.compareOferta).toEqual([]);
    expect(m.myProvider.step).toBe('CIERRA OFERTAS');
    expect(m.ui.pages).toEqual([]);
  });

  test('"cant" "2": "Oferta" spoken, lists untouched', async () => {
    available();
    await m.deliver({ cmd: '92', servicios: [offer('7')] });
    await m.deliver({ cmd: '18', cant: '2' });
    expect(m.ui.cantOfertas).toBe('2');
    expect(spoken()).toEqual(['Calle 7', 'Oferta']);
    expect(m.myProvider.compareOferta).toEqual(['7']);
    expect(m.myProvider.step).toBe('ABRE OFERTAS');
    expect(m.ui.pages.map((p) => p.kind)).toEqual(['ofertas']);
  });
});

describe('"91" outside the taxi rank', () => {
  test.each([
    ['"Si"', 'confirm', 'conductor'],
    ['"No"', 'cancel', 'sigue en pista'],
  ] as const)('%s queues its answer in the outbox, which delivers it', async (_name, button, detalle) => {
    await m.deliver({ cmd: '91', pista: '4', temporizador: '15', sqlite: '' });
    expect(spoken()).toEqual(['Estimado Conductor, Se ha detectado ubicación fuera de la Pista. ¿Desea desenturnarse?']);
    const [dialog] = m.ui.dialogs();
    expect(dialog).toMatchObject({
      icon: 'info',
      title: 'Atención',
      message: 'Estimado Conductor, Se ha detectado ubicación fuera de la Pista.\n¿Desea desenturnarse?',
      confirm: { text: 'Si' },
      cancel: { text: 'No' },
      autoCloseMs: 15000,
      dismissOnTapOutside: false,
    });
    // Unanswered (as when it closes by itself), nothing is queued.
    await settle();
    expect(await DBProvider.db.selectSending()).toBeUndefined();
    const rebuildsBefore = m.ui.of('rebuild').length;
    dialog[button]?.onPress?.();
    expect(m.ui.of('rebuild').length - rebuildsBefore).toBe(button === 'confirm' ? 1 : 0);
    const answer = await m.nextCommand(4000);
    expect(answer).toMatchObject({ cmd: '91', detalle, slt: expect.any(String) });
    // The server's acknowledgement is a "91" without "sqlite": no second warning.
    const ack = `{"cmd":"91","slt":"${String(answer.slt)}"}`;
    for (let i = 0; i < 200 && !m.capture.texts().some((t) => t.endsWith(ack)); i++) await settle(2);
    expect(m.capture.texts().some((t) => t.endsWith(ack))).toBe(true);
    expect(m.ui.dialogs()).toHaveLength(1);
    expect(spoken()).toHaveLength(1);
  });

  test('a "91" with a non-empty "sqlite" acknowledges an answer and is ignored', async () => {
    await m.deliver({ cmd: '91', pista: '4', temporizador: '15', sqlite: 'row-7' });
    expect(m.ui.dialogs()).toEqual([]);
    expect(m.ui.of('speak', 'bringToFront')).toEqual([]);
  });
});

describe('end of a ride', () => {
  test.each([
    ['"10"', '10', 10, 'Rechazado', '0042'],
    // The offer refused with "RECHAZAR": its row is the offer's, there is no ride.
    ['"14"', '14', 10, 'Rechazado', null],
    ['"11"', '11', 5, 'Cancelado', '0042'],
    ['"04"', '04', 4, 'Cumplido', '0042'],
  ])('%s writes its history row and asks for availability', async (_name, cmd, estado, estadoNombre, clave) => {
    if (cmd === '14') m.myProvider.aceptacionServicioModelResponse = new AceptacionServicioModelResponse({ id: '345', dir: 'Cra 7 # 45-10', name: 'Ana' });
    else m.myProvider.servicioModelResponse = rideOf('345');
    await m.deliver({ cmd, id: '345' });
    expect(await m.nextCommand()).toMatchObject({ cmd: '16' });
    expect(m.myProvider.servicioModelResponse.id).toBeUndefined();
    expect(m.myProvider.step).toBe('OCUPADO');
    expect(m.myProvider.loginModelRequest.disponible).toBe('no');
    expect(m.ui.mainButtonText).toBe(cmd === '04' ? 'PONERME DISPONIBLE' : 'VALIDANDO...');
    await settle();
    const [row, ...others] = await DBProvider.db.selectAll();
    expect(others).toEqual([]);
    expect(row).toMatchObject({ id: 345, nombre: 'Ana', clave, origen: 'Cra 7 # 45-10', estado, estadoNombre, tiempo: null, creacion: null });
    expect(row.recogida).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(Math.abs(new Date(row.recogida!.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(10000);
  });

  test.each([
    ['"15"', '15', '345', false],
    ['"10" with the id "abc"', '10', 'abc', true],
    ['"11" with no ride', '11', undefined, true],
  ])('%s: no history row, the reset still runs', async (_name, cmd, id, error) => {
    m.myProvider.servicioModelResponse = rideOf(id);
    await m.deliver({ cmd });
    expect(await m.nextCommand()).toMatchObject({ cmd: '16' });
    expect(m.myProvider.step).toBe('OCUPADO');
    expect(m.ui.mainButtonText).toBe('VALIDANDO...');
    expect(m.capture.texts().some((t) => t.startsWith('ERROR '))).toBe(error);
    await settle();
    expect(await DBProvider.db.selectAll()).toEqual([]);
  });

  test('"24" marks the arrival without a step change', async () => {
    m.myProvider.servicioModelResponse = rideOf('345');
    await m.deliver({ cmd: '24', id: '345' });
    expect(m.myProvider.servicioModelResponse.estado).toBe('3');
    expect(steps()).toEqual([]);
    expect(m.ui.of('rebuild')).toEqual([{ kind: 'rebuild' }]);
  });
});

describe('a malformed field ends the line where it is read', () => {
  test.each([
    ['a "cmd" that is not text', { cmd: 3 }, () => expect(m.ui.events).toEqual([])],
    [
      '"12" with a "timer" of "veinte": the sound plays, no sheet',
      assignment('A1', { timer: 'veinte' }),
      () => {
        expect(m.myProvider.aceptacionServicioModelResponse.id).toBe('A1');
        expect(m.ui.of('sound', 'acceptingSheet').map((e) => e.kind)).toEqual(['sound']);
      },
    ],
    [
      '"18" with a "cant" of "dos": shown, then nothing',
      { cmd: '18', cant: 'dos' },
      () => {
        expect(m.ui.cantOfertas).toBe('dos');
        expect(spoken()).toEqual([]);
      },
    ],
    [
      '"06" without "text": acknowledged and brought to the front only',
      { cmd: '06', id: 'm-9', tipo: '1' },
      async () => {
        expect(await m.nextCommand()).toMatchObject({ cmd: '07', id: 'm-9' });
        expect(m.ui.of('bringToFront', 'speak', 'notificationSound').map((e) => e.kind)).toEqual(['bringToFront']);
        expect(m.ui.dialogs()).toEqual([]);
      },
    ],
    [
      '"91" with a "temporizador" of "" : spoken, no dialog',
      { cmd: '91', temporizador: '', sqlite: '' },
      () => {
        expect(spoken()).toHaveLength(1);
        expect(m.ui.dialogs()).toEqual([]);
      },
    ],
    [
      '"13" without "servicio": "08" is out, the ride is not stored',
      { cmd: '13', id: 'A1' },
      async () => {
        expect(await m.nextCommand()).toMatchObject({ cmd: '08' });
        expect(m.myProvider.step).toBe('ACEPTA SERVICIO');
        expect(m.myProvider.servicioModelResponse.id).toBeUndefined();
      },
    ],
  ])('%s', async (_name, line, check) => {
    // The offer a "13" answers.
    m.myProvider.aceptacionServicioModelResponse.id = 'A1';
    await m.deliver(line);
    await check();
    expect(m.ui.of('rebuild')).toEqual([]);
    expect(m.capture.texts().some((t) => t.startsWith('socket listener error: '))).toBe(true);
  });
});

describe('the end of a voucher ride, however it ends', () => {
  test.each<[string, WireObject]>([
    ['completed ("04")', { cmd: '04', id: '812' }],
    ['cancelled ("11")', { cmd: '11', id: '812' }],
    ['rejected ("10")', { cmd: '10', id: '812' }],
    ['dropped at the countdown ("15")', { cmd: '15' }],
    ['cancelled by the other side ("06" "27")', { cmd: '06', id: 'm-1', text: '27', tipo: '1' }],
  ])('%s: the mark goes; a later ride with the same id and no "tiqID" is no voucher ride', async (_name, ending) => {
    m.myProvider.servicioModelResponse = new ServicioModelResponse({ id: '812', servicio: ' ', estado: '3' });
    markVoucherRide(m.myProvider, new CreaValeResponse({ cmd: 'QR', servicio_id: '812', tiquete: 'T-9' }));
    m.myProvider.tarifaResponse = new TarifaResponse({ tminima: '4700', tminimatermina: '700', tpreciounidad: '100', tmetrounidad: '80', distancia: '0' });
    await m.deliver(ending);
    expect(m.myProvider.servicioValeId).toBeUndefined();

    await m.deliver({ cmd: '13', id: '812', servicio: 'Cra 7 # 45-10', nombre: 'Ana', clave: '0042', tipo: 'NORMAL' });
    const { servicioModelResponse: ride, tarifaResponse: tariff, servicioValeId: voucherRideId } = m.myProvider;
    expect([ride.id, ride.tiqID]).toEqual(['812', undefined]);
    expect(isMeteredRide({ ride, tariff, voucherRideId })).toBe(false);
    expect(isVoucherRide(ride, voucherRideId)).toBe(false);
    // Nor after a restart.
    while (m.link.preferences.values.get(VOUCHER_RIDE_KEY) !== '') await settle();
  });
});

import { startSilentServer } from '../testing/silent_server';
import { unrelatedCertificates } from '../../tools/dispatch-sim/certs';
import type { WireObject } from '../../tools/dispatch-sim/server';
import { config, setConfig } from '../config';
import { captureLog, type LogCapture } from '../log';
import { AliveModelRequest } from '../models/requests/alive_model_request';
import { PanicoRequest } from '../models/requests/panico_request';
import { overridePlatform } from '../platform/platform';
import type { TlsConnector, TlsLink, TlsLinkOptions } from '../platform/transport';
import { NodeTlsConnector } from '../platform/transport.node';
import { DBProvider } from '../providers/db_provider';
import { startLinkHarness, settle, type LinkHarness } from '../testing/link_harness';
import { queuePasswordChange } from './password_change';
import { networkReconnectSpacingMs } from './socket_util';
import { printDuration } from './timer';

let h: LinkHarness;
let capture: LogCapture;

beforeEach(() => {
  capture = captureLog();
});
afterEach(async () => {
  jest.useRealTimers();
  capture.stop();
  await h?.close();
});

const keys = (o: WireObject) => Object.keys(o);
const bytes = (text: string) => Buffer.from(text, 'utf8');
const stampKeys = ['millis', 'date_gps', 'lat', 'lng', 'bearing'];

/** Connects and waits until the simulator has the login line. */
async function connected(options?: Parameters<typeof startLinkHarness>[0]): Promise<LinkHarness> {
  h = await startLinkHarness(options);
  h.myProvider.loginModelRequest.cedula = '1020304050';
  h.myProvider.loginModelRequest.clave = 's3cr3t"pass';
  expect(await h.socketUtil.connect(h.context, () => undefined)).toBe(true);
  await h.sim.waitForReceived('19');
  await received('LINE 1/1:{"cmd":"19"');
  await settle(10);
  return h;
}

/** Waits for the app to have handled a line it was sent. */
async function received(text: string): Promise<void> {
  for (let i = 0; i < 200 && !capture.texts().some((t) => t.includes(text)); i++) await settle(2);
}

function fakeTickClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Runs n one-second ticks, letting I/O happen between them. */
async function ticks(n: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    jest.advanceTimersByTime(1000);
    await settle();
  }
}

describe('send', () => {
  test('while disconnected it reports success and writes nothing', async () => {
    h = await startLinkHarness();
    expect(h.socketUtil.send(new AliveModelRequest())).toBe(true);
    expect(capture.texts().filter((t) => t.includes('ENVIANDO'))).toEqual([]);
  });

  test('stamps follow the record keys; a key the record has keeps its place', async () => {
    await connected();
    Object.assign(h.myProvider.currentLocationModel, { lat: '4.71099', lng: '-74.07209', bearing: '88', gps_date: '45' });
    h.socketUtil.send(new AliveModelRequest());
    const alive = await h.sim.waitForReceived('18');
    expect(keys(alive)).toEqual(['address', 'bearing', 'cmd', ...stampKeys.slice(0, 4)]);
    expect(alive).toMatchObject({ address: '', bearing: '88', date_gps: '45', lat: '4.71099', lng: '-74.07209' });
    expect(Number(alive.millis)).toBeGreaterThan(1.6e12);
    const login = h.sim.received.find((r) => r.message.cmd === '19')?.message ?? {};
    expect(keys(login).slice(-5)).toEqual(stampKeys);
    expect(login.modelo).toBeNull();
  });

  test('the password goes on the wire but never into the log', async () => {
    await connected();
    h.socketUtil._pendingCommands({ id: 'row-1', cmd: null, date: 0, date_orig: 1, text: '{"cmd":"36","clave":"nueva-clave"}' } as never);
    const change = await h.sim.waitForReceived('36');
    expect(change.clave).toBe('nueva-clave');
    const login = h.sim.received.find((r) => r.message.cmd === '19');
    expect(login?.message.clave).toBe('s3cr3t"pass');
    const all = capture.texts().join('\n');
    expect(all).toContain('ENVIANDO');
    expect(all).not.toContain('s3cr3t');
    expect(all).not.toContain('nueva-clave');
  });
});

describe('receive path', () => {
  test('every complete line of a chunk is handed on, in order, with its number', async () => {
    await connected();
    const lines: string[] = [];
    h.socketProvider.addListener(() => lines.push(h.socketProvider.messageReceived));
    h.sim.sendRaw('{"cmd":"03"}\n  {"cmd":"16","msg":""}  \n');
    await received('LINE 2/2');
    expect(lines).toEqual(['{"cmd":"03"}', '{"cmd":"16","msg":""}']);
    expect(capture.texts()).toContain('socket RECIBIENDO..LINE 1/2:{"cmd":"03"}');
  });

  test.each([
    ['a line split across two chunks', ['{"cmd":"06","te', 'xt":"hola"}\n'], ['{"cmd":"06","text":"hola"}']],
    ['a character split across two chunks', [Buffer.from('{"text":"ñ', 'utf8').subarray(0, 10), Buffer.from('{"text":"ñ"}\n', 'utf8').subarray(10)], ['{"text":"ñ"}']],
    ['a bad line between two good ones', ['{"cmd":"1"}\nnot json\n{"cmd":"2"}\n'], ['{"cmd":"1"}', '{"cmd":"2"}']],
    ['a line that is JSON but not an object', ['[1,2]\n{"cmd":"2"}\n'], ['{"cmd":"2"}']],
    ['a carriage return is trimmed, U+2028 does not end a line', ['{"cmd":"a","t":"x\u2028y"}\r\n'], ['{"cmd":"a","t":"x\u2028y"}']],
    [
      'a line with bytes that are not UTF-8, split across chunks, is dropped alone',
      [bytes('{"cmd":"1"}\n{"cmd":"x","t":"a'), Buffer.from([0xc3]), bytes('("}\n{"cmd":"2","t":"\ufffd"}\n')],
      ['{"cmd":"1"}', '{"cmd":"2","t":"\ufffd"}'],
      1,
    ],
    [
      'a character split next to a bad line still decodes',
      [Buffer.concat([bytes('{"t":"\xff"}\n{"t":"ñ'), Buffer.from([0xff]), bytes('"}\n{"t":"'), bytes('ñ').subarray(0, 1)]), Buffer.concat([bytes('ñ').subarray(1), bytes('"}\n')])],
      ['{"t":"\xff"}', '{"t":"ñ"}'],
      1,
    ],
    ['a whole object left without its line feed is read when a new object starts', ['{"cmd":"03"} ', '{"cmd":"04"}\n{"cmd":"05"}\n'], ['{"cmd":"03"}', '{"cmd":"04"}', '{"cmd":"05"}']],
    ['a held tail that is part of an object waits for its end', ['{"t":"x}', '{y","o":{"a":1}', '}\n'], ['{"t":"x}{y","o":{"a":1}}']],
  ])('%s', async (_name, chunks, expected, dropped = 0) => {
    await connected();
    const lines: string[] = [];
    h.socketProvider.addListener(() => lines.push(h.socketProvider.messageReceived));
    for (const chunk of chunks) {
      h.sim.sendRaw(chunk);
      await settle(20);
    }
    await received(`:${expected[expected.length - 1]}`);
    expect(lines).toEqual(expected);
    expect(capture.texts().filter((t) => t.startsWith('socket **** line dropped, not valid UTF-8'))).toHaveLength(dropped);
  });

  test('a line without its line feed waits for the rest', async () => {
    await connected();
    const lines: string[] = [];
    h.socketProvider.addListener(() => lines.push(h.socketProvider.messageReceived));
    h.sim.sendRaw('{"cmd":"03"}');
    await settle(30);
    expect(lines).toEqual([]);
    h.sim.sendRaw('\n');
    await received('LINE 1/1:{"cmd":"03"}');
    expect(lines).toEqual(['{"cmd":"03"}']);
  });

  test('acknowledgements delete the outbox row; a repeated id is handed on once, without a receipt', async () => {
    await connected();
    await DBProvider.db.queueCommand(new PanicoRequest());
    const row = await DBProvider.db.selectSending();
    const lines: string[] = [];
    h.socketProvider.addListener(() => lines.push(h.socketProvider.messageReceived));
    const line = `{"cmd":"30","slt":"${row?.id}","mc":1}`;
    h.sim.sendRaw(`${line}\n${line}\n{"cmd":"x","slt":"${row?.id}","sqlite":"new-id"}\n`);
    await received('LINE 3/3');
    expect(lines).toEqual([line]);
    expect(h.myProvider.idsRecibidos).toEqual([row?.id, 'new-id']);
    expect(capture.texts().filter((t) => t === 'no hace nada, el id ya había llegado')).toHaveLength(2);
    const umc = await h.sim.waitForReceived('UMC');
    expect(umc.mc).toBe(1);
    await settle(10);
    expect(h.sim.received.filter((r) => r.message.cmd === 'UMC')).toHaveLength(1);
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.setSystemTime(Date.now() + 60000);
    expect(await DBProvider.db.selectSending()).toBeUndefined();
  });

  test.each(['sqlite', 'slt'])('an empty "%s" is no acknowledgement id: no row deleted, nothing recorded, no line dropped', async (key) => {
    await connected();
    const db = await DBProvider.db.database;
    await db.run('INSERT INTO pending_command (id, cmd, status, date, date_orig, text) VALUES (?, ?, ?, ?, ?, ?)', ['', null, null, 0, 1, '{"cmd":"30"}']);
    const lines: string[] = [];
    h.socketProvider.addListener(() => lines.push(h.socketProvider.messageReceived));
    // As the server sends them: a summary, then the vouchers, then two warnings, each with an empty id.
    const sent = [
      { cmd: '88', aceptados: '3', x_pagar: '1', saldo: '5000', [key]: '' },
      { cmd: '70', total: '42000', vales: [], [key]: '' },
      { cmd: '91', temporizador: '10', [key]: '' },
      { cmd: '91', temporizador: '10', [key]: '' },
    ].map((object) => JSON.stringify(object));
    h.sim.sendRaw(sent.map((line) => line + '\n').join(''));
    await received('LINE 4/4');
    expect(lines).toEqual(sent);
    expect(h.myProvider.idsRecibidos).toEqual([]);
    expect(capture.texts()).not.toContain('no hace nada, el id ya había llegado');
    await settle(10);
    expect(await db.all('SELECT id FROM pending_command')).toEqual([{ id: '' }]);
  });

  test.each([7, 'texto', { a: [1] }, null])('a receipt returns "mc" %p unchanged', async (mc) => {
    await connected();
    h.sim.send({ cmd: '06', mc });
    const umc = await h.sim.waitForReceived('UMC');
    expect(keys(umc)).toEqual(['cmd', 'mc', ...stampKeys]);
    expect(umc.mc).toEqual(mc);
  });

  test('"17" closes the link', async () => {
    await connected();
    h.sim.send({ cmd: '17' });
    await received('LINE 1/1:{"cmd":"17"}');
    expect(h.socketUtil._connected).toBe(false);
  });
});

describe('login reply', () => {
  test('one vehicle with the location granted: signed in, map, tick started', async () => {
    await connected();
    await received('"cmd":"19"');
    for (let i = 0; i < 50 && h.navigator.events.length === 0; i++) await settle();
    expect(h.myProvider.loginModelRequest.iniciado).toBe('si');
    expect(h.myProvider.loginModelRequest.vehiculo).toBe('101');
    expect(h.navigator.events).toEqual([{ kind: 'replace', route: 'map', params: undefined }]);
    expect(h.socketUtil._timer).toBeDefined();
    expect(capture.texts('console')).toEqual(expect.arrayContaining(['Setting LoginModelResponse', 'Setting CumplirResponse', 'Setting saldo']));
  });

  test('with the location refused it opens the permission screen and still starts the tick', async () => {
    h = await startLinkHarness();
    h.location.permission = 'denied';
    h.location.answer = 'denied';
    await h.socketUtil.connect(h.context);
    for (let i = 0; i < 100 && h.navigator.events.length === 0; i++) await settle();
    expect(h.navigator.currentRoute()).toBe('location');
    expect(h.socketUtil._timer).toBeDefined();
  });

  test('a reply with a current service makes it the assigned service', async () => {
    await connected({ login: { kind: 'one-vehicle', servicio: { id: '77', servicio: 'Calle 1', estado: '2' } } });
    for (let i = 0; i < 50 && h.navigator.events.length === 0; i++) await settle();
    expect(h.myProvider.servicioModelResponse.id).toBe('77');
    expect(h.myProvider.aceptacionServicioModelResponse.id).toBe('77');
  });

  test.each([
    ['"1", as the acceptance had it', '2', '1'],
    ['empty', '2', ''],
    ['absent', '2', undefined],
    ['"2", on the way', '2', '2'],
    ['"3", arrived', '3', '3'],
  ])('a restored ride whose "estado" is %s goes on as "%s"', async (_name, expected, estado) => {
    const servicio: Record<string, string> = { id: '77', servicio: 'Calle 1' };
    if (estado !== undefined) servicio.estado = estado;
    await connected({ login: { kind: 'one-vehicle', servicio } });
    for (let i = 0; i < 50 && h.navigator.events.length === 0; i++) await settle();
    expect(h.myProvider.servicioModelResponse).toMatchObject({ id: '77', estado: expected });
    // The stored reply keeps what the server sent.
    expect(h.myProvider.loginModelResponse.servicio?.estado).toBe(estado);
  });

  test('several vehicles close the link and keep the login unsigned', async () => {
    await connected({ login: { kind: 'vehicles' } });
    await received('"cmd":"19"');
    await settle(10);
    expect(h.socketUtil._connected).toBe(false);
    expect(h.myProvider.loginModelRequest.iniciado).toBe('no');
    expect(h.myProvider.loginModelRequest.vehiculo).toBe('0');
    expect(h.myProvider.loginModelResponse.moviles).toHaveLength(2);
    expect(h.navigator.events).toEqual([]);
  });

  test('a refusal closes the link and shows the server text', async () => {
    await connected({ login: { kind: 'refuse', msj: 'Clave errada' } });
    await received('Clave errada');
    await settle(5);
    expect(h.socketUtil._connected).toBe(false);
    expect(h.navigator.dialogs()).toEqual([
      expect.objectContaining({ icon: 'info', title: 'Atención', message: 'Clave errada', dismissOnTapOutside: false }),
    ]);
  });

  test('a later reply, after a reconnection, only refreshes the stored reply', async () => {
    await connected();
    for (let i = 0; i < 50 && h.navigator.events.length === 0; i++) await settle();
    const timer = h.socketUtil._timer;
    h.sim.send({ cmd: '19', msj: '', nombre: 'Otro', moviles: [{ id: '9', saldo: '1' }], servicio: { servicio: '' } });
    await received('"nombre":"Otro"');
    await settle(10);
    expect(h.myProvider.loginModelResponse.nombre).toBe('Otro');
    expect(h.myProvider.loginModelRequest.vehiculo).toBe('101');
    expect(h.navigator.events).toHaveLength(1);
    expect(h.socketUtil._timer).toBe(timer);
  });
});

describe('connection', () => {
  test.each([
    ['a certificate that does not chain to the pinned one', async () => setConfig({ dispatchCa: (await unrelatedCertificates()).ca })],
    ['a host name the certificate does not name', async () => setConfig({ dispatchHost: '127.0.0.2' })],
  ])('%s is refused', async (_name, breakIt) => {
    h = await startLinkHarness();
    await breakIt();
    const outcomes: boolean[] = [];
    expect(await h.socketUtil.connect(h.context, (ok) => outcomes.push(ok))).toBe(false);
    expect(outcomes).toEqual([false]);
    expect(h.sim.received).toEqual([]);
    expect(capture.texts().some((t) => t.startsWith('socket connecting error :( '))).toBe(true);
  });

  test('a host that never answers the handshake is given up after the timeout', async () => {
    h = await startLinkHarness();
    const silent = await startSilentServer();
    try {
      setConfig({ dispatchPort: silent.port, connectTimeoutMs: 300 });
      const started = Date.now();
      expect(await h.socketUtil.connect(h.context)).toBe(false);
      expect(Date.now() - started).toBeLessThan(2000);
      expect(capture.texts().some((t) => t.includes('timed out'))).toBe(true);
    } finally {
      await silent.close();
    }
  });

  test('two calls while an attempt is in flight make one connection', async () => {
    h = await startLinkHarness();
    const [a, b] = await Promise.all([h.socketUtil.connect(h.context), h.socketUtil.connect(h.context)]);
    expect([a, b]).toEqual([true, true]);
    await settle(10);
    expect(h.sim.connectionCount).toBe(1);
    expect(config().dispatchPort).toBe(h.sim.port);
  });

  test('a new connection closes the earlier socket', async () => {
    await connected();
    await h.socketUtil.connect(h.context);
    await h.sim.waitForReceived('19');
    await settle(20);
    expect(h.sim.connectionCount).toBe(2);
    expect(h.sim.openConnectionCount).toBe(1);
  });
});

describe('the tick', () => {
  async function signedIn(options?: Parameters<typeof startLinkHarness>[0]): Promise<void> {
    fakeTickClock();
    await connected(options);
    for (let i = 0; i < 50 && h.socketUtil._timer === undefined; i++) await settle();
    expect(h.socketUtil._timer).toBeDefined();
  }

  test('the heartbeat goes out 32 s after the login and clears the received ids; a cleared id is new again', async () => {
    await signedIn();
    const lines: string[] = [];
    h.socketProvider.addListener(() => lines.push(h.socketProvider.messageReceived));
    h.sim.send({ cmd: '06', sqlite: 'b' });
    await received('"sqlite":"b"');
    h.myProvider.idsRecibidos.unshift('a');
    h.sim.send({ cmd: '06', sqlite: 'a' });
    await received('LINE 1/1:{"cmd":"06","sqlite":"a"}');
    expect(lines).toEqual(['{"cmd":"06","sqlite":"b"}']);
    await ticks(31);
    expect(h.sim.received.filter((r) => r.message.cmd === '18')).toHaveLength(0);
    await ticks(1);
    const alive = await h.sim.waitForReceived('18');
    expect(alive).toMatchObject({ address: '', cmd: '18' });
    expect(h.myProvider.idsRecibidos).toEqual([]);
    expect(capture.texts()).toContain('timer conectado 32');
    h.sim.send({ cmd: '06', sqlite: 'b', n: 2 });
    await received('"sqlite":"b","n":2');
    await settle(5);
    expect(lines.filter((l) => l.includes('"sqlite"'))).toEqual(['{"cmd":"06","sqlite":"b"}', '{"cmd":"06","sqlite":"b","n":2}']);
  });

  test('every tick, up or down, renews the keep-alive: a tick that stops lets its wake lock lapse', async () => {
    await signedIn();
    const renewals = h.phone.keepAlive.renewals;
    await ticks(3);
    expect(h.phone.keepAlive.renewals - renewals).toBe(3);
    await h.sim.stop();
    for (let i = 0; i < 50 && h.socketUtil._connected; i++) await settle();
    await ticks(2);
    expect(h.phone.keepAlive.renewals - renewals).toBe(5);
  });

  test('while down it counts 1..7, tries on tick 8 and again on tick 15', async () => {
    await signedIn();
    await h.sim.stop();
    for (let i = 0; i < 50 && h.socketUtil._connected; i++) await settle();
    const attempts = () => capture.texts().filter((t) => t === 'socket connecting...').length;
    const before = attempts();
    await ticks(7);
    expect(capture.texts().filter((t) => t.startsWith('_reconnectCount: '))).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `_reconnectCount: ${n}`),
    );
    expect(attempts()).toBe(before);
    await ticks(1);
    expect(attempts()).toBe(before + 1);
    expect(capture.texts().slice(-3)).toContain('_reconnectCount: 1');
    await ticks(6);
    expect(attempts()).toBe(before + 1);
    await ticks(1);
    expect(attempts()).toBe(before + 2);
  });

  test('an outbox row queued while down reaches the server after reconnection, with the stamps of delivery', async () => {
    await signedIn({ ackOutbox: false });
    await h.sim.stop();
    for (let i = 0; i < 50 && h.socketUtil._connected; i++) await settle();
    const queuedAt = Date.now();
    await DBProvider.db.queueCommand(new PanicoRequest());
    await ticks(3);
    await h.restartSimulator();
    h.myProvider.currentLocationModel.lat = '4.6';
    for (let i = 0; i < 10 && !h.sim.received.some((r) => r.message.cmd === '19'); i++) await ticks(1);
    await received('LINE 1/1:{"cmd":"19"');
    expect(h.sim.received.filter((r) => r.message.cmd === '30')).toHaveLength(0);
    const deliveredFrom = Date.now();
    await ticks(1);
    const panic = await h.sim.waitForReceived('30');
    expect(keys(panic)).toEqual(['cmd', 'slt', 'created_at', ...stampKeys]);
    expect(panic.created_at).toBe(String(queuedAt));
    expect(Number(panic.millis)).toBeGreaterThanOrEqual(deliveredFrom);
    expect(panic.lat).toBe('4.6');
    // Not acknowledged: sent again every 5 s, one row per tick.
    await ticks(4);
    expect(h.sim.received.filter((r) => r.message.cmd === '30')).toHaveLength(1);
    await ticks(1);
    await h.sim.waitForReceived('30');
    h.sim.send({ cmd: '30', slt: panic.slt });
    await received(`"slt":"${String(panic.slt)}"`);
    await settle(10);
    await ticks(10);
    expect(h.sim.received.filter((r) => r.message.cmd === '30')).toHaveLength(2);
  });

  test('up to 10 due rows go out on one tick, route reports after the rest, each again 5 s later', async () => {
    await signedIn({ ackOutbox: false });
    const ids = Array.from({ length: 12 }, (_, i) => `${String(i).padStart(2, '0')}000000-0000-4000-8000-000000000000`);
    const queued = [...ids];
    await DBProvider.resetForTests({ now: () => Date.now(), newId: () => queued.shift() ?? 'extra' });
    // Three route reports with the smallest ids, then notices, then the panic.
    for (let i = 0; i < 12; i++) {
      const record = i < 3 ? { cmd: '76', su_id: '0' } : i < 11 ? { cmd: '23', mensaje: `aviso ${i}` } : new PanicoRequest().toJson();
      await DBProvider.db.queueCommand({ toJson: () => record });
    }
    const delivered = () => h.sim.received.filter((r) => 'slt' in r.message).map((r) => r.message.slt);
    const untilDelivered = async (count: number) => {
      for (let i = 0; i < 100 && delivered().length < count; i++) await settle(2);
    };
    await ticks(1);
    await untilDelivered(10);
    expect(delivered()).toEqual([...ids.slice(3), ids[0]]);
    expect(h.sim.received.find((r) => r.message.slt === ids[11])?.message.cmd).toBe('30');
    await ticks(1);
    await untilDelivered(12);
    expect(delivered().slice(10)).toEqual([ids[1], ids[2]]);
    await ticks(3);
    expect(delivered()).toHaveLength(12);
    await ticks(1);
    await untilDelivered(22);
    expect(delivered().slice(12)).toEqual([...ids.slice(3), ids[0]]);
  });

  test('one delivery at a time: ticks while the store is still reading start no second reading of the same rows', async () => {
    await signedIn({ ackOutbox: false });
    await DBProvider.db.queueCommand(new PanicoRequest());
    const store = DBProvider.db;
    const read = store.selectSendingRows.bind(store);
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    // A store slower than a tick: the rows it reads come back only when released.
    const reading = jest.spyOn(store, 'selectSendingRows').mockImplementation(async (limit) => {
      const rows = await read(limit);
      await slow;
      return rows;
    });
    await ticks(3);
    expect(reading).toHaveBeenCalledTimes(1);
    release();
    for (let i = 0; i < 100 && !h.sim.received.some((r) => r.message.cmd === '30'); i++) await settle(2);
    await ticks(1);
    expect(reading).toHaveBeenCalledTimes(2);
    expect(h.sim.received.filter((r) => r.message.cmd === '30')).toHaveLength(1);
    reading.mockRestore();
  });

  test('connection state: offline once down for more than 10 s after the login, with the rows waiting; back on the next good login', async () => {
    await signedIn({ ackOutbox: false });
    const state = h.socketUtil.connectionState;
    const seen: string[] = [];
    state.addListener(() => seen.push(`${state.offline} ${state.pending}`));
    await h.sim.stop();
    for (let i = 0; i < 50 && h.socketUtil._connected; i++) await settle();
    for (let i = 0; i < 3; i++) await DBProvider.db.queueCommand(new PanicoRequest());
    await ticks(10);
    expect(state.offline).toBe(false);
    await ticks(1);
    await settle(5);
    expect([state.offline, state.pending]).toEqual([true, 3]);
    await DBProvider.db.queueCommand(new PanicoRequest());
    await ticks(1);
    await settle(5);
    expect(state.pending).toBe(4);
    // A failed attempt is marked until the next attempt starts.
    for (let i = 0; i < 10 && !state.connectFailed; i++) await ticks(1);
    expect(state.connectFailed).toBe(true);
    await h.restartSimulator();
    for (let i = 0; i < 10 && state.offline; i++) await ticks(1);
    expect([state.offline, state.pending, state.connectFailed]).toEqual([false, 0, false]);
    expect(seen.filter((v, i) => v !== seen[i - 1])).toEqual(['false 0', 'true 3', 'true 4', 'false 0']);
    // Nothing of it went on the wire: the login, then the outbox, as ever.
    await ticks(1);
    expect(h.sim.received.map((r) => r.message.cmd)).toEqual(['19', '30', '30', '30', '30']);
  });

  test('before the first good login a lost link is not shown as offline', async () => {
    fakeTickClock();
    h = await startLinkHarness({ login: { kind: 'vehicles' } });
    await h.socketUtil.connect(h.context);
    await h.sim.waitForReceived('19');
    for (let i = 0; i < 50 && h.socketUtil._connected; i++) await settle();
    jest.advanceTimersByTime(60_000);
    expect(h.socketUtil.connectionState.offline).toBe(false);
  });

  test('a server silent for 96 s is left and the tick reconnects', async () => {
    await signedIn();
    h.sim.setSilent(true);
    await ticks(95);
    expect(h.socketUtil._connected).toBe(true);
    await ticks(1);
    expect(h.socketUtil._connected).toBe(false);
    h.sim.setSilent(false);
    await ticks(8);
    await h.sim.waitForReceived((m, entry) => m.cmd === '19' && entry.connection === 1);
  });

  test('the elapsed time of a dated ride is written every tick; without a date nothing is', async () => {
    await signedIn();
    let notified = 0;
    h.myProvider.addListener(() => (notified += 1));
    await ticks(2);
    expect(notified).toBe(0);
    jest.setSystemTime(Math.floor(Date.now() / 1000) * 1000);
    const start = new Date(Date.now() - 90_000);
    const p = (n: number) => String(n).padStart(2, '0');
    h.myProvider.servicioModelResponse.fecha = `${start.getFullYear()}-${p(start.getMonth() + 1)}-${p(start.getDate())} ${p(start.getHours())}:${p(start.getMinutes())}:${p(start.getSeconds())}`;
    await ticks(1);
    expect(h.myProvider.temporizadorServicioAsignado).toBe('00:01:31');
    expect(notified).toBe(1);
  });
});

test.each([
  [90_000, '00:01:30'],
  [100 * 3600_000, '100:00:00'],
  [0, '00:00:00'],
  [3_599_999, '00:59:59'],
])('printDuration(%p) is %p', (ms, text) => {
  expect(printDuration(ms)).toBe(text);
});

describe('a login refused on a reconnection', () => {
  const cedula = '1020304050';
  const oldClave = 's3cr3t"pass';

  async function signedInWithPassword(): Promise<void> {
    fakeTickClock();
    await connected({ ackOutbox: false, credentials: { cedula, clave: oldClave } });
    for (let i = 0; i < 50 && h.socketUtil._timer === undefined; i++) await settle();
    expect(h.socketUtil._timer).toBeDefined();
  }

  /** The link drops; the tick's attempt 8 ticks later logs in again. */
  async function dropAndReconnect(): Promise<void> {
    h.sim.dropConnection();
    for (let i = 0; i < 50 && h.socketUtil._connected; i++) await settle();
    await ticks(8);
  }

  const logins = () => h.sim.received.filter((r) => r.message.cmd === '19').map((r) => r.message.clave);

  async function until(what: () => boolean): Promise<void> {
    for (let i = 0; i < 200 && !what(); i++) await settle(2);
  }

  test('shows one dialog, stops reconnecting, opens the login screen and keeps the outbox for the next good login', async () => {
    await signedInWithPassword();
    // The password the app holds is no longer the server's.
    h.sim.addDriver({ cedula, clave: 'otra' });
    await DBProvider.db.queueCommand(new PanicoRequest());
    await dropAndReconnect();
    await until(() => h.navigator.dialogs().length > 0);
    expect(h.navigator.dialogs()).toEqual([expect.objectContaining({ title: 'Atención', message: 'Usuario o clave incorrecta' })]);
    expect(h.navigator.events.slice(-3).map((e) => e.kind === 'replace' || e.kind === 'popUntil' ? `${e.kind} ${e.route}` : e.kind)).toEqual([
      'popUntil map',
      'replace login',
      'dialog',
    ]);
    expect(h.socketUtil.loginRequired).toBe(true);
    expect(h.socketUtil._timer).toBeUndefined();
    expect(h.myProvider.loginModelRequest.iniciado).toBe('no');

    // A minute later: no attempt, no second dialog; the alert still waits.
    const connections = h.sim.connectionCount;
    await ticks(60);
    expect(h.sim.connectionCount).toBe(connections);
    expect(h.navigator.dialogs()).toHaveLength(1);
    expect(await DBProvider.db.countPendingCommands()).toBe(1);

    // The driver signs in on the login screen with the password the server knows.
    h.myProvider.loginModelRequest.clave = 'otra';
    await h.socketUtil.connect(h.context);
    await until(() => h.navigator.currentRoute() === 'map');
    expect(h.navigator.currentRoute()).toBe('map');
    expect(h.socketUtil.loginRequired).toBe(false);
    expect(h.myProvider.loginModelRequest.iniciado).toBe('si');
    expect(h.socketUtil._timer).toBeDefined();
    await ticks(1);
    expect(await h.sim.waitForReceived('30')).toMatchObject({ cmd: '30' });
    expect(logins()).toEqual([oldClave, oldClave, 'otra']);
  });

  test.each([
    ['the server holds the change: signed in with it, no dialog', '2468', [oldClave, oldClave, '2468'], 0],
    ['the server holds neither: one dialog after one try with each', 'otra', [oldClave, oldClave, '2468'], 1],
  ])('with a password change waiting for its acknowledgement, %s', async (_name, serverClave, expected, dialogs) => {
    await signedInWithPassword();
    expect(await queuePasswordChange('2468')).toBe(true);
    await ticks(1);
    await h.sim.waitForReceived('36');
    // The acknowledgement is lost with the link.
    h.sim.addDriver({ cedula, clave: serverClave });
    await dropAndReconnect();
    await until(() => logins().length === 3);
    await until(() => (dialogs === 0 ? h.socketUtil._connected : h.navigator.dialogs().length > 0));
    await settle(20);
    expect(logins()).toEqual(expected);
    expect(h.navigator.dialogs()).toHaveLength(dialogs);
    expect(h.socketUtil.loginRequired).toBe(dialogs === 1);
    expect(h.socketUtil._timer === undefined).toBe(dialogs === 1);
    // Later ticks try nothing more.
    await ticks(16);
    expect(logins()).toHaveLength(3);
  });
});

/**
 * The real connector, watched: when each attempt started, and how many
 * connections the app had at once (attempts under way and links it has not
 * closed and that have not ended).
 */
class WatchedConnector implements TlsConnector {
  readonly starts: number[] = [];
  readonly links: { closedByApp: boolean }[] = [];
  most = 0;
  private inFlight = 0;
  private open = 0;
  private readonly inner = new NodeTlsConnector();

  async connect(options: TlsLinkOptions): Promise<TlsLink> {
    this.starts.push(Date.now());
    this.inFlight += 1;
    this.note();
    let link: TlsLink;
    try {
      link = await this.inner.connect(options);
    } finally {
      this.inFlight -= 1;
    }
    this.open += 1;
    this.note();
    const record = { closedByApp: false };
    this.links.push(record);
    let gone = false;
    const goes = () => {
      if (!gone) this.open -= 1;
      gone = true;
    };
    return {
      write: (bytes) => link.write(bytes),
      close: () => {
        record.closedByApp = true;
        goes();
        link.close();
      },
      onData: (handler) => link.onData(handler),
      onEnd: (handler) =>
        link.onEnd((error) => {
          goes();
          handler(error);
        }),
    };
  }

  private note(): void {
    this.most = Math.max(this.most, this.inFlight + this.open);
  }
}

describe('a change of network', () => {
  let connector: WatchedConnector;

  /** Signed in with the tick running; on the fake clock, or on a clock that runs with real time and can be moved on. */
  async function signedInWatched(fakeClock: boolean): Promise<void> {
    if (fakeClock) fakeTickClock();
    else jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    h = await startLinkHarness();
    connector = new WatchedConnector();
    overridePlatform({ transport: connector });
    expect(await h.socketUtil.connect(h.context)).toBe(true);
    for (let i = 0; i < 100 && h.socketUtil._timer === undefined; i++) await settle();
    expect(h.socketUtil._timer).toBeDefined();
  }

  async function until(what: () => boolean | Promise<boolean>): Promise<void> {
    for (let i = 0; i < 400 && !(await what()); i++) await settle(2);
  }

  const loginOn = (connection: number) => h.sim.received.find((r) => r.message.cmd === '19' && r.connection === connection);

  test.each([
    ['another network takes over', false],
    ['the network comes back after a loss, with a notice queued meanwhile', true],
  ])('over a dead route, %s: the old link is closed and the new login reaches the server within 2 s', async (_name, loss) => {
    await signedInWatched(false);
    // The link has been up for a while (a change right after a login waits for the spacing).
    jest.advanceTimersByTime(networkReconnectSpacingMs);
    await settle();
    // The route dies under the open link: nothing closes it.
    h.sim.stallConnections();
    if (loss) {
      h.network.lose();
      expect(h.socketUtil._connected).toBe(false);
      expect(h.socketUtil.connectionState.noNetwork).toBe(true);
      await DBProvider.db.queueCommand({ toJson: () => ({ cmd: '23', mensaje: 'Voy en camino' }) });
    }
    const back = Date.now();
    h.network.switchNetwork();
    await h.sim.waitForReceived((m, entry) => m.cmd === '19' && entry.connection === 1, 2000);
    expect((loginOn(1)?.at ?? Infinity) - back).toBeLessThan(2000);
    expect(loginOn(1)?.message.iniciado).toBe('si');
    expect(connector.links[0].closedByApp).toBe(true);
    expect(connector.most).toBe(1);
    expect(h.socketUtil.connectionState.noNetwork).toBe(false);
    if (!loss) return;
    await h.sim.waitForReceived((m, entry) => m.cmd === '23' && entry.connection === 1, 3000);
    await until(async () => (await DBProvider.db.countPendingCommands()) === 0);
    expect(h.sim.received.filter((r) => r.message.cmd === '23')).toHaveLength(1);
  });

  test('without a network the ticks count and nothing is tried; the network back is tried at once', async () => {
    await signedInWatched(true);
    h.network.lose();
    expect(h.socketUtil._connected).toBe(false);
    expect(capture.texts()).toContain('network lost, closing the link');
    const attempts = connector.starts.length;
    await ticks(20);
    const counts = [1, 2, 3, 4, 5, 6, 7];
    expect(capture.texts().filter((t) => t.startsWith('_reconnectCount: '))).toEqual(
      [...counts, ...counts, ...counts.slice(0, 6)].map((n) => `_reconnectCount: ${n}`),
    );
    expect(connector.starts).toHaveLength(attempts);
    expect(h.socketUtil.connectionState.noNetwork).toBe(true);

    // No tick runs from here on: the attempt is the network's.
    h.network.switchNetwork();
    await until(() => loginOn(1) !== undefined);
    expect(loginOn(1)).toBeDefined();
    expect(connector.starts).toHaveLength(attempts + 1);
    expect(h.socketUtil.connectionState.noNetwork).toBe(false);
  });

  test.each([
    ['Wi-Fi and mobile data taking turns', () => h.network.switchNetwork()],
    ['the network coming and going', (i: number) => (i % 2 === 0 ? h.network.switchNetwork() : h.network.lose())],
  ])('%s ten times in ten seconds: one new connection every 3 s at most, never two at once', async (_name, change) => {
    await signedInWatched(true);
    const signedInAttempts = connector.starts.length;
    for (let i = 0; i < 10; i++) {
      change(i);
      jest.advanceTimersByTime(1000);
      await settle(20);
    }
    h.network.switchNetwork();
    for (let i = 0; i < 4; i++) await ticks(1);
    await until(() => h.socketUtil._connected);
    const starts = connector.starts.slice(signedInAttempts - 1);
    const gaps = starts.slice(1).map((at, i) => at - starts[i]);
    expect(gaps.length).toBeGreaterThanOrEqual(3);
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(3000);
    expect(connector.most).toBe(1);
    // It ends signed in on the last network, on one link.
    expect(h.socketUtil._connected).toBe(true);
    await h.sim.waitForReceived((m, entry) => m.cmd === '19' && entry.connection === h.sim.connectionCount - 1);
  });
});

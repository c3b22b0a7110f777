import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setLogEcho } from '../log';
import { ServiceModel } from '../models/db/service_model';
import { ServiciosAceptadosResponse } from '../models/responses/servicios_aceptados_response';
import type { MemoryPreferences } from '../platform/preferences.node';
import { SocketProvider } from '../providers/socket_provider';
import { installNodePlatform } from '../testing/node_platform';
import {
  createShiftListener,
  localDay,
  offersTimedOutOfDay,
  readShiftRecord,
  rideCountsOfDay,
  SHIFT_RECORD_KEY,
  shiftDurationText,
  shiftRecorder,
} from './shift_record';

let dir: string;
let preferences: MemoryPreferences;

beforeEach(() => {
  setLogEcho(false);
  dir = mkdtempSync(join(tmpdir(), 'ruvalo-turno-'));
  preferences = installNodePlatform(dir).preferences;
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** 2026-03-05 at the given local time. */
const at = (time: string) => new Date(`2026-03-05T${time}`).getTime();
const NEXT_DAY = new Date('2026-03-06T05:30:00').getTime();

describe('the rides of the day', () => {
  const row = (id: number, estado: number | null, recogida: string | null) => new ServiceModel({ id, estado, recogida });

  test('counted by how they ended, on the local day they ended', () => {
    const rows = [
      row(1, 4, '2026-03-05 06:10:00'),
      row(2, 4, '2026-03-05 23:59:59'),
      row(3, 5, '2026-03-05 09:00:00'),
      row(4, 10, '2026-03-05 10:30:00'),
      row(5, 10, '2026-03-05 11:45:00'),
      // Another day, a state the log does not write, no date at all.
      row(6, 4, '2026-03-04 23:59:59'),
      row(7, 4, '2026-03-06 00:00:00'),
      row(8, 3, '2026-03-05 12:00:00'),
      row(9, 4, null),
      row(10, null, '2026-03-05 12:00:00'),
      row(11, 4, '2026-03-05'),
    ];
    expect(rideCountsOfDay(rows, '2026-03-05')).toEqual({ cumplidos: 2, cancelados: 1, rechazados: 2 });
    expect(rideCountsOfDay([], '2026-03-05')).toEqual({ cumplidos: 0, cancelados: 0, rechazados: 0 });
  });

  test.each([
    [0, '0 min'],
    [59_999, '0 min'],
    [45 * 60_000, '45 min'],
    [60 * 60_000, '1 h 00 min'],
    [(3 * 60 + 5) * 60_000 + 30_000, '3 h 05 min'],
    [(27 * 60 + 40) * 60_000, '27 h 40 min'],
    [-5000, '0 min'],
  ])('%d ms on shift reads %j', (ms, text) => {
    expect(shiftDurationText(ms)).toBe(text);
  });
});

describe('the shift kept in the preferences', () => {
  test('begins at the first sign-in of the day; later sign-ins that day keep it', async () => {
    await shiftRecorder.signedIn('1020304050', at('06:12:00'));
    await shiftRecorder.signedIn('1020304050', at('13:40:00'));
    expect(await readShiftRecord()).toEqual({ cedula: '1020304050', dia: '2026-03-05', inicio: at('06:12:00') });
  });

  test.each([
    ['on the next day', '1020304050', NEXT_DAY],
    ['by another driver', '99887766', at('14:00:00')],
  ])('a sign-in %s begins a new shift without the old figures', async (_case, cedula, when) => {
    await shiftRecorder.signedIn('1020304050', at('06:12:00'));
    await shiftRecorder.summary(new ServiciosAceptadosResponse({ aceptados: '3', x_pagar: '1', saldo: '15000' }), at('09:00:00'));
    await shiftRecorder.signedIn(cedula, when);
    expect(await readShiftRecord()).toEqual({ cedula, dia: localDay(when), inicio: when });
  });

  test('the summary and the vouchers lines are kept with the time they came, the latest of each', async () => {
    const socketProvider = new SocketProvider();
    let now = at('08:00:00');
    socketProvider.addListener(createShiftListener({ socketProvider }, () => now));
    await shiftRecorder.signedIn('1020304050', at('06:12:00'));
    const receive = (line: object, when: string) => {
      now = at(when);
      socketProvider.messageReceived = JSON.stringify(line);
    };
    receive({ cmd: '88', aceptados: '12', x_pagar: '2', saldo: '15000', sqlite: '' }, '09:15:00');
    receive({ cmd: '70', sqlite: '', total: '42000', vales: [{ fecha: '2026-03-05', id: '1', valor: '42000' }] }, '09:20:00');
    receive({ cmd: '88', aceptados: '13', x_pagar: '2', saldo: '9800', sqlite: '' }, '10:42:00');
    // Lines the record leaves alone, one it cannot read.
    receive({ cmd: '18', cant: '0' }, '10:50:00');
    receive({ cmd: '880', saldo: '1' }, '10:51:00');
    receive({ cmd: '70', total: '5' }, '10:52:00');
    await shiftRecorder.settled();
    expect(await readShiftRecord()).toEqual({
      cedula: '1020304050',
      dia: '2026-03-05',
      inicio: at('06:12:00'),
      resumen: { aceptados: '13', x_pagar: '2', saldo: '9800', recibido: at('10:42:00') },
      vales: { total: '42000', recibido: at('09:20:00') },
    });
  });

  test('an offer let time out counts once, on the day it timed out; a shift past midnight keeps only the new day\'s', async () => {
    await shiftRecorder.signedIn('1020304050', at('06:12:00'));
    for (const [id, when] of [['601', '09:00:00'], ['602', '09:05:00'], ['601', '09:06:00']] as const) {
      void shiftRecorder.offerTimedOut(id, at(when));
    }
    await shiftRecorder.settled();
    const today = await readShiftRecord();
    expect(today?.sinRespuesta).toEqual([{ id: '601', at: at('09:00:00') }, { id: '602', at: at('09:05:00') }]);
    expect([offersTimedOutOfDay(today, '2026-03-05'), offersTimedOutOfDay(today, '2026-03-06')]).toEqual([2, 0]);

    await shiftRecorder.offerTimedOut('603', NEXT_DAY);
    const next = await readShiftRecord();
    expect(next?.sinRespuesta).toEqual([{ id: '603', at: NEXT_DAY }]);
    expect(offersTimedOutOfDay(next, localDay(NEXT_DAY))).toBe(1);
  });

  test('a stored shift that cannot be read is none; the next sign-in replaces it', async () => {
    await preferences.setString(SHIFT_RECORD_KEY, '{"cedula":5}');
    expect(await readShiftRecord()).toBeUndefined();
    await preferences.setString(SHIFT_RECORD_KEY, 'no es json');
    expect(await readShiftRecord()).toBeUndefined();
    await shiftRecorder.signedIn('1020304050', at('07:00:00'));
    expect((await readShiftRecord())?.inicio).toBe(at('07:00:00'));
  });
});

// The driver's shift as the "Mi Turno" page shows it, from what the app
// already stores and receives:
// - when the shift began: the first sign-in of the day of this driver (a
//   restart of the app or a reconnection later that day keeps it; a
//   sign-in on another day or by another driver starts a new shift);
// - the last summary the server sent ("88": accepted rides, vouchers to
//   pay, balance) and the last vouchers reply ("70": total to collect),
//   each with the time it was received;
// - the rides of the day that ended, counted from the ride log ("services")
//   by their state: completed (4, the server's "04"), cancelled (5: the
//   driver's own cancellation "11" and the desk's "06" "27"/"277"),
//   rejected (10: an offer refused with "RECHAZAR", "14", and an accepted
//   ride given back, "10");
// - the offers of the day the driver let time out ("15"), which are no
//   ride of his and stay out of the ride log: their ids, with the time.
// All but the ride log are kept in the preferences under "turno" as one
// JSON object; the ride log is read as it is.
import { log } from '../log';
import type { ServiceModel } from '../models/db/service_model';
import { parseJsonObject, readText } from '../models/json';
import { ServiciosAceptadosResponse } from '../models/responses/servicios_aceptados_response';
import { ValesCobrarResponse } from '../models/responses/vales_cobrar_response';
import { platform } from '../platform/platform';
import type { AppContext } from '../providers/app_context';
import type { Listener } from '../providers/change_notifier';
import { localDateTime } from './timer';

export const SHIFT_RECORD_KEY = 'turno';

export interface ShiftSummary {
  aceptados: string | undefined;
  x_pagar: string | undefined;
  saldo: string | undefined;
  /** When it was received, ms since the epoch. */
  recibido: number;
}

export interface ShiftVouchers {
  total: string | undefined;
  recibido: number;
}

export interface ShiftRecord {
  cedula: string;
  /** The local day of the first sign-in, "YYYY-MM-DD". */
  dia: string;
  /** The first sign-in of that day, ms since the epoch. */
  inicio: number;
  resumen?: ShiftSummary;
  vales?: ShiftVouchers;
  /** The offers let time out, with when the server confirmed it (ms since the epoch). */
  sinRespuesta?: OfferTimedOut[];
}

export interface OfferTimedOut {
  id: string;
  at: number;
}

export interface RideCounts {
  cumplidos: number;
  cancelados: number;
  rechazados: number;
}

/** The local day of a time, as the ride log writes it: "2024-05-01". */
export function localDay(ms: number): string {
  return localDateTime(ms).slice(0, 10);
}

/** The rides of the ride log that ended on the given local day, by state. */
export function rideCountsOfDay(rows: readonly ServiceModel[], day: string): RideCounts {
  const counts: RideCounts = { cumplidos: 0, cancelados: 0, rechazados: 0 };
  for (const row of rows) {
    // "recogida" is the local date and time the ride ended, "YYYY-MM-DD HH:MM:SS".
    if (typeof row.recogida !== 'string' || !row.recogida.startsWith(day + ' ')) continue;
    if (row.estado === 4) counts.cumplidos += 1;
    else if (row.estado === 5) counts.cancelados += 1;
    else if (row.estado === 10) counts.rechazados += 1;
  }
  return counts;
}

/** The offers of the shift let time out on the given local day. */
export function offersTimedOutOfDay(record: ShiftRecord | undefined, day: string): number {
  return (record?.sinRespuesta ?? []).filter((offer) => localDay(offer.at) === day).length;
}

/** "45 min", "3 h 05 min": the time since the shift began. */
export function shiftDurationText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return `${hours} h ${String(rest).padStart(2, '0')} min`;
}

function isRecord(value: unknown): value is ShiftRecord {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<ShiftRecord>;
  return typeof record.cedula === 'string' && typeof record.dia === 'string' && typeof record.inicio === 'number';
}

/** The stored shift, or undefined when there is none (or it cannot be read). */
export async function readShiftRecord(): Promise<ShiftRecord | undefined> {
  try {
    const text = await platform().preferences.getString(SHIFT_RECORD_KEY);
    if (text === null) return undefined;
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : undefined;
  } catch (error) {
    log('shift record read error: ', error);
    return undefined;
  }
}

/**
 * Keeps the driver's shift: its changes are made one after the other, each
 * on the record the one before left, so that a summary received while the
 * sign-in is being written is not lost.
 */
class ShiftRecorder {
  private writing: Promise<void> = Promise.resolve();

  /** Waits for the changes made so far (the page reads after them). */
  settled(): Promise<void> {
    return this.writing;
  }

  private change(update: (record: ShiftRecord | undefined) => ShiftRecord | undefined): Promise<void> {
    this.writing = this.writing
      .then(async () => {
        const next = update(await readShiftRecord());
        if (next) await platform().preferences.setString(SHIFT_RECORD_KEY, JSON.stringify(next));
      })
      .catch((error: unknown) => log('shift record write error: ', error));
    return this.writing;
  }

  /** A sign-in: the shift begins now unless this driver's shift of today has begun already. */
  signedIn(cedula: string, now: number): Promise<void> {
    const dia = localDay(now);
    return this.change((record) =>
      record && record.cedula === cedula && record.dia === dia ? undefined : { cedula, dia, inicio: now },
    );
  }

  /** The server's summary "88" of the current shift. */
  summary(reply: ServiciosAceptadosResponse, now: number): Promise<void> {
    const resumen: ShiftSummary = { aceptados: reply.aceptados, x_pagar: reply.x_pagar, saldo: reply.saldo, recibido: now };
    return this.change((record) => (record ? { ...record, resumen } : undefined));
  }

  /** The server confirmed that an offer timed out ("15"); an offer counts once, and only today's are kept. */
  offerTimedOut(id: string, now: number): Promise<void> {
    const dia = localDay(now);
    return this.change((record) => {
      if (!record) return undefined;
      const kept = (record.sinRespuesta ?? []).filter((offer) => localDay(offer.at) === dia);
      if (kept.some((offer) => offer.id === id)) return undefined;
      return { ...record, sinRespuesta: [...kept, { id, at: now }] };
    });
  }

  /** The server's vouchers reply "70" of the current shift. */
  vouchers(reply: ValesCobrarResponse, now: number): Promise<void> {
    const vales: ShiftVouchers = { total: reply.total, recibido: now };
    return this.change((record) => (record ? { ...record, vales } : undefined));
  }
}

export const shiftRecorder = new ShiftRecorder();

/** A line that may be a summary or a vouchers reply: most lines are left unparsed. */
const SHIFT_LINE = /"cmd"\s*:\s*"(?:88|70)"/;

/** Records the summaries and vouchers replies among the received lines; reading one never throws. */
export function createShiftListener(context: Pick<AppContext, 'socketProvider'>, now: () => number = Date.now): Listener {
  return () => {
    const text = context.socketProvider.messageReceived;
    if (!SHIFT_LINE.test(text)) return;
    try {
      const line = parseJsonObject(text);
      const cmd = readText(line, 'cmd', 'line');
      if (cmd === '88') void shiftRecorder.summary(ServiciosAceptadosResponse.fromJson(line), now());
      else if (cmd === '70') void shiftRecorder.vouchers(ValesCobrarResponse.fromJson(line), now());
    } catch (error) {
      log('shift record line error: ', error);
    }
  };
}

let attached: { context: Pick<AppContext, 'socketProvider'>; listener: Listener } | undefined;

/**
 * Once per process, when the map screen first opens after the sign-in:
 * notes the sign-in and starts recording the summaries and vouchers.
 */
export function attachShiftRecord(context: Pick<AppContext, 'socketProvider' | 'myProvider'>): void {
  if (attached) return;
  const listener = createShiftListener(context);
  context.socketProvider.addListener(listener);
  attached = { context, listener };
  void shiftRecorder.signedIn(context.myProvider.loginModelRequest.cedula ?? '', Date.now());
}

/** Tests: removes the listener and allows a new attachment. */
export function detachShiftRecordForTests(): void {
  if (!attached) return;
  attached.context.socketProvider.removeListener(attached.listener);
  attached = undefined;
}

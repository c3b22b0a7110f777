// The payment host as far as the simulator plays it: the voucher service
// creation and the tariff lookup of corporate rides, and a log line for every
// route report ("76") the fare meter sends over the dispatch link.
//
// Both endpoints check the request as the real host would: a POST of
// application/x-www-form-urlencoded, its bytes exactly as URLSearchParams
// writes them (the registration endpoints' reader), with exactly the expected
// fields in the expected order; anything else answers 400 with the reason. A creation
// answers a new whole-number service id (increasing) and a ticket; a tariff
// lookup must name a service created here and answers the example tariff
// (minimum 4700 for the first 700 m, then 100 per 80 m).
import { readForm as readEncodedForm } from './registration_web';
import type { DispatchSimulator } from './server';
import type { DispatchWebSimulator, WebRequest, WebResponse } from './web';

export const CREAR_SERVICIO_PATH = '/credibancoCheckout/Vale_virtual/crear_servicio_qr';
export const TARIFA_PATH = '/credibancoCheckout/Cpp/get_tarifa';

export const CREAR_SERVICIO_FIELDS = ['servicio_id', 'latitud', 'longitud', 'empresa', 'vale_id', 'nickname'] as const;
export const TARIFA_FIELDS = ['estado', 'empresa', 'idservicio', 'latitud', 'longitud'] as const;

/** The tariff every voucher service gets unless told otherwise. */
export const EXAMPLE_TARIFF: Readonly<Record<string, string>> = {
  cmd: 'TR',
  tpreciounidad: '100',
  tmetrounidad: '80',
  tespera: '0',
  tminima: '4700',
  tminimatermina: '700',
  t_distancia_gps_error: '0',
  estado: '1',
  distancia: '0',
  valor: '0',
  tiempo: '0',
};

export interface PaymentSimulatorOptions {
  /** The first service id handed out; default 8001 (the ride play's own rides start at 5001). */
  firstServiceId?: number;
  /** The company number the forms must carry; default "85". */
  empresa?: string;
  tariff?: Record<string, string>;
  log?: (text: string) => void;
}

export interface VoucherServiceRecord {
  servicio_id: string;
  tiquete: string;
  nickname: string;
  latitud: string;
  longitud: string;
}

class FormRejected extends Error {}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/** The form's fields; a wrong type, bytes encoded otherwise, a field missing, added or out of place is rejected. */
function readForm(request: WebRequest, expected: readonly string[]): Record<string, string> {
  const form = readEncodedForm(request, expected);
  if (typeof form === 'string') throw new FormRejected(form);
  return form;
}

function checkPosition(form: Record<string, string>): void {
  for (const name of ['latitud', 'longitud']) {
    if (!DECIMAL.test(form[name])) throw new FormRejected(`"${name}" is not a decimal number: ${JSON.stringify(form[name])}`);
  }
}

export class PaymentSimulator {
  /** Every voucher service created, in order. */
  readonly services: VoucherServiceRecord[] = [];
  private nextId: number;
  private readonly empresa: string;
  private readonly tariff: Record<string, string>;
  private readonly log: (text: string) => void;

  constructor(options: PaymentSimulatorOptions = {}) {
    this.nextId = options.firstServiceId ?? 8001;
    this.empresa = options.empresa ?? '85';
    this.tariff = { ...EXAMPLE_TARIFF, ...options.tariff };
    this.log = options.log ?? (() => undefined);
  }

  /** Serves both endpoints on the web simulator; returns the undo. */
  register(web: DispatchWebSimulator): () => void {
    const offs = [
      web.on('POST', CREAR_SERVICIO_PATH, (request) => this.answer(request, () => this.create(request))),
      web.on('POST', TARIFA_PATH, (request) => this.answer(request, () => this.lookUp(request))),
    ];
    return () => offs.forEach((off) => off());
  }

  private answer(request: WebRequest, handle: () => Record<string, string>): WebResponse {
    try {
      return { body: handle() };
    } catch (error) {
      if (!(error instanceof FormRejected)) throw error;
      this.log(`payment ${request.pathname} refused: ${error.message}`);
      return { status: 400, body: { error: error.message } };
    }
  }

  private create(request: WebRequest): Record<string, string> {
    const form = readForm(request, CREAR_SERVICIO_FIELDS);
    if (form.servicio_id !== '0') throw new FormRejected(`"servicio_id" must be "0", got ${JSON.stringify(form.servicio_id)}`);
    if (form.empresa !== this.empresa) throw new FormRejected(`"empresa" must be "${this.empresa}"`);
    if (form.nickname === '') throw new FormRejected('"nickname" (the vehicle) is empty');
    checkPosition(form);
    const servicio_id = String(this.nextId++);
    const service = { servicio_id, tiquete: `VALE-${servicio_id}`, nickname: form.nickname, latitud: form.latitud, longitud: form.longitud };
    this.services.push(service);
    this.log(`voucher service ${servicio_id} created for vehicle ${form.nickname} at ${form.latitud},${form.longitud}`);
    return { cmd: 'QR', servicio_id, tiquete: service.tiquete };
  }

  private lookUp(request: WebRequest): Record<string, string> {
    const form = readForm(request, TARIFA_FIELDS);
    if (form.estado !== '') throw new FormRejected('"estado" must be empty');
    if (form.empresa !== this.empresa) throw new FormRejected(`"empresa" must be "${this.empresa}"`);
    if (!this.services.some((s) => s.servicio_id === form.idservicio)) {
      throw new FormRejected(`no voucher service ${JSON.stringify(form.idservicio)}`);
    }
    checkPosition(form);
    this.log(`tariff sent for voucher service ${form.idservicio}: minimum ${this.tariff.tminima}`);
    return { ...this.tariff };
  }
}

/** Logs every route report the simulator receives, with its fare and distance; returns the undo. */
export function logRouteReports(simulator: DispatchSimulator, log: (text: string) => void): () => void {
  return simulator.onReceived((message) => {
    if (message.cmd !== '76') return;
    const waiting = message.su_tiempoespera === 't' ? ', waiting unit' : '';
    log(
      `route report "76" of service ${String(message.su_servicio)}: precio ${String(message.su_precio)}, ` +
        `distancia ${String(message.su_distancia)} m${waiting}`,
    );
  });
}

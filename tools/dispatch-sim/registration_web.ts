// The registration endpoints of the dispatch host, as the simulator plays
// them: the driver's application (/scripting/registerDriver), the company
// sign-in (/scripting/configura_base) and the quick registration
// (/registro/registroRapido). Each checks its form like the real server
// would read it: URL-encoded as a browser's URLSearchParams writes it, every
// field there in its order, and each value of the right shape. A form that
// fails a check is answered 400 with the reason; the accepted ones are kept
// for the tests and told to the listeners of `onRegistration` (the preview
// logs them, shows them on the console, and lets a driver of a quick
// registration sign in).
import type { DriverAccount } from './server';
import type { DispatchWebSimulator, WebRequest, WebResponse } from './web';

export const REGISTER_DRIVER_PATH = '/scripting/registerDriver';
export const COMPANY_SIGN_IN_PATH = '/scripting/configura_base';
export const QUICK_REGISTRATION_PATH = '/registro/registroRapido';

export const REGISTER_DRIVER_FIELDS = [
  'nombres', 'apellidos', 'celular', 'cedula', 'placa', 'direccion', 'driver', 'car', 'correo', 'modelo', 'anio',
  'color', 'register', 'pais',
] as const;
export const COMPANY_SIGN_IN_FIELDS = ['empresa', 'usuario', 'clave'] as const;
export const QUICK_REGISTRATION_FIELDS = [
  'movil', 'placa', 'lateral', 'cedula', 'nombres', 'clave', 'celular', 'apellidos', 'company', 'user',
] as const;

export interface CompanyUser {
  usuario: string;
  clave: string;
}

/** The company user the preview's simulator accepts. */
export const DEMO_COMPANY_USER: Readonly<CompanyUser> = { usuario: 'operador', clave: 'empresa85' };

export const APPLICATION_DONE = 'Solicitud recibida. Pronto nos comunicaremos contigo.';

export type Form = Record<string, string>;

/** An accepted form: a driver's application or a company's quick registration. */
export interface Registration {
  kind: 'application' | 'quick';
  /** ms since the epoch. */
  at: number;
  form: Form;
}

const PHOTO_FIELDS = ['driver', 'car'];

/** The form with each photo replaced by a note of its size: what a log or a console shows. */
export function withoutPhotos(form: Form): Form {
  const shown: Form = {};
  for (const [name, value] of Object.entries(form)) {
    shown[name] = PHOTO_FIELDS.includes(name) ? `(photo, ${Buffer.from(value, 'base64').length} bytes)` : value;
  }
  return shown;
}

/** The driver a quick registration makes: he signs in with its cédula and "clave", in the vehicle it names. */
export function quickRegistrationDriver(form: Form, vehicleId: string): DriverAccount {
  return {
    cedula: form.cedula,
    clave: form.clave,
    nombre: `${form.nombres} ${form.apellidos}`,
    vehicle: { id: vehicleId, movil: form.movil, placa: form.placa, modelo: '', vigencia: '', saldo: '0' },
  };
}

export interface RegistrationWebOptions {
  /** The company number the forms must carry; default "85". */
  empresa?: string;
  /** Who may sign in; default the demo company user. */
  companyUsers?: readonly CompanyUser[];
}

export class RegistrationWeb {
  /** Accepted driver applications, in order. */
  readonly applications: Form[] = [];
  /** Accepted quick registrations, in order. */
  readonly quickRegistrations: Form[] = [];
  private readonly empresa: string;
  private readonly companyUsers: readonly CompanyUser[];
  private readonly signedIn = new Set<string>();
  private readonly removers: (() => void)[];
  private readonly listeners: ((registration: Registration) => void)[] = [];

  constructor(web: DispatchWebSimulator, options: RegistrationWebOptions = {}) {
    this.empresa = options.empresa ?? '85';
    this.companyUsers = options.companyUsers ?? [DEMO_COMPANY_USER];
    this.removers = [
      web.on('POST', REGISTER_DRIVER_PATH, (request) => this.answer(request, REGISTER_DRIVER_FIELDS, (form) => this.application(form))),
      web.on('POST', COMPANY_SIGN_IN_PATH, (request) => this.answer(request, COMPANY_SIGN_IN_FIELDS, (form) => this.signIn(form))),
      web.on('POST', QUICK_REGISTRATION_PATH, (request) =>
        this.answer(request, QUICK_REGISTRATION_FIELDS, (form) => this.quickRegistration(form)),
      ),
    ];
  }

  /** Takes the three endpoints off the web simulator. */
  detach(): void {
    this.removers.forEach((remove) => remove());
  }

  /** Runs for every accepted application and quick registration, in order. */
  onRegistration(listener: (registration: Registration) => void): () => void {
    this.listeners.push(listener);
    return () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  private accepted(kind: Registration['kind'], form: Form): void {
    const registration: Registration = { kind, at: Date.now(), form: { ...form } };
    for (const listener of [...this.listeners]) listener(registration);
  }

  private answer(request: WebRequest, names: readonly string[], accept: (form: Form) => WebResponse): WebResponse {
    const form = readForm(request, names);
    return typeof form === 'string' ? refuse(form) : accept(form);
  }

  private application(form: Form): WebResponse {
    const wrong =
      notEmpty(form, ['nombres', 'apellidos', 'cedula', 'direccion', 'modelo', 'color']) ??
      check(/^\d{8,15}$/.test(form.celular), 'celular: 8 to 15 digits, no "+" and no blanks') ??
      check(form.placa.length > 3 && form.placa.length <= 10 && form.placa === form.placa.toUpperCase(), 'placa: 4 to 10 characters, upper case') ??
      check(form.correo !== '' && form.correo === form.correo.toLowerCase(), 'correo: lower case') ??
      check(/^.{4}$/u.test(form.anio), 'anio: 4 characters') ??
      photoProblem(form, 'driver') ??
      photoProblem(form, 'car') ??
      check(form.register === 'si', 'register: "si"') ??
      check(/^[A-Z]{2}$/.test(form.pais), 'pais: an ISO country code');
    if (wrong) return refuse(wrong);
    this.applications.push(form);
    this.accepted('application', form);
    return { body: { done: APPLICATION_DONE } };
  }

  private signIn(form: Form): WebResponse {
    if (form.empresa !== this.empresa) return refuse(`empresa: "${this.empresa}"`);
    const known = this.companyUsers.some((user) => user.usuario === form.usuario && user.clave === form.clave);
    if (!known) return { body: { respuesta: 'false' } };
    this.signedIn.add(form.usuario);
    return { body: { respuesta: 'true', usuario: form.usuario } };
  }

  private quickRegistration(form: Form): WebResponse {
    const wrong =
      notEmpty(form, ['movil', 'placa', 'lateral', 'cedula', 'nombres', 'clave', 'celular', 'apellidos']) ??
      check(form.placa.length <= 6, 'placa: at most 6 characters') ??
      check(form.company === this.empresa, `company: "${this.empresa}"`) ??
      check(this.signedIn.has(form.user), 'user: a company user signed in');
    if (wrong) return refuse(wrong);
    this.quickRegistrations.push(form);
    this.accepted('quick', form);
    return { body: { respuesta: 'true', mensaje: 'Conductor registrado' } };
  }
}

function refuse(reason: string): WebResponse {
  return { status: 400, body: { error: reason } };
}

function check(ok: boolean, reason: string): string | undefined {
  return ok ? undefined : reason;
}

function notEmpty(form: Form, names: readonly string[]): string | undefined {
  const empty = names.find((name) => form[name] === '');
  return empty === undefined ? undefined : `${empty}: empty`;
}

/** The form of the request, or what is wrong with it. */
export function readForm(request: WebRequest, names: readonly string[]): Form | string {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return `Content-Type: application/x-www-form-urlencoded, not "${type}"`;
  const raw = request.body.toString('latin1');
  if (!/^[\x21-\x7e]*$/.test(raw)) return 'body: only URL-encoded ASCII';
  const params = new URLSearchParams(raw);
  if (params.toString() !== raw) return 'body: not encoded as URLSearchParams encodes it';
  const pairs = [...params];
  const got = pairs.map(([name]) => name);
  if (got.join('&') !== names.join('&')) return `fields: expected ${names.join(', ')} in this order, got ${got.join(', ')}`;
  return Object.fromEntries(pairs);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** A photo: standard Base64 without line breaks of a PNG or a JPEG. */
function photoProblem(form: Form, name: 'driver' | 'car'): string | undefined {
  const text = form[name];
  if (text === '' || !BASE64.test(text)) return `${name}: standard Base64 without line breaks`;
  const bytes = Buffer.from(text, 'base64');
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return png || jpeg ? undefined : `${name}: a PNG or JPEG picture`;
}

// The company's two web requests: the sign-in of a staff member with his
// system user, and the quick registration of a driver. The company user of
// the last good sign-in stays in memory for the process (never stored). No
// password and no form body reaches the log.
import { config, dispatchWebUrl } from '../../config';
import { describeError, log } from '../../log';
import { LoginRequest } from '../../models/requests/login_request';
import { RegistroRequest } from '../../models/requests/registro_request';
import type { JsonObject } from '../../models/json';
import { postForm, type FormFields } from '../../utils/form_post';

export const SIGN_IN_PATH = '/scripting/configura_base';
export const QUICK_REGISTRATION_PATH = '/registro/registroRapido';

let companyUser: string | undefined;

/** The system user of the last good sign-in of this process. */
export function currentCompanyUser(): string | undefined {
  return companyUser;
}

/** Forgets the company user (tests only). */
export function resetCompanyUserForTests(): void {
  companyUser = undefined;
}

/** The quick registration's eight texts, as typed. */
export interface QuickRegistration {
  movil: string;
  placa: string;
  lateral: string;
  cedula: string;
  nombres: string;
  clave: string;
  celular: string;
  apellidos: string;
}

/** How a request ended: accepted, refused by its answer, or not answered usefully (logged). */
export type RequestOutcome = 'accepted' | 'refused' | 'failed';

function fieldsOf(record: { toJson(): JsonObject }): FormFields {
  return Object.entries(record.toJson()).map(([name, value]) => [name, typeof value === 'string' ? value : ''] as const);
}

/** POSTs and reads the JSON answer of a 200; undefined (logged) for anything else. */
async function postForJson(path: string, fields: FormFields): Promise<JsonObject | undefined> {
  let answer: { status: number; body: string };
  try {
    answer = await postForm(`${dispatchWebUrl()}${path}`, fields);
  } catch (error) {
    log(describeError(error));
    return undefined;
  }
  if (answer.status !== 200) {
    log(`Request failed with status: ${answer.status}.`);
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    log(`${path}: the answer is not JSON`);
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    log(`${path}: the answer is not a JSON object`);
    return undefined;
  }
  // The log hides every "clave" of the answer.
  log(JSON.stringify(parsed));
  return parsed as JsonObject;
}

/**
 * Signs the staff member in. Accepted only when "respuesta" is the text
 * "true" and "usuario" a text, which becomes the company user; any other
 * JSON answer is a refusal.
 */
export async function signIn(usuario: string, clave: string): Promise<RequestOutcome> {
  const request = new LoginRequest({ empresa: config().empresa, usuario, clave });
  const answer = await postForJson(SIGN_IN_PATH, fieldsOf(request));
  if (!answer) return 'failed';
  if (answer.respuesta === 'true' && typeof answer.usuario === 'string') {
    companyUser = answer.usuario;
    return 'accepted';
  }
  return 'refused';
}

/** Sends the quick registration with the company number and the company user. */
export async function registerQuickly(values: QuickRegistration): Promise<RequestOutcome> {
  const request = new RegistroRequest({ ...values, company: config().empresa, user: companyUser ?? '' });
  return (await postForJson(QUICK_REGISTRATION_PATH, fieldsOf(request))) ? 'accepted' : 'failed';
}

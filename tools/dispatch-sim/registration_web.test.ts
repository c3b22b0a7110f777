// The simulator's registration endpoints read the forms as strictly as the
// real server: every field in its order, URLSearchParams encoding, values of
// the right shape.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  APPLICATION_DONE,
  DEMO_COMPANY_USER,
  REGISTER_DRIVER_FIELDS,
  RegistrationWeb,
} from './registration_web';
import { DispatchWebSimulator } from './web';

/**
 * Rebuilt before each test, along with the web simulator. The quick registration test relies on
 * this: it expects its user to be unknown at first, although the test before it signs the same
 * user in.
 */
let server: http.Server;
let base: string;
let registration: RegistrationWeb;

beforeEach(async () => {
  const web = new DispatchWebSimulator();
  // The constructor puts the endpoints on the web simulator; no separate register call is needed.
  registration = new RegistrationWeb(web);
  server = http.createServer((request, response) => void web.handle(request, response));
  // The port is chosen by the system and can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Returning the promise makes the runner wait until the server has closed before the next test
// sets up its own.
afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

async function post(path: string, body: string, type = 'application/x-www-form-urlencoded') {
  const response = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': type }, body });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * Takes pairs rather than an object so that a test decides the order of the fields;
 * URLSearchParams then writes a blank as "+" and "é" as %C3%A9.
 */
const form = (pairs: [string, string][]) => new URLSearchParams(pairs).toString();

// A 1×1 PNG's first bytes are enough for the shape check.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xfb, 0xff]).toString('base64');

/**
 * A complete application that passes every check, in the order the endpoint demands. The refusal
 * cases are made from it by one change each.
 */
const APPLICATION: [string, string][] = [
  ['nombres', 'José'], ['apellidos', 'Peña'], ['celular', '573001234567'], ['cedula', '1098765432'],
  ['placa', 'ABC123'], ['direccion', 'Calle 10'], ['driver', PNG], ['car', PNG], ['correo', 'jose@correo.com'],
  ['modelo', 'Chevrolet'], ['anio', '2019'], ['color', 'Blanco'], ['register', 'si'], ['pais', 'CO'],
];

/**
 * Builds a new list with one value replaced and the order kept, leaving APPLICATION as it was. A
 * name that is not in the list changes nothing, so the application would still be accepted.
 */
const withValue = (name: string, value: string) =>
  APPLICATION.map(([key, old]): [string, string] => [key, key === name ? value : old]);

test('a well-formed application is answered with "done" and kept', async () => {
  // Ties the sample to the exported field list, so a change in that list fails here rather than as
  // an unexplained 400.
  expect(APPLICATION.map(([name]) => name)).toEqual([...REGISTER_DRIVER_FIELDS]);
  expect(await post('/scripting/registerDriver', form(APPLICATION))).toEqual({ status: 200, json: { done: APPLICATION_DONE } });
  // The kept record holds decoded values, "José" and not its escaped form.
  expect(registration.applications).toEqual([Object.fromEntries(APPLICATION)]);
});

// Each reason must match the fault the row introduces, not just any refusal. In the %20 row,
// replace() changes only the first "+", which is the blank in "José Luis", since a literal plus
// would be written %2B. That is also why the phone with "+" arrives well encoded and is refused
// for its shape.
test.each<{ why: string; body: string; type?: string; reason: RegExp }>([
  { why: 'two fields swapped', body: form([APPLICATION[1], APPLICATION[0], ...APPLICATION.slice(2)]), reason: /in this order/ },
  { why: 'a field missing', body: form(APPLICATION.slice(0, -1)), reason: /in this order/ },
  { why: 'a blank as %20', body: form(withValue('nombres', 'José Luis')).replace('+', '%20'), reason: /URLSearchParams/ },
  { why: 'a JSON body', body: JSON.stringify(Object.fromEntries(APPLICATION)), type: 'application/json', reason: /Content-Type/ },
  { why: 'a phone with "+"', body: form(withValue('celular', '+573001234567')), reason: /celular/ },
  { why: 'a plate in lower case', body: form(withValue('placa', 'abc123')), reason: /placa/ },
  { why: 'an e-mail with capitals', body: form(withValue('correo', 'Jose@correo.com')), reason: /correo/ },
  { why: 'a photo with a line break', body: form(withValue('car', `${PNG.slice(0, 4)}\n${PNG.slice(4)}`)), reason: /car/ },
  { why: 'a photo that is no picture', body: form(withValue('driver', Buffer.from('hola').toString('base64'))), reason: /driver/ },
  { why: '"register" not "si"', body: form(withValue('register', 'no')), reason: /register/ },
  { why: 'a country name for "pais"', body: form(withValue('pais', 'Colombia')), reason: /pais/ },
])('an application with $why is refused', async ({ body, type, reason }) => {
  const { status, json } = await post('/scripting/registerDriver', body, type);
  expect(status).toBe(400);
  expect(json.error).toMatch(reason);
  expect(registration.applications).toHaveLength(0);
});

describe('company sign-in and quick registration', () => {
  // The company defaults to the accepted "85", so a test names another only when the company is
  // what it checks.
  const signIn = (usuario: string, clave: string, empresa = '85') =>
    post('/scripting/configura_base', form([['empresa', empresa], ['usuario', usuario], ['clave', clave]]));
  // Only the user and the plate vary; the other fields stay valid and in order.
  const quick = (user: string, placa = 'ABC123') =>
    post(
      '/registro/registroRapido',
      form([
        ['movil', '17'], ['placa', placa], ['lateral', '4521'], ['cedula', '1098765432'], ['nombres', 'José'],
        ['clave', 'x'], ['celular', '3001234567'], ['apellidos', 'Peña'], ['company', '85'], ['user', user],
      ]),
    );

  test('the demo company user signs in; a wrong password is answered "false"; another company is refused', async () => {
    // A wrong password is a normal answer, status 200 with the text "false" rather than a boolean,
    // whereas a company other than 85 gets a 400.
    expect(await signIn(DEMO_COMPANY_USER.usuario, 'mala')).toEqual({ status: 200, json: { respuesta: 'false' } });
    // User and password are right here, which leaves the company as the only cause of the refusal.
    expect((await signIn(DEMO_COMPANY_USER.usuario, DEMO_COMPANY_USER.clave, '86')).status).toBe(400);
    expect(await signIn(DEMO_COMPANY_USER.usuario, DEMO_COMPANY_USER.clave)).toEqual({
      status: 200,
      json: { respuesta: 'true', usuario: DEMO_COMPANY_USER.usuario },
    });
  });

  test('a quick registration needs a signed-in user and a plate of at most 6', async () => {
    // Sent before any sign-in, with a valid plate, so the user is the only thing to object to.
    expect((await quick(DEMO_COMPANY_USER.usuario)).json.error).toMatch(/user/);
    await signIn(DEMO_COMPANY_USER.usuario, DEMO_COMPANY_USER.clave);
    // Seven characters, one over the limit, from a user who is signed in by now.
    expect((await quick(DEMO_COMPANY_USER.usuario, 'ABC1234')).json.error).toMatch(/placa/);
    expect((await quick(DEMO_COMPANY_USER.usuario)).status).toBe(200);
    // Of the three attempts only the last is kept; the two refused ones leave no record.
    expect(registration.quickRegistrations.map((r) => r.user)).toEqual([DEMO_COMPANY_USER.usuario]);
  });
});

// The scrubbing of crash reports: an event and breadcrumbs made of a real
// login record, a ride, a chat line and a route report, in every form the app
// writes them (wire lines, key: value records, error messages that quote
// them, a cut-off line), leave none of their values in what would be sent,
// and keep what the operator needs to find the fault.
import { ChatModel } from '../models/db/chat_model';
import { EnvioRutaRequest } from '../models/requests/envio_ruta_request';
import { LoginModelRequest } from '../models/requests/login_model_request';
import { LoginModelResponse } from '../models/responses/login_model_response';
import { ServicioModelResponse } from '../models/responses/servicio_model_response';
import type { JsonObject } from '../models/json';
import { personalTexts } from './crash_reporting';
import { scrubReport, scrubText } from './report_scrub';

const login = new LoginModelRequest({
  cedula: '1020304050',
  clave: 'Tr3s-Palomas!',
  imei: '9f3c2a7b1e0d4c55',
  os: 'android',
  os_version: '13',
  app_version: '1.0.0',
  sdk: '33',
  vehiculo: '4417',
});
const loginReply = LoginModelResponse.fromJson({
  cmd: '19',
  nombre: 'Jorge Eliécer Pardo',
  msj: '',
  moviles: [{ id: '4417', movil: '212', placa: 'WNQ582', modelo: '2019', vigencia: '2026-01-01', saldo: '35000' }],
  servicio: { servicio: '' },
});
const ride = ServicioModelResponse.fromJson({
  cmd: '13',
  id: '771290',
  lat: '4.6766321',
  lng: '-74.0481234',
  tipo: 'NORMAL',
  user: '88112233',
  nombre: 'Rosalba Quintero',
  servicio: 'Calle 93B # 17-49',
  clave: '4821',
  estado: '1',
  tel: '3157771234',
  fecha: '2024-05-01 13:45:12',
  destino: 'Avenida Boyacá 64-20',
  latDestino: '4.7012345',
  lngDestino: '-74.1098765',
});
const chat = new ChatModel({ cmd: '29', mensaje: 'Voy llegando al Éxito de la 80', origen: 'pasajero', origen_id: '88112233', me: 1, pgsql: '55021' });
const route = new EnvioRutaRequest({
  cmd: '76',
  su_id: '771290',
  su_latitud: '4.6800017',
  su_longitud: '-74.0500029',
  su_precio: '5600',
  su_distancia: '1234',
  su_servicio: '771290',
});

const records: JsonObject[] = [login.toJson(), loginReply.toJson(), ride.toJson(), chat.toJson(), route.toJson()];
const known = records.flatMap((record) => personalTexts(record));
/** The readable form the link logs outbox rows in. */
const readable = (object: JsonObject) => `{${Object.entries(object).map(([key, value]) => `${key}: ${String(value)}`).join(', ')}}`;

function event(): Record<string, unknown> {
  return {
    event_id: '5f0a4c3e2b1d4e6f8a9b0c1d2e3f4a5b',
    level: 'error',
    platform: 'javascript',
    release: 'co.ruvalo.conductor@1.0.0+12',
    dist: '12',
    message: `login of ${login.cedula} refused for ${loginReply.nombre}`,
    exception: {
      values: [
        {
          type: 'SyntaxError',
          value: `Unexpected token '}', "${JSON.stringify(ride.toJson()).slice(0, 90)}" is not valid JSON`,
          stacktrace: {
            frames: [
              { filename: 'app:///index.android.bundle', function: 'parseJsonObject', lineno: 447, colno: 235, in_app: true },
              { filename: 'app:///index.android.bundle', function: '_messageListener', lineno: 462, colno: 3524, vars: { line: JSON.stringify(chat.toJson()) } },
            ],
          },
        },
      ],
    },
    extra: { wording: `Error insertPendingCommand: ${JSON.stringify(route.toJson())} `, ride: ride.toJson() },
    user: { id: login.cedula, ip_address: '181.49.12.7' },
    request: { url: 'https://dispatch.example/uploads/user/88112233.jpg', headers: { 'User-Agent': 'Mozilla/5.0' } },
    contexts: { device: { name: 'Celular de Jorge', model: 'SM-A135M' }, os: { name: 'Android', version: '13' } },
    breadcrumbs: [
      { category: 'log', message: `socket RECIBIENDO..LINE 1/1:${JSON.stringify(ride.toJson())}` },
      { category: 'log', message: ` ENVIANDO...${JSON.stringify(login.toJson())}` },
      { category: 'log', message: `_pendingCommands: ${readable(route.toJson())}` },
      { category: 'log', message: `socket RECIBIENDO..LINE 2/2:${JSON.stringify(chat.toJson()).slice(0, 40)}` },
      { category: 'log', message: `${ride.lat}, ${ride.lng}` },
      { category: 'log', message: `photo file:///data/user/0/co.ruvalo.conductor/cache/ImagePicker/8c1f.jpeg too large` },
      { category: 'log', message: `pasajero ${ride.nombre} tel ${ride.tel} en ${ride.servicio}` },
      { category: 'fetch', type: 'http', data: { url: '/uploads/user/88112233.jpg', method: 'GET', status_code: 404 } },
    ],
  };
}

describe('scrubReport', () => {
  it('leaves no value of the login record, the ride, the chat line or the route report', () => {
    const sent = JSON.stringify(scrubReport(event(), known));
    const values = [...new Set(known.filter((value) => value.trim().length >= 3))];
    const leaked = values.filter((value) => sent.includes(value));
    expect(leaked).toEqual([]);
    // Not even a part of the positions, the phone or the name.
    for (const fragment of ['6766321', '0481234', '315777', 'Rosalba', 'Quintero', 'Eliécer', 'Jorge', 'Palomas', '181.49']) {
      expect({ fragment, found: sent.includes(fragment) }).toEqual({ fragment, found: false });
    }
  });

  it('keeps what tells the fault: its kind, the wordings, the code, the release and the phone', () => {
    const scrubbed = scrubReport(event(), known) as ReturnType<typeof event> & Record<string, never>;
    const sent = JSON.stringify(scrubbed);
    for (const kept of [
      'SyntaxError',
      'is not valid JSON',
      'socket RECIBIENDO..LINE 1/1:',
      'Error insertPendingCommand:',
      '_pendingCommands:',
      'parseJsonObject',
      'app:///index.android.bundle',
      'co.ruvalo.conductor@1.0.0+12',
      'SM-A135M',
      '"Android"',
      '5f0a4c3e2b1d4e6f8a9b0c1d2e3f4a5b',
    ]) {
      expect({ kept, found: sent.includes(kept) }).toEqual({ kept, found: true });
    }
    expect(scrubbed.user).toBeUndefined();
    expect(scrubbed.request).toEqual({ url: expect.any(String) });
    expect(scrubbed.platform).toBe('javascript');
  });

  it('finds by pattern what it was not told of', () => {
    const cases: [string, string, string][] = [
      ['a cédula in a message', 'cedula 1020304050 no existe', '1020304050'],
      ['a phone with blanks', 'llamar al 315 777 1234', '777'],
      ['a key: value password', 'clave: hunter22, vehiculo: 4', 'hunter22'],
      ['a password=value', 'password=s3cr3t', 's3cr3t'],
      ['a position pair', 'at 4.6097, -74.0817', '6097'],
      ['a JSON record', 'LINE {"cmd":"29","mensaje":"hola vecino"}', 'vecino'],
      ['a cut-off wire line', 'LINE {"cmd":"19","cedula":"80001', '80001'],
      ['a photo path', 'cannot read /storage/emulated/0/DCIM/cedula_frente.jpg', 'cedula_frente'],
      ['a content address', 'picker gave content://media/external/images/42', 'media/external'],
    ];
    for (const [what, text, secret] of cases) {
      expect({ what, text: scrubText(text).includes(secret) }).toEqual({ what, text: false });
    }
    // A time of day is not a position.
    expect(scrubText('13:41:28.123 ENVIANDO...')).toBe('13:41:28.123 ENVIANDO...');
  });
});

import { JsonObject, parseJsonObject, RecordReadError } from './json';
import { AceptaServicioModelRequest } from './requests/acepta_servicio_model_request';
import { AliveModelRequest } from './requests/alive_model_request';
import { CambiaClaveRequest } from './requests/cambia_clave_request';
import { CancelModelRequest } from './requests/cancel_model_request';
import { ConductorRechazaServicioEnAceptacionModelRequest } from './requests/conductor_rechaza_servicio_en_aceptacion_model_request';
import { CobroServicioRequest } from './requests/cobro_servicio_request';
import { CumpleServicioRequest } from './requests/cumple_servicio_request';
import { DisponibleModelRequest } from './requests/disponible_model_request';
import { EnvioRutaRequest } from './requests/envio_ruta_request';
import { IniciarServicioRequest } from './requests/iniciar_servicio_request';
import { LoginModelRequest } from './requests/login_model_request';
import { LoginRequest } from './requests/login_request';
import { MensajeModelRequest } from './requests/mensaje_model_request';
import { MensajesEnSitioRequest } from './requests/mensajes_en_sitio_request';
import { OcupadoModelRequest } from './requests/ocupado_model_request';
import { OfertaRequest } from './requests/oferta_request';
import { PanicoRequest } from './requests/panico_request';
import { PostulacionModelRequest } from './requests/postulacion_model_request';
import { RegisterRequest } from './requests/register_request';
import { RegistroRequest } from './requests/registro_request';
import { SalidaPistaRequest } from './requests/salida_pista_request';
import { TarificadorRequest } from './requests/tarificador_request';
import { AceptacionServicioModelResponse } from './responses/aceptacion_servicio_model_response';
import { AliveModelResponse } from './responses/alive_model_response';
import { BorraOfertaModelResponse } from './responses/borra_oferta_model_response';
import { CierraOfertaResponse } from './responses/cierra_oferta_response';
import { CompanerosResponse } from './responses/companeros_response';
import { CreaValeResponse } from './responses/crea_vale_response';
import { CumplirResponse } from './responses/cumplir_response';
import { CurrentLocationModel } from './responses/currentLocationModel';
import { DisponibleModelResponse } from './responses/disponible_model_response';
import { LoginModelResponse } from './responses/login_model_response';
import { MensajeModelResponse } from './responses/mensaje_model_response';
import { Movile } from './responses/movile';
import { OfertasModelResponse, Servicio } from './responses/ofertas_model_response';
import { PostulacionModelResponse } from './responses/postulacion_model_response';
import { SalidaPistaResponse } from './responses/salida_pista_response';
import { ServicioModelResponse } from './responses/servicio_model_response';
import { ServiciosAceptadosResponse } from './responses/servicios_aceptados_response';
import { ServiciosEnOferta } from './responses/serviciosEnOferta';
import { TarifaResponse } from './responses/tarifa_response';
import { ValesCobrarResponse } from './responses/vales_cobrar_response';

interface Wire {
  toJson(): JsonObject;
}
type Reader = (obj: JsonObject) => object;

const text = (record: Wire): string => JSON.stringify(record.toJson());

/** The named fields of a record; an absent field shows as undefined. */
function fieldsOf(record: object | undefined, expected: Record<string, unknown>): Record<string, unknown> {
  const fields = record as Record<string, unknown>;
  return Object.fromEntries(Object.keys(expected).map((key) => [key, fields[key]]));
}

describe('every text key is read and written back in its documented place', () => {
  // Each line holds every key of its record, with a distinct text, in the
  // order the record writes them; a misspelt, missing or misplaced key shows
  // up as a difference after the round trip.
  test.each<[string, (obj: JsonObject) => Wire, string[]]>([
    ['AliveModelRequest', AliveModelRequest.fromJson, ['address', 'bearing', 'cmd']],
    ['DisponibleModelRequest', DisponibleModelRequest.fromJson, ['cmd']],
    ['OcupadoModelRequest', OcupadoModelRequest.fromJson, ['cmd']],
    ['AceptaServicioModelRequest', AceptaServicioModelRequest.fromJson, ['cmd', 'id']],
    [
      'ConductorRechazaServicioEnAceptacionModelRequest',
      ConductorRechazaServicioEnAceptacionModelRequest.fromJson,
      ['cmd', 'id'],
    ],
    ['CumpleServicioRequest', CumpleServicioRequest.fromJson, ['cmd', 'id', 'valor', 'tiqID']],
    ['CobroServicioRequest', CobroServicioRequest.fromJson, ['cmd', 'id', 'valor', 'tiqID', 'clave']],
    ['CancelModelRequest', CancelModelRequest.fromJson, ['cmd', 'tipo', 'descripcion', 'id']],
    ['PostulacionModelRequest', PostulacionModelRequest.fromJson, ['cmd', 'id']],
    ['OfertaRequest', OfertaRequest.fromJson, ['cmd']],
    ['MensajeModelRequest', MensajeModelRequest.fromJson, ['cmd', 'id']],
    ['PanicoRequest', PanicoRequest.fromJson, ['cmd']],
    ['MensajesEnSitioRequest', MensajesEnSitioRequest.fromJson, ['cmd', 'msg']],
    ['CambiaClaveRequest', CambiaClaveRequest.fromJson, ['cmd', 'clave']],
    ['SalidaPistaRequest', SalidaPistaRequest.fromJson, ['cmd', 'detalle']],
    [
      'EnvioRutaRequest',
      EnvioRutaRequest.fromJson,
      ['cmd', 'su_id', 'su_latitud', 'su_longitud', 'su_precio', 'su_distancia', 'su_tiempoespera',
        'su_orientacion', 'su_velocidad', 'su_servicio', 'su_fechagps', 'su_precision', 'su_esbuena'],
    ],
    [
      'IniciarServicioRequest',
      IniciarServicioRequest.fromJson,
      ['servicio_id', 'latitud', 'longitud', 'empresa', 'vale_id', 'nickname'],
    ],
    ['TarificadorRequest', TarificadorRequest.fromJson, ['estado', 'empresa', 'idservicio', 'latitud', 'longitud']],
    [
      'RegisterRequest',
      RegisterRequest.fromJson,
      ['nombres', 'apellidos', 'celular', 'cedula', 'placa', 'direccion', 'driver', 'car', 'correo', 'modelo',
        'anio', 'color', 'register', 'pais'],
    ],
    ['LoginRequest', LoginRequest.fromJson, ['empresa', 'usuario', 'clave']],
    [
      'RegistroRequest',
      RegistroRequest.fromJson,
      ['movil', 'placa', 'lateral', 'cedula', 'nombres', 'clave', 'celular', 'apellidos', 'company', 'user'],
    ],
    ['Movile', Movile.fromJson, ['id', 'movil', 'placa', 'modelo', 'vigencia', 'saldo']],
    [
      'ServicioModelResponse',
      ServicioModelResponse.fromJson,
      ['cmd', 'id', 'lat', 'lng', 'tipo', 'user', 'nombre', 'servicio', 'clave', 'estado', 'tel', 'tiqID',
        'fecha', 'valor', 'destino', 'latDestino', 'lngDestino', 'verificado'],
    ],
    ['AliveModelResponse', AliveModelResponse.fromJson, ['cmd', 'pista', 'text', 'cant']],
    ['DisponibleModelResponse', DisponibleModelResponse.fromJson, ['cmd', 'msg', 'pista']],
    ['MensajeModelResponse', MensajeModelResponse.fromJson, ['cmd', 'id', 'servicio', 'text', 'tipo']],
    [
      'AceptacionServicioModelResponse',
      AceptacionServicioModelResponse.fromJson,
      ['cmd', 'id', 'dir', 'empresa', 'desc', 'tipo', 'timer', 'valor', 'destino', 'user', 'name', 'verificado'],
    ],
    [
      'ServiciosAceptadosResponse',
      ServiciosAceptadosResponse.fromJson,
      ['cmd', 'aceptados', 'x_pagar', 'saldo', 'sqlite'],
    ],
    ['SalidaPistaResponse', SalidaPistaResponse.fromJson, ['cmd', 'pista', 'temporizador', 'sqlite']],
    [
      'Servicio',
      Servicio.fromJson,
      ['barrio', 'clave', 'desc', 'direccion', 'direccionParcial', 'distancia', 'id', 'lat', 'lng', 'nombre',
        'temp', 'tipo_servicio', 'valor', 'destino', 'user', 'verificado'],
    ],
    ['PostulacionModelResponse', PostulacionModelResponse.fromJson, ['answ', 'cmd', 'id']],
    ['CumplirResponse', CumplirResponse.fromJson, ['cmd', 'id']],
    ['CierraOfertaResponse', CierraOfertaResponse.fromJson, ['cmd', 'id']],
    ['BorraOfertaModelResponse', BorraOfertaModelResponse.fromJson, ['cmd', 'id']],
    [
      'TarifaResponse',
      TarifaResponse.fromJson,
      ['cmd', 'tpreciounidad', 'tmetrounidad', 'tespera', 'tminima', 'tminimatermina', 't_distancia_gps_error',
        'estado', 'distancia', 'valor', 'tiempo'],
    ],
    ['CreaValeResponse', CreaValeResponse.fromJson, ['cmd', 'servicio_id', 'tiquete']],
    [
      'CurrentLocationModel',
      CurrentLocationModel.fromJson,
      ['lat', 'lng', 'gps_date', 'bearing', 'address', 'accuracy', 'speed'],
    ],
  ])('%s', (_name, fromJson, keys) => {
    const line: JsonObject = Object.fromEntries(keys.map((key) => [key, `v-${key}`]));
    expect(text(fromJson(line))).toBe(JSON.stringify(line));
  });
});

describe('outgoing records as sent', () => {
  const cancel = new CancelModelRequest({ cmd: '11' });
  cancel.tipo = '3';
  cancel.descripcion = 'Pasajero no sale';
  cancel.id = '77';

  test.each<[string, Wire, string]>([
    [
      'login record with its defaults; modelo and marca null',
      new LoginModelRequest(),
      '{"vehiculo":"0","os":null,"os_version":null,"app_version":null,"clave":null,"imei":null,' +
        '"iniciado":"no","cedula":null,"cmd":"19","tipo":"driver","disponible":"no","modelo":null,' +
        '"marca":null,"sdk":null}',
    ],
    [
      'login record read from a line that carries modelo and marca',
      LoginModelRequest.fromJson({ cedula: '123', modelo: 'Spark', marca: 'Chevrolet', iniciado: 'si', sdk: '34' }),
      '{"vehiculo":"0","os":null,"os_version":null,"app_version":null,"clave":null,"imei":null,' +
        '"iniciado":"si","cedula":"123","cmd":"19","tipo":"driver","disponible":"no","modelo":null,' +
        '"marca":null,"sdk":"34"}',
    ],
    ['heartbeat: address empty, bearing left for the stamp', new AliveModelRequest(), '{"address":"","bearing":null,"cmd":"18"}'],
    [
      'completion: valor "0", tiqID null',
      new CumpleServicioRequest({ id: '41' }),
      '{"cmd":"04","id":"41","valor":"0","tiqID":null}',
    ],
    ['cancellation filled in place', cancel, '{"cmd":"11","tipo":"3","descripcion":"Pasajero no sale","id":"77"}'],
    ['arrival with the caller\'s cmd', new AceptaServicioModelRequest({ cmd: '24', id: '77' }), '{"cmd":"24","id":"77"}'],
    ['ride command without a cmd from the caller', new AceptaServicioModelRequest(), '{"cmd":null,"id":null}'],
    ['availability', new DisponibleModelRequest(), '{"cmd":"16"}'],
    ['busy', new OcupadoModelRequest(), '{"cmd":"03"}'],
    ['offers request', new OfertaRequest(), '{"cmd":"95"}'],
    ['panic', new PanicoRequest(), '{"cmd":"30"}'],
    ['rejection in the offer sheet', new ConductorRechazaServicioEnAceptacionModelRequest({ id: '5' }), '{"cmd":"14","id":"5"}'],
    ['offer application', new PostulacionModelRequest(), '{"cmd":"93","id":null}'],
    ['message receipt', new MensajeModelRequest({ id: '9' }), '{"cmd":"07","id":"9"}'],
    ['notice from the pick-up point', new MensajesEnSitioRequest({ msg: 'Confirmar Casa' }), '{"cmd":"23","msg":"Confirmar Casa"}'],
    ['password change', new CambiaClaveRequest({ clave: 'nueva' }), '{"cmd":"36","clave":"nueva"}'],
    ['taxi-rank answer', new SalidaPistaRequest({ detalle: 'sigue en pista' }), '{"cmd":"91","detalle":"sigue en pista"}'],
    [
      'route report',
      new EnvioRutaRequest({
        su_latitud: '4.65',
        su_longitud: '-74.05',
        su_precio: '5200',
        su_distancia: '1830',
        su_tiempoespera: 'f',
        su_orientacion: '90',
        su_velocidad: '8',
        su_servicio: '812',
        su_fechagps: '2024-05-01 13:45:12',
        su_precision: '5',
      }),
      '{"cmd":"76","su_id":"0","su_latitud":"4.65","su_longitud":"-74.05","su_precio":"5200",' +
        '"su_distancia":"1830","su_tiempoespera":"f","su_orientacion":"90","su_velocidad":"8",' +
        '"su_servicio":"812","su_fechagps":"2024-05-01 13:45:12","su_precision":"5","su_esbuena":"true"}',
    ],
    [
      'voucher service creation body',
      new IniciarServicioRequest({ latitud: '4.65', longitud: '-74.05', empresa: '85', nickname: '12' }),
      '{"servicio_id":"0","latitud":"4.65","longitud":"-74.05","empresa":"85","vale_id":null,"nickname":"12"}',
    ],
    [
      'tariff body',
      new TarificadorRequest({ empresa: '85', idservicio: '812' }),
      '{"estado":"","empresa":"85","idservicio":"812","latitud":null,"longitud":null}',
    ],
    [
      'registration body',
      new RegisterRequest({ pais: 'CO' }),
      '{"nombres":null,"apellidos":null,"celular":null,"cedula":null,"placa":null,"direccion":null,' +
        '"driver":null,"car":null,"correo":null,"modelo":null,"anio":null,"color":null,"register":"si","pais":"CO"}',
    ],
    [
      'current location before the first fix',
      new CurrentLocationModel(),
      '{"lat":"0","lng":"0","gps_date":"","bearing":"0","address":"","accuracy":"","speed":""}',
    ],
  ])('%s', (_label, record, expected) => {
    expect(text(record)).toBe(expected);
  });

  test('a partial with an undefined value keeps the default', () => {
    expect(new CumpleServicioRequest({ id: '1', valor: undefined }).valor).toBe('0');
  });
});

describe('reading incoming lines', () => {
  test.each<[string, Reader, string, Record<string, unknown>]>([
    [
      '"18" with only cant',
      AliveModelResponse.fromJson,
      '{"cmd":"18","cant":"0"}',
      { cmd: '18', cant: '0', pista: undefined, text: undefined },
    ],
    [
      'null counts as absent, unknown keys are ignored',
      DisponibleModelResponse.fromJson,
      '{"cmd":"16","msg":null,"pista":"P1","slt":"a1","mc":7}',
      { cmd: '16', msg: undefined, pista: 'P1' },
    ],
    ['"12" without name reads " "', AceptacionServicioModelResponse.fromJson, '{"cmd":"12","id":"5"}', { id: '5', name: ' ' }],
    ['"12" with null name reads " "', AceptacionServicioModelResponse.fromJson, '{"cmd":"12","name":null}', { name: ' ' }],
    ['"12" keeps an empty name', AceptacionServicioModelResponse.fromJson, '{"cmd":"12","name":""}', { name: '' }],
    [
      'ride without nombre reads " ", other absent keys stay absent',
      ServicioModelResponse.fromJson,
      '{"cmd":"13","id":"9","servicio":"Calle 1 # 2-3"}',
      { id: '9', nombre: ' ', servicio: 'Calle 1 # 2-3', tiqID: undefined, fecha: undefined },
    ],
    ['ride with an empty pick-up address', ServicioModelResponse.fromJson, '{"servicio":""}', { servicio: '', id: undefined }],
    ['"92" with an empty offer list', OfertasModelResponse.fromJson, '{"cmd":"92","servicios":[]}', { servicios: [] }],
    [
      'login reply without moviles',
      LoginModelResponse.fromJson,
      '{"cmd":"19","msj":"","servicio":{"servicio":""}}',
      { msj: '', moviles: [] },
    ],
    [
      'login reply with null moviles',
      LoginModelResponse.fromJson,
      '{"cmd":"19","msj":"Clave errada","moviles":null,"servicio":{"servicio":""}}',
      { msj: 'Clave errada', moviles: [] },
    ],
    ['"31" with no colleagues', CompanerosResponse.fromJson, '{"cmd":"31","companeros":[]}', { companeros: [] }],
    [
      'current location keeps its initial text for missing keys',
      CurrentLocationModel.fromJson,
      '{"lat":"4.6","lng":null}',
      { lat: '4.6', lng: '0', bearing: '0', gps_date: '' },
    ],
  ])('%s', (_label, fromJson, line, expected) => {
    expect(fieldsOf(fromJson(parseJsonObject(line)), expected)).toEqual(expected);
  });

  test('a login reply with one vehicle and a ride reads the nested records', () => {
    const reply = LoginModelResponse.fromJson(
      parseJsonObject(
        '{"cmd":"19","nombre":"Luis","msj":"","moviles":[{"id":"12","movil":"305","placa":"ABC123","saldo":"15000"}],' +
          '"servicio":{"cmd":"13","id":"812","servicio":"Cra 7 # 45-10","fecha":"2024-05-01 13:45:12"}}',
      ),
    );
    expect(reply.moviles).toHaveLength(1);
    expect(reply.moviles[0]).toBeInstanceOf(Movile);
    const vehicle = { id: '12', saldo: '15000', vigencia: undefined };
    expect(fieldsOf(reply.moviles[0], vehicle)).toEqual(vehicle);
    expect(reply.servicio).toBeInstanceOf(ServicioModelResponse);
    expect(reply.servicio).toMatchObject({ id: '812', nombre: ' ', fecha: '2024-05-01 13:45:12' });
  });

  test('offers and vouchers keep the order of their arrays', () => {
    const offers = OfertasModelResponse.fromJson(
      parseJsonObject('{"cmd":"92","servicios":[{"id":"1","temp":"30"},{"id":"2","tipo_servicio":"EMPRESARIAL"}]}'),
    );
    expect(offers.servicios.map((s) => s.id)).toEqual(['1', '2']);
    expect(offers.servicios[1]).toBeInstanceOf(Servicio);
    const vales = ValesCobrarResponse.fromJson(
      parseJsonObject('{"cmd":"70","sqlite":"q1","total":"2","vales":[{"id":"a","valor":"100"},{"id":"b"}]}'),
    );
    expect(vales).toMatchObject({ sqlite: 'q1', total: '2' });
    expect(vales.vales.map((v) => v.id)).toEqual(['a', 'b']);
  });
});

describe('unreadable lines', () => {
  test.each<[string, Reader, string, string, string]>([
    ['"18" with a number for cant', AliveModelResponse.fromJson, '{"cmd":"18","cant":2}', 'AliveModelResponse', 'cant'],
    ['"18" with a boolean', AliveModelResponse.fromJson, '{"cmd":"18","pista":true}', 'AliveModelResponse', 'pista'],
    ['"06" with an object for text', MensajeModelResponse.fromJson, '{"cmd":"06","text":{"a":"b"}}', 'MensajeModelResponse', 'text'],
    ['a numeric cmd', DisponibleModelResponse.fromJson, '{"cmd":16}', 'DisponibleModelResponse', 'cmd'],
    ['"12" with a number for name', AceptacionServicioModelResponse.fromJson, '{"name":1}', 'AceptacionServicioModelResponse', 'name'],
    ['"92" without servicios', OfertasModelResponse.fromJson, '{"cmd":"92"}', 'OfertasModelResponse', 'servicios'],
    ['"92" with null servicios', OfertasModelResponse.fromJson, '{"cmd":"92","servicios":null}', 'OfertasModelResponse', 'servicios'],
    ['"92" with an object for servicios', OfertasModelResponse.fromJson, '{"servicios":{"id":"1"}}', 'OfertasModelResponse', 'servicios'],
    ['"92" with a number in servicios', OfertasModelResponse.fromJson, '{"servicios":[{"id":"1"},2]}', 'OfertasModelResponse', 'servicios[1]'],
    ['"92" with an offer holding a number', OfertasModelResponse.fromJson, '{"servicios":[{"id":"1","temp":30}]}', 'Servicio', 'temp'],
    ['"31" without companeros', CompanerosResponse.fromJson, '{"cmd":"31"}', 'CompanerosResponse', 'companeros'],
    ['"70" without vales', ValesCobrarResponse.fromJson, '{"cmd":"70","total":"0"}', 'ValesCobrarResponse', 'vales'],
    ['ride without servicio', ServicioModelResponse.fromJson, '{"cmd":"13","id":"9"}', 'ServicioModelResponse', 'servicio'],
    ['ride with null servicio', ServicioModelResponse.fromJson, '{"servicio":null}', 'ServicioModelResponse', 'servicio'],
    ['login reply without msj', LoginModelResponse.fromJson, '{"cmd":"19","servicio":{"servicio":""}}', 'LoginModelResponse', 'msj'],
    ['login reply without servicio', LoginModelResponse.fromJson, '{"cmd":"19","msj":""}', 'LoginModelResponse', 'servicio'],
    ['login reply with text for servicio', LoginModelResponse.fromJson, '{"msj":"","servicio":"x"}', 'LoginModelResponse', 'servicio'],
    ['login reply whose ride lacks servicio', LoginModelResponse.fromJson, '{"msj":"","servicio":{"id":"3"}}', 'ServicioModelResponse', 'servicio'],
    ['login reply with text for moviles', LoginModelResponse.fromJson, '{"msj":"","moviles":"12","servicio":{"servicio":""}}', 'LoginModelResponse', 'moviles'],
    ['vehicle with a numeric balance', LoginModelResponse.fromJson, '{"msj":"","moviles":[{"saldo":100}],"servicio":{"servicio":""}}', 'Movile', 'saldo'],
    ['tariff with a numeric distancia', TarifaResponse.fromJson, '{"cmd":"t","distancia":120}', 'TarifaResponse', 'distancia'],
    ['voucher creation with a numeric id', CreaValeResponse.fromJson, '{"servicio_id":812}', 'CreaValeResponse', 'servicio_id'],
  ])('%s', (_label, fromJson, line, record, key) => {
    const obj = parseJsonObject(line);
    expect(() => fromJson(obj)).toThrow(RecordReadError);
    expect(() => fromJson(obj)).toThrow(expect.objectContaining({ record, key }));
    expect(() => fromJson(obj)).toThrow(`${record}: "${key}"`);
  });
});

describe('the assigned ride', () => {
  test('round trip writes the documented order, a missing nombre as " ", and drops unknown keys', () => {
    const line =
      '{"servicio":"Cra 7 # 45-10","id":"812","cmd":"13","slt":"r1","tel":"3001234567","lat":"4.65","lng":"-74.05",' +
      '"verificado":"1","tiqID":null}';
    expect(text(ServicioModelResponse.fromJson(parseJsonObject(line)))).toBe(
      '{"cmd":"13","id":"812","lat":"4.65","lng":"-74.05","tipo":null,"user":null,"nombre":" ",' +
        '"servicio":"Cra 7 # 45-10","clave":null,"estado":null,"tel":"3001234567","tiqID":null,"fecha":null,' +
        '"valor":null,"destino":null,"latDestino":null,"lngDestino":null,"verificado":"1"}',
    );
  });

  test('a record built without nombre still writes it as " "', () => {
    expect(new ServicioModelResponse({ servicio: 'x' }).toJson().nombre).toBe(' ');
  });

  test('copy is an independent record with the same line', () => {
    const original = ServicioModelResponse.fromJson(parseJsonObject('{"id":"812","servicio":"Cra 7","tiqID":"0"}'));
    const copy = original.copy();
    expect(copy).not.toBe(original);
    expect(text(copy)).toBe(text(original));
    copy.id = undefined;
    copy.tiqID = '55';
    expect(original).toMatchObject({ id: '812', tiqID: '0' });
  });

  test('copy of a record without servicio keeps it absent', () => {
    const copy = new ServicioModelResponse({ lat: '0' }).copy();
    const expected = { lat: '0', servicio: undefined, id: undefined, nombre: ' ' };
    expect(fieldsOf(copy, expected)).toEqual(expected);
  });
});

describe('nested records write their arrays', () => {
  test.each<[string, (obj: JsonObject) => Wire, string]>([
    [
      'login reply',
      LoginModelResponse.fromJson,
      '{"cmd":"19","nombre":"Luis","moviles":[{"id":"12","movil":"305","placa":"ABC123","modelo":null,' +
        '"vigencia":null,"saldo":"15000"}],"msj":"","servicio":{"cmd":null,"id":null,"lat":null,"lng":null,' +
        '"tipo":null,"user":null,"nombre":" ","servicio":"","clave":null,"estado":null,"tel":null,"tiqID":null,' +
        '"fecha":null,"valor":null,"destino":null,"latDestino":null,"lngDestino":null,"verificado":null}}',
    ],
    [
      'colleagues',
      CompanerosResponse.fromJson,
      '{"cmd":"31","companeros":[{"distancia":"120","lat":"4.6","lng":"-74.1","movil":"7","placa":"XYZ1"}]}',
    ],
    ['vouchers', ValesCobrarResponse.fromJson, '{"cmd":"70","sqlite":"q","total":"1","vales":[{"fecha":"f","id":"a","valor":"9"}]}'],
  ])('%s', (_label, fromJson, line) => {
    expect(text(fromJson(parseJsonObject(line)))).toBe(line);
  });
});

describe('ServiciosEnOferta', () => {
  test('takes the nine shown texts of an offer, tipo_servicio as tipoServicio', () => {
    const offer = Servicio.fromJson(
      parseJsonObject(
        '{"id":"7","direccionParcial":"Chapinero","barrio":"Marly","tipo_servicio":"EMPRESARIAL","distancia":"1.2",' +
          '"desc":"Maleta","valor":"0","destino":"","user":"u9","temp":"30","verificado":"1","clave":"k","lat":"4"}',
      ),
    );
    expect({ ...ServiciosEnOferta.fromServicio(offer) }).toEqual({
      id: '7',
      direccionParcial: 'Chapinero',
      barrio: 'Marly',
      tipoServicio: 'EMPRESARIAL',
      distancia: '1.2',
      desc: 'Maleta',
      valor: '0',
      destino: '',
      user: 'u9',
    });
  });
});

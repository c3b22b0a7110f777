// The map screen's handler of every line from the dispatch server. It listens
// to SocketProvider, reads the line again from `messageReceived`, and acts on
// its "cmd": it stores records in MyProvider, sets the status button text and
// the step (whose notification runs the step listener at once, so a command
// set off by a step is on the wire before the handler goes on), writes the
// ride log and chat rows, plays sounds, speaks, brings the app to the front,
// and opens dialogs, sheets and pages through the UI port.
//
// Codes are compared as exact texts: "3" is not "03". A field the handling
// needs that is missing or malformed ends the handling of the line right
// there: what was done stays done, nothing after it happens (not even the
// final rebuild). Nothing is awaited: sounds, speech, database writes, the
// acknowledgement and the map markers finish on their own.
import { log } from '../../log';
import { ChatModel } from '../../models/db/chat_model';
import { ServiceModel } from '../../models/db/service_model';
import { parseJsonObject, readText, RecordReadError, type JsonObject } from '../../models/json';
import { MensajeModelRequest } from '../../models/requests/mensaje_model_request';
import { SalidaPistaRequest } from '../../models/requests/salida_pista_request';
import { AceptacionServicioModelResponse } from '../../models/responses/aceptacion_servicio_model_response';
import { AliveModelResponse } from '../../models/responses/alive_model_response';
import { BorraOfertaModelResponse } from '../../models/responses/borra_oferta_model_response';
import { CierraOfertaResponse } from '../../models/responses/cierra_oferta_response';
import { CompanerosResponse } from '../../models/responses/companeros_response';
import { CumplirResponse } from '../../models/responses/cumplir_response';
import { DisponibleModelResponse } from '../../models/responses/disponible_model_response';
import { MensajeModelResponse } from '../../models/responses/mensaje_model_response';
import { OfertasModelResponse, type Servicio } from '../../models/responses/ofertas_model_response';
import { PostulacionModelResponse } from '../../models/responses/postulacion_model_response';
import { SalidaPistaResponse } from '../../models/responses/salida_pista_response';
import { ServicioModelResponse } from '../../models/responses/servicio_model_response';
import { ServiciosAceptadosResponse } from '../../models/responses/servicios_aceptados_response';
import { ServiciosEnOferta } from '../../models/responses/serviciosEnOferta';
import { ValesCobrarResponse } from '../../models/responses/vales_cobrar_response';
import type { DialogIcon, DialogOptions, OverlayHandle } from '../../navigation/navigator';
import type { AppContext } from '../../providers/app_context';
import type { Listener } from '../../providers/change_notifier';
import { DBProvider } from '../../providers/db_provider';
import { outboxAcknowledgements } from '../../utils/outbox_acknowledgements';
import { blankServicioModelResponse, type MyProvider } from '../../providers/my_provider';
import { ProviderSocket } from '../../providers/providerSocket';
import type { SocketUtil } from '../../utils/socket_util';
import type { VoucherService } from '../../utils/voucher_service';
import { shiftRecorder } from '../../utils/shift_record';
import { localDateTime } from '../../utils/timer';
import type { ChatOrigin, MapUiPort } from './map_ui_port';
import { stepAddListener } from './step_listener';

const FUERA_DE_PISTA = 'Estimado Conductor, Se ha detectado ubicación fuera de la Pista.';

/** How a ride ended, as the ride log stores it. */
const ENDINGS = {
  rechazado: { estado: 10, estadoNombre: 'Rechazado' },
  cancelado: { estado: 5, estadoNombre: 'Cancelado' },
  cumplido: { estado: 4, estadoNombre: 'Cumplido' },
} as const;
type Ending = (typeof ENDINGS)[keyof typeof ENDINGS];

/** What a ride log row takes from the ride (or the offer) that ended, and the record it was read from. */
interface EndedRide {
  id: string | undefined;
  nombre: string | undefined;
  clave: string | undefined;
  servicio: string | undefined;
  record: string;
}

/** The keys every offer of a "92" line must carry as text. */
const OFFER_KEYS = [
  'direccionParcial', 'barrio', 'tipo_servicio', 'distancia', 'desc', 'valor', 'destino', 'user', 'verificado',
] as const;

/** Decimal digits with an optional sign, and nothing else. */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The text as a whole number; a missing or malformed value throws RecordReadError. */
export function wholeNumber(text: string | undefined, record: string, key: string): number {
  const value = requireText(text, record, key);
  const number = Number(value);
  if (!WHOLE_NUMBER.test(value) || !Number.isSafeInteger(number)) {
    throw new RecordReadError(record, key, `must be a whole number, got ${JSON.stringify(value)}`);
  }
  return number;
}

function requireText(text: string | undefined, record: string, key: string): string {
  if (text === undefined) throw new RecordReadError(record, key, 'is required');
  return text;
}

/** Removes, in place, every element that matches. */
function removeWhere<T>(list: T[], matches: (item: T) => boolean): void {
  for (let i = list.length - 1; i >= 0; i--) if (matches(list[i])) list.splice(i, 1);
}

/** A dialog on screen (or waiting to be), with what it was shown with. */
interface ShownDialog {
  options: DialogOptions;
  handle: OverlayHandle;
}

class MessageHandler {
  private readonly provider: MyProvider;
  /** The last "El servicio ha sido cancelado", while it may still be on screen. */
  private cancelNotice: ShownDialog | undefined;
  private readonly socketUtil: SocketUtil | undefined;

  /** The codes in the order they are tested; the first match runs. */
  private readonly codes: readonly (readonly [readonly string[], (line: JsonObject) => void])[] = [
    [['16'], (line) => this.disponible(line)],
    [['03'], () => (this.ui.mainButtonText = 'PONERME DISPONIBLE')],
    [['06'], (line) => this.mensaje(line)],
    [['12'], (line) => this.asignado(line)],
    [['13'], (line) => this.aceptado(line)],
    [['30'], () => undefined],
    [['31'], (line) => this.companeros(line)],
    [['34', '35', '36', '29'], () => undefined],
    [['70'], (line) => this.ui.openValesCobrarPage(ValesCobrarResponse.fromJson(line))],
    [['88'], (line) => this.serviciosAceptados(line)],
    [['91'], (line) => this.salidaPista(line)],
    [['92'], (line) => this.ofertas(line)],
    [['93'], (line) => this.postulacion(line)],
    [['24'], () => (this.provider.servicioModelResponse.estado = '3')],
    [['10'], () => this.rideEnded(ENDINGS.rechazado)],
    [['14'], () => this.offerRefused()],
    [['15'], () => this.offerTimedOut()],
    [['11'], () => this.rideEnded(ENDINGS.cancelado)],
    [['04'], (line) => this.cumplido(line)],
    [['18'], (line) => this.alive(line)],
    [['76'], () => undefined],
    [['95'], () => this.atencion('info', 'Atención', 'Rango de Oferta Recibido', { autoCloseMs: 2000, dismissOnTapOutside: true })],
    [['32'], (line) => this.ofertaRetirada(CierraOfertaResponse.fromJson(line).id)],
    [['SBO'], (line) => this.ofertaRetirada(BorraOfertaModelResponse.fromJson(line).id)],
  ];

  constructor(
    private readonly context: AppContext,
    private readonly ui: MapUiPort,
  ) {
    this.provider = context.myProvider;
    this.socketUtil = ProviderSocket.of(context);
  }

  readonly listener: Listener = () => {
    try {
      this.handle(this.context.socketProvider.messageReceived);
    } catch (error) {
      log('socket listener error: ', error);
    }
  };

  private handle(text: string): void {
    const line = parseJsonObject(text);
    const cmd = readText(line, 'cmd', 'line');
    const code = cmd === undefined ? undefined : this.codes.find(([texts]) => texts.includes(cmd));
    if (code) code[1](line);
    else log('socket listener item not implemented');
    this.ui.rebuild();
  }

  /** The common "Atención" dialog: confirm "Ok" that only closes, no tap outside, sliding in. */
  private atencion(icon: DialogIcon, title: string, message: string, extra: Partial<DialogOptions> = {}): ShownDialog {
    const options: DialogOptions = {
      icon,
      title,
      message,
      confirm: { text: 'Ok' },
      dismissOnTapOutside: false,
      animation: 'slide',
      ...extra,
    };
    return { options, handle: this.ui.navigator.showDialog(options) };
  }

  /**
   * Back to no ride and busy, then ask to be made available ("16" goes out
   * before this returns). Nothing of the ride stays on screen: its sheets,
   * confirmations and the passenger's chat close with it.
   */
  private rideReset(): void {
    this.provider.servicioModelResponse = blankServicioModelResponse();
    this.ui.closeRideOverlays();
    this.ui.mainButtonText = 'VALIDANDO...';
    this.provider.loginModelRequest.disponible = 'no';
    this.provider.step = 'OCUPADO';
  }

  private rideEnded(ending: Ending): void {
    this.writeHistory(ending);
    this.rideReset();
  }

  /**
   * The offer refused with "RECHAZAR" is confirmed ("14"): it goes in the
   * ride log as rejected. It was never the ride in progress: the row is the
   * offer's.
   */
  private offerRefused(): void {
    const oferta = this.provider.aceptacionServicioModelResponse;
    this.writeRow({ id: oferta.id, nombre: oferta.name, clave: undefined, servicio: oferta.dir, record: 'AceptacionServicioModelResponse' }, ENDINGS.rechazado);
    this.rideReset();
  }

  /** The offer let time out is confirmed ("15"): no ride of the driver's, but his shift counts it. */
  private offerTimedOut(): void {
    const id = this.provider.aceptacionServicioModelResponse.id;
    if (id !== undefined) void shiftRecorder.offerTimedOut(id, Date.now());
    this.rideReset();
  }

  /** The ride log row of the ride that just ended; a ride without a whole-number id gets none. */
  private writeHistory(ending: Ending): void {
    const ride = this.provider.servicioModelResponse;
    this.writeRow({ id: ride.id, nombre: ride.nombre, clave: ride.clave, servicio: ride.servicio, record: 'ServicioModelResponse' }, ending);
  }

  private writeRow(ride: EndedRide, ending: Ending): void {
    let row: ServiceModel;
    try {
      row = new ServiceModel({
        id: wholeNumber(ride.id, ride.record, 'id'),
        nombre: ride.nombre ?? null,
        clave: ride.clave ?? null,
        origen: ride.servicio ?? null,
        estado: ending.estado,
        estadoNombre: ending.estadoNombre,
        recogida: localDateTime(Date.now()),
      });
    } catch (error) {
      log('ERROR ', error);
      return;
    }
    void DBProvider.db.insert(row);
  }

  private disponible(line: JsonObject): void {
    const reply = DisponibleModelResponse.fromJson(line);
    this.provider.disponibleModelResponse = reply;
    if (reply.msg === '') {
      this.ui.mainButtonText = 'PONERME OCUPADO';
      this.provider.loginModelRequest.disponible = 'si';
      this.ui.playSound('sounds/ding.mp3');
    } else {
      this.ui.mainButtonText = 'PONERME DISPONIBLE';
      this.atencion('info', 'Atención', reply.msg ?? '');
      this.provider.loginModelRequest.disponible = 'no';
    }
  }

  private mensaje(line: JsonObject): void {
    const mensaje = MensajeModelResponse.fromJson(line);
    this.provider.mensajeModelResponse = mensaje;
    this.socketUtil?.send(new MensajeModelRequest({ id: mensaje.id }));
    this.ui.bringToFront();
    const text = requireText(mensaje.text, 'MensajeModelResponse', 'text');
    if (text === '27' || text === '277') {
      this.cancelNotice = this.atencion('info', 'Atención', 'El servicio ha sido cancelado');
      // The ride the desk cancelled goes in the ride log like one the driver cancelled.
      if (this.provider.servicioModelResponse.id !== undefined) this.writeHistory(ENDINGS.cancelado);
      this.rideReset();
      this.ui.playNotificationSound();
      return;
    }
    let origin: ChatOrigin = 'Central';
    if (mensaje.tipo === '1') {
      this.chatLine(mensaje.id, text, 'Central', 'Mensaje de Central', 'Central');
    } else if (mensaje.tipo === '6') {
      // The passenger's name as it is now, while the message belongs to his ride.
      this.chatLine(mensaje.id, text, 'Usuario', 'Mensaje de Usuario', this.provider.servicioModelResponse.nombre ?? '');
      origin = 'Usuario';
    } else {
      this.ui.playNotificationSound();
    }
    this.ui.chatPage?.refresh(origin);
  }

  private chatLine(id: string | undefined, text: string, origin: ChatOrigin, message: string, chatTitle: string): void {
    // Only the conversation on show takes the line without a dialog: a
    // passenger's line while the desk chat is open still pops up.
    const onShow = this.provider.showingChatPage && this.ui.chatPage?.origin === origin;
    if (!onShow) {
      this.atencion('success', text, message, {
        cancel: { text: 'Responder', onPress: () => this.ui.openChatPage({ title: chatTitle, origin }) },
      });
    }
    this.ui.speak(text);
    const row = new ChatModel({ cmd: '29', pgsql: id ?? null, mensaje: text, origen: origin, origen_id: '0', me: 1 });
    void DBProvider.db.insertChat(row);
  }

  private asignado(line: JsonObject): void {
    // The notice that the last ride was cancelled is not lost under the new
    // offer: it comes back once the offer's sheet has gone, as the dialogs
    // asked for during the countdown do.
    const notice = this.cancelNotice?.handle.isOpen === true ? this.cancelNotice : undefined;
    this.cancelNotice = undefined;
    // Whatever is above the map goes: dialogs, sheets, the offers and chat
    // pages, an earlier offer sheet.
    this.ui.navigator.popUntil('map');
    const oferta = AceptacionServicioModelResponse.fromJson(line);
    this.provider.aceptacionServicioModelResponse = oferta;
    this.ui.bringToFront();
    const player = this.ui.playSound('sounds/prueba.mp3');
    const countdownSeconds = wholeNumber(oferta.timer, 'AceptacionServicioModelResponse', 'timer');
    this.ui.openAcceptingServiceSheet({
      oferta,
      countdownSeconds,
      player,
      background: oferta.tipo?.includes('EMPRESARIAL') ? 'blue' : 'grey',
    });
    if (notice) this.cancelNotice = { options: notice.options, handle: this.ui.navigator.showDialog(notice.options) };
  }

  private aceptado(line: JsonObject): void {
    // The step first: "08" goes out before the ride is stored.
    this.provider.step = 'ACEPTA SERVICIO';
    const ride = ServicioModelResponse.fromJson(line);
    this.provider.servicioModelResponse = ride;
    ride.estado = '2';
    this.provider.step = 'SERVICIO ACEPTADO';
    this.ui.speak(ride.servicio ?? '');
  }

  private companeros(line: JsonObject): void {
    this.ui.markerAdd(CompanerosResponse.fromJson(line)).catch((error: unknown) => log('markerAdd error: ', error));
  }

  private serviciosAceptados(line: JsonObject): void {
    const r = ServiciosAceptadosResponse.fromJson(line);
    this.atencion(
      'info',
      'Atención',
      `Servicios Aceptados: ${r.aceptados ?? ''}\nVales x Pagar ${r.x_pagar ?? ''}\nSaldo a Favor: ${r.saldo ?? ''}`,
    );
  }

  private salidaPista(line: JsonObject): void {
    const warning = SalidaPistaResponse.fromJson(line);
    // A warning that carries an acknowledgement id answers an earlier reply of ours.
    if (warning.sqlite !== '') return;
    this.ui.speak(`${FUERA_DE_PISTA} ¿Desea desenturnarse?`);
    this.ui.bringToFront();
    const seconds = wholeNumber(warning.temporizador, 'SalidaPistaResponse', 'temporizador');
    const answer = (detalle: string) => void DBProvider.db.queueCommand(new SalidaPistaRequest({ detalle }));
    this.atencion('info', 'Atención', `${FUERA_DE_PISTA}\n¿Desea desenturnarse?`, {
      confirm: {
        text: 'Si',
        onPress: () => {
          this.ui.rebuild();
          answer('conductor');
        },
      },
      cancel: { text: 'No', onPress: () => answer('sigue en pista') },
      autoCloseMs: seconds * 1000,
    });
  }

  private ofertas(line: JsonObject): void {
    const provider = this.provider;
    if (provider.serviciosEnOferta.length === 0) provider.serviciosEnOferta = [];
    if (provider.compareOferta.length === 0) provider.compareOferta = [];
    if (provider.step === 'SERVICIO ACEPTADO') return;
    for (const servicio of OfertasModelResponse.fromJson(line).servicios) {
      const id = requireText(servicio.id, 'Servicio', 'id');
      if (provider.compareOferta.includes(id)) continue;
      // Seen from now on, even when the rest of the offer turns out unreadable.
      provider.compareOferta.push(id);
      checkOffer(servicio);
      provider.serviciosEnOferta.push(ServiciosEnOferta.fromServicio(servicio));
      log(`adicionando OFERTA ${id}, ${servicio.direccionParcial ?? ''}`);
      this.ui.speak(servicio.direccionParcial ?? '');
      if (provider.step === 'OCUPADO' || provider.step === 'CIERRA OFERTAS') provider.step = 'ABRE OFERTAS';
      this.ui.ofertasPage?.rebuild();
      this.ui.bringToFront();
    }
  }

  private postulacion(line: JsonObject): void {
    const answer = PostulacionModelResponse.fromJson(line);
    if (answer.answ === '0') {
      this.ofertaRetirada(answer.id);
      this.atencion('info', 'Atención', 'El Servicio no ha sido asignado');
      return;
    }
    this.ui.cantOfertas = '0';
    // The offers page itself, not whatever is on top (a dialog, another page).
    this.ui.ofertasPage?.close();
    const ride = ServicioModelResponse.fromJson(line);
    this.provider.servicioModelResponse = ride;
    this.provider.step = 'SERVICIO ACEPTADO';
    this.ui.speak(ride.servicio ?? '');
  }

  /** An offer that is gone: out of both lists, and off the offers page. */
  private ofertaRetirada(id: string | undefined): void {
    removeWhere(this.provider.serviciosEnOferta, (oferta) => oferta.id === id);
    removeWhere(this.provider.compareOferta, (seen) => seen === id);
    this.ui.ofertasPage?.rebuild();
  }

  private cumplido(line: JsonObject): void {
    this.provider.cumplirResponse = CumplirResponse.fromJson(line);
    this.ui.mainButtonText = 'PONERME DISPONIBLE';
    this.provider.loginModelRequest.disponible = 'no';
    this.writeHistory(ENDINGS.cumplido);
    const ride = this.provider.servicioModelResponse;
    const charged = ride.id !== undefined && this.provider.cobroServicioRequest?.id === ride.id;
    this.provider.servicioModelResponse = blankServicioModelResponse();
    this.ui.closeRideOverlays();
    this.provider.step = 'OCUPADO';
    outboxAcknowledgements.rideConfirmed(charged ? 'cobro' : 'cumplido');
  }

  private alive(line: JsonObject): void {
    const cant = requireText(AliveModelResponse.fromJson(line).cant, 'AliveModelResponse', 'cant');
    this.ui.cantOfertas = cant;
    if (wholeNumber(cant, 'AliveModelResponse', 'cant') > 0) {
      this.ui.speak('Oferta');
      return;
    }
    const provider = this.provider;
    provider.serviciosEnOferta = [];
    provider.compareOferta = [];
    if (provider.step === 'ABRE OFERTAS' || provider.step === 'POSTULACIÓN OFERTA') {
      provider.step = 'CIERRA OFERTAS';
      this.ui.ofertasPage?.close();
    }
  }
}

/** An offer must carry every key of its list entry, a whole-number "temp" and "verificado". */
function checkOffer(servicio: Servicio): void {
  for (const key of OFFER_KEYS) requireText(servicio[key], 'Servicio', key);
  wholeNumber(servicio.temp, 'Servicio', 'temp');
}

/** Builds the handler of incoming lines; `socketAddListener` attaches it. */
export function createMessageHandler(context: AppContext, ui: MapUiPort): Listener {
  return new MessageHandler(context, ui).listener;
}

/** Subscribes the handler to the line notifier (it rebuilds the screen itself); returns it. */
export function socketAddListener(context: AppContext, ui: MapUiPort): Listener {
  const listener = createMessageHandler(context, ui);
  context.socketProvider.addListener(listener);
  return listener;
}

interface Attached {
  context: AppContext;
  socketListener: Listener;
  stepListener: Listener;
}

let attached: Attached | undefined;

/**
 * Installs the two listeners of the map screen: the line handler on
 * SocketProvider, then the step listener on MyProvider. Once per process:
 * later calls, from later map screens too, do nothing and return false.
 */
export function attachMapListeners(context: AppContext, ui: MapUiPort, vouchers?: VoucherService): boolean {
  if (attached) return false;
  const socketListener = socketAddListener(context, ui);
  const stepListener = stepAddListener(context, ui, vouchers);
  attached = { context, socketListener, stepListener };
  return true;
}

/** Tests: removes the listeners installed by `attachMapListeners` and allows a new attachment. */
export function detachMapListenersForTests(): void {
  if (!attached) return;
  attached.context.socketProvider.removeListener(attached.socketListener);
  attached.context.myProvider.removeListener(attached.stepListener);
  attached = undefined;
}

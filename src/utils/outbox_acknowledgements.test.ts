// The acknowledgements the driver is told of, over the real link: rows queued
// in the outbox on a real SQLite file, delivered by the tick to the
// simulator on loopback, which acknowledges each with its "slt".
import { setLogEcho } from '../log';
import { ChatModel } from '../models/db/chat_model';
import { EnvioRutaRequest } from '../models/requests/envio_ruta_request';
import { MensajesEnSitioRequest } from '../models/requests/mensajes_en_sitio_request';
import { PanicoRequest } from '../models/requests/panico_request';
import { SalidaPistaRequest } from '../models/requests/salida_pista_request';
import { PendingCommandModel } from '../models/db/pending_command_model';
import { DBProvider } from '../providers/db_provider';
import { settle, startLinkHarness, type LinkHarness } from '../testing/link_harness';
import { CHAT_DELIVERED_KEY, chatDelivery } from './chat_delivery';
import { ACKNOWLEDGEMENT_TEXTS, outboxAcknowledgements, type Acknowledgement } from './outbox_acknowledgements';
import { queuePasswordChange } from './password_change';

let h: LinkHarness | undefined;
let heard: Acknowledgement[] = [];
const listener = () => {
  const last = outboxAcknowledgements.last;
  if (last) heard.push(last);
};

beforeEach(() => {
  setLogEcho(false);
  heard = [];
  outboxAcknowledgements.addListener(listener);
});

afterEach(async () => {
  outboxAcknowledgements.removeListener(listener);
  await h?.close();
  h = undefined;
});

/** Signs in over the link: the tick starts and delivers the outbox. */
async function signIn(options: Parameters<typeof startLinkHarness>[0] = {}): Promise<LinkHarness> {
  h ??= await startLinkHarness(options);
  h.myProvider.loginModelRequest.cedula = '1020304050';
  expect(await h.socketUtil.connect(h.context)).toBe(true);
  return h;
}

/** Resolves once the outbox is empty: every row delivered and acknowledged. */
async function outboxEmptied(): Promise<void> {
  for (;;) {
    if ((await DBProvider.db.countPendingCommands()) === 0) return;
    await new Promise((resolve) => outboxAcknowledgements.addListener(function once() {
      outboxAcknowledgements.removeListener(once);
      resolve(undefined);
    }));
    await settle();
  }
}

async function queueChatLine(mensaje: string): Promise<string> {
  const row = new ChatModel({ id: '', pgsql: '', mensaje, origen: 'Central', origen_id: '0', me: 0, cmd: '29' });
  await DBProvider.db.insertChat(row);
  await DBProvider.db.queueCommand(row, '29');
  return row.id ?? '';
}

describe('acknowledged outbox rows', () => {
  test('panic, notice and chat line are told of, each kind once; other commands are not', async () => {
    const link = await startLinkHarness();
    h = link;
    await DBProvider.db.queueCommand(new PanicoRequest());
    await DBProvider.db.queueCommand(new MensajesEnSitioRequest({ msg: 'Confirmar Casa' }));
    const chatId = await queueChatLine('Voy en camino');
    // Acknowledged like the rest, none of these is news for the driver.
    await DBProvider.db.queueCommand(new SalidaPistaRequest({ detalle: 'conductor' }));
    await DBProvider.db.queueCommand(new EnvioRutaRequest({ su_precio: '4700', su_distancia: '0', su_servicio: '1' }));
    expect(await queuePasswordChange('2468')).toBe(true);
    await signIn();
    await outboxEmptied();

    const kinds = heard.map((ack) => ack.kind).sort();
    expect(kinds).toEqual(['chat', 'mensaje', 'panico']);
    expect(heard.map((ack) => ACKNOWLEDGEMENT_TEXTS[ack.kind]).filter(Boolean).sort()).toEqual([
      'Central recibió su alerta',
      'Mensaje entregado',
    ]);
    expect(outboxAcknowledgements.lastConfirmation?.kind).toMatch(/^(panico|mensaje)$/);
    expect(heard.find((ack) => ack.kind === 'chat')?.chatId).toBe(chatId);
    expect(chatDelivery.isDelivered(chatId)).toBe(true);
    // Every row went out and came back acknowledged.
    const acked = link.sim.received.filter((entry) => typeof entry.message.slt === 'string').map((entry) => entry.message.cmd);
    expect(new Set(acked)).toEqual(new Set(['30', '23', '29', '91', '76', '36']));
  });

  test('a row queued before a restart of the app is told of once delivered after it', async () => {
    h = await startLinkHarness();
    await DBProvider.db.queueCommand(new PanicoRequest());
    // The process ends before the delivery: nothing noted survives it.
    outboxAcknowledgements.resetForTests();
    await signIn();
    await outboxEmptied();
    expect(heard.map((ack) => ack.kind)).toEqual(['panico']);
  });

  test('a row acknowledged again, and an id the app never delivered, tell nothing more', () => {
    const row = new PendingCommandModel({ id: 'row-30', cmd: null, date: 0, date_orig: 1, text: '{"cmd":"30"}' });
    outboxAcknowledgements.noteDelivery(row);
    // The row goes out again 5 s later while its acknowledgement is under way.
    outboxAcknowledgements.noteDelivery(row);
    outboxAcknowledgements.acknowledged('row-30');
    outboxAcknowledgements.acknowledged('row-30');
    outboxAcknowledgements.acknowledged('never-delivered');
    expect(heard.map((ack) => ack.kind)).toEqual(['panico']);
  });

  test.each([
    ['not JSON', 'sin json'],
    ['a chat line without its row id', '{"cmd":"29","mensaje":"hola"}'],
    ['another command', '{"cmd":"36","clave":"1"}'],
  ])('a row that is %s is not waited on', (_case, text) => {
    outboxAcknowledgements.noteDelivery(new PendingCommandModel({ id: 'row-x', cmd: null, date: 0, date_orig: 1, text }));
    outboxAcknowledgements.acknowledged('row-x');
    expect(heard).toEqual([]);
  });
});

describe('the delivered chat lines', () => {
  test('stay delivered after a restart of the app; a line still waiting does not', async () => {
    const link = await startLinkHarness({ ackOutbox: false });
    h = link;
    const delivered = await queueChatLine('Primero');
    await signIn();
    const sent = await link.sim.waitForReceived('29');
    link.sim.send({ cmd: '29', slt: sent.slt });
    await new Promise<void>((resolve) => {
      const check = () => {
        if (!chatDelivery.isDelivered(delivered)) return;
        chatDelivery.removeListener(check);
        resolve();
      };
      chatDelivery.addListener(check);
    });
    await chatDelivery.markDelivered(delivered);
    const waiting = await queueChatLine('Segundo');

    // A restart: what was in memory is gone, the preferences stay.
    chatDelivery.resetForTests();
    expect(chatDelivery.isDelivered(delivered)).toBe(false);
    await chatDelivery.load();
    expect(chatDelivery.isDelivered(delivered)).toBe(true);
    expect(chatDelivery.isDelivered(waiting)).toBe(false);
    expect(JSON.parse((await link.preferences.getString(CHAT_DELIVERED_KEY)) ?? '[]')).toEqual([delivered]);
  });

  test('a line marked while the stored list is still being read keeps both', async () => {
    h = await startLinkHarness();
    await h.preferences.setString(CHAT_DELIVERED_KEY, JSON.stringify(['antes']));
    const reading = chatDelivery.load();
    const marking = chatDelivery.markDelivered('ahora');
    await Promise.all([reading, marking]);
    expect(['antes', 'ahora'].map((id) => chatDelivery.isDelivered(id))).toEqual([true, true]);
    expect(JSON.parse((await h.preferences.getString(CHAT_DELIVERED_KEY)) ?? '[]')).toEqual(['antes', 'ahora']);
  });

  test('a stored list that cannot be read counts no line delivered', async () => {
    h = await startLinkHarness();
    await h.preferences.setString(CHAT_DELIVERED_KEY, '{no es una lista');
    await chatDelivery.load();
    expect(chatDelivery.isDelivered('{no es una lista')).toBe(false);
  });
});

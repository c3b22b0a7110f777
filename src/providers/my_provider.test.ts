/*
 * Checks the shared state object and the notification it inherits, through what listeners receive
 * and what is logged. A log capture is started before each test and stopped after it, so expected
 * lines are compared as whole lists. The first group covers starting values and which setters
 * notify; the second covers listener order, failure and removal, using the socket state as the
 * notifier.
 */
import { captureLog, type LogCapture } from '../log';
import { MyProvider } from './my_provider';
import { SocketProvider } from './socket_provider';

let capture: LogCapture;
beforeEach(() => {
  capture = captureLog();
});
afterEach(() => capture.stop());

/**
 * Counts from the moment it is called and returns a reader, so a test gets the current total
 * rather than a copied number.
 */
function countNotifications(provider: MyProvider): () => number {
  let count = 0;
  provider.addListener(() => (count += 1));
  return () => count;
}

describe('MyProvider', () => {
  test('a fresh state has no ride, is busy-stepped and has an empty elapsed time', () => {
    const provider = new MyProvider();
    expect(provider.step).toBe('OCUPADO');
    expect(provider.temporizadorServicioAsignado).toBe('');
    expect(provider.servicioModelResponse.id).toBeUndefined();
    expect(provider.servicioModelResponse.clave).toBe('00');
    expect(provider.aceptacionServicioModelResponse.name).toBe(' ');
    expect(provider.loginModelRequest.iniciado).toBe('no');
    expect(provider.loginModelRequest.vehiculo).toBe('0');
    expect(provider.currentLocationModel.lat).toBe('0');
    expect(provider.cancelModelRequest.cmd).toBe('11');
    expect(provider.postulacionModelRequest.cmd).toBe('93');
  });

  // Each row is label, write and exact console output. The rows for the two model responses write
  // back the object already held, which still prints. The last setter and "saldo" keep nothing, so
  // the line is their whole effect.
  test.each<[string, (p: MyProvider) => void, string]>([
    ['showingCancelServiceModal', (p) => (p.showingCancelServiceModal = true), 'Setting showingCancelServiceModal'],
    ['showingChatPage', (p) => (p.showingChatPage = true), 'Setting showingChatPage'],
    ['showingServiceModal', (p) => (p.showingServiceModal = true), 'Setting showingServiceModal'],
    ['compareOferta', (p) => (p.compareOferta = ['1']), 'Setting CompareOferta'],
    ['serviciosEnOferta', (p) => (p.serviciosEnOferta = []), 'Setting ServiciosEnOferta'],
    ['servicioModelResponse', (p) => (p.servicioModelResponse = p.servicioModelResponse), 'Setting ServicioModelResponse'],
    ['loginModelResponse', (p) => (p.loginModelResponse = p.loginModelResponse), 'Setting LoginModelResponse'],
    ['saldo', (p) => (p.saldo = '1500'), 'Setting saldo'],
    ['cumplirResponse', (p) => (p.cumplirResponse = {}), 'Setting CumplirResponse'],
  ])('setting %s prints its line and wakes no listener', (_name, set, line) => {
    const provider = new MyProvider();
    const notifications = countNotifications(provider);
    set(provider);
    expect(capture.texts('console')).toEqual([line]);
    expect(notifications()).toBe(0);
  });

  test('the ride log list is announced on the diagnostic log', () => {
    const provider = new MyProvider();
    provider.serviceModel = [];
    expect(capture.texts('diagnostic')).toEqual(['Setting List<ServiceModel>']);
  });

  // The state starts at "OCUPADO", so neither step write changes it, yet both count: two for the
  // step plus one for the elapsed time makes 3.
  test('step notifies even when set to the value it already has; so does the elapsed time', () => {
    const provider = new MyProvider();
    const notifications = countNotifications(provider);
    provider.step = 'OCUPADO';
    provider.step = 'OCUPADO';
    provider.temporizadorServicioAsignado = '00:00:01';
    expect(notifications()).toBe(3);
  });
});

describe('notification', () => {
  test('listeners run in the order they were added, and a throwing one fails alone', () => {
    const notifier = new SocketProvider();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('first'));
    // Placed between two working listeners: the error must neither stop the third one nor reach
    // the assignment that notified, and it leaves one diagnostic line.
    notifier.addListener(() => {
      throw new Error('broken listener');
    });
    notifier.addListener(() => calls.push(`third saw ${notifier.messageReceived}`));
    notifier.messageReceived = '{"cmd":"16"}';
    expect(calls).toEqual(['first', 'third saw {"cmd":"16"}']);
    expect(capture.texts('diagnostic')).toEqual(['listener error: Error: broken listener']);
  });

  test('a removed listener is not called again', () => {
    const notifier = new SocketProvider();
    let count = 0;
    // Kept in a constant because removal needs the same function that was added.
    const listener = () => (count += 1);
    notifier.addListener(listener);
    notifier.messageReceived = 'a';
    notifier.removeListener(listener);
    notifier.messageReceived = 'b';
    expect(count).toBe(1);
  });
});

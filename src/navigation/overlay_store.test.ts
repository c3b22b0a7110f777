// The overlay stack with a sheet that holds dialogs (the offer and its
// countdown): no dialog is on screen while it is open, and none is lost.
import type { DialogOptions } from './navigator';
import { OverlayStore } from './overlay_store';

afterEach(() => {
  jest.useRealTimers();
});

const dialog = (title: string, extra: Partial<DialogOptions> = {}): DialogOptions => ({ icon: 'info', title, ...extra });

/** What is on screen, bottom first: dialog titles, "sheet" for a sheet. */
function onScreen(store: OverlayStore): string[] {
  return store.overlays.map((o) => (o.kind === 'dialog' ? o.options.title : 'sheet'));
}

test('dialogs on screen and dialogs asked for during the offer wait for it, then come back in order', () => {
  const store = new OverlayStore();
  store.showDialog(dialog('antes'));
  const offer = store.showSheet(() => null, { holdsDialogs: true });
  const central = store.showDialog(dialog('Mensaje de Central'));
  store.showDialog(dialog('Atención'));
  expect(onScreen(store)).toEqual(['sheet']);
  expect(store.top?.handle).toBe(offer);
  expect(central.isOpen).toBe(false);

  offer.close();
  expect(onScreen(store)).toEqual(['antes', 'Mensaje de Central', 'Atención']);
  expect(central.isOpen).toBe(true);
});

test('a sheet that does not hold dialogs lets them over it', () => {
  const store = new OverlayStore();
  store.showSheet(() => null, {});
  store.showDialog(dialog('Mensaje de Central'));
  expect(onScreen(store)).toEqual(['sheet', 'Mensaje de Central']);
});

test('closing a waiting dialog takes it out of the wait', () => {
  const store = new OverlayStore();
  const offer = store.showSheet(() => null, { holdsDialogs: true });
  const gone = store.showDialog(dialog('uno'));
  store.showDialog(dialog('dos'));
  gone.close();
  offer.close();
  expect(onScreen(store)).toEqual(['dos']);
});

test('returning to the map (every overlay closed) shows the waiting dialogs, none of them lost; a new offer holds them again', () => {
  const store = new OverlayStore();
  const closed: string[] = [];
  store.showSheet(() => null, { holdsDialogs: true, onClosed: () => closed.push('first offer') });
  store.showDialog(dialog('Mensaje de Central'));
  store.closeAll();
  expect(closed).toEqual(['first offer']);
  expect(onScreen(store)).toEqual(['Mensaje de Central']);

  // A newer offer: the message steps back behind it again.
  const next = store.showSheet(() => null, { holdsDialogs: true });
  expect(onScreen(store)).toEqual(['sheet']);
  next.close();
  expect(onScreen(store)).toEqual(['Mensaje de Central']);
});

test('a dialog that closes by itself counts its time from when it is shown', () => {
  jest.useFakeTimers();
  const store = new OverlayStore();
  const offer = store.showSheet(() => null, { holdsDialogs: true });
  store.showDialog(dialog('Rango de Oferta Recibido', { autoCloseMs: 2000 }));
  jest.advanceTimersByTime(5000);
  offer.close();
  expect(onScreen(store)).toEqual(['Rango de Oferta Recibido']);
  jest.advanceTimersByTime(1999);
  expect(onScreen(store)).toEqual(['Rango de Oferta Recibido']);
  jest.advanceTimersByTime(1);
  expect(onScreen(store)).toEqual([]);
});

test('while two offers are open the dialogs wait for both', () => {
  const store = new OverlayStore();
  const first = store.showSheet(() => null, { holdsDialogs: true });
  const second = store.showSheet(() => null, { holdsDialogs: true });
  store.showDialog(dialog('Mensaje de Central'));
  second.close();
  expect(onScreen(store)).toEqual(['sheet']);
  first.close();
  expect(onScreen(store)).toEqual(['Mensaje de Central']);
});

// A map screen for service tests: it records everything the message handler
// and the step listener ask of the screen and the phone, and keeps just
// enough state to answer them as the real screen would. Sheets are overlays
// of the recording navigator; pages (offers, chat, vouchers) are a stack of
// their own below the overlays, so pop() and popUntil("map") close them in
// the right order. `startMapHarness` puts it behind a logged-in driver on the
// real link (simulator, SocketUtil, SQLite file) with both listeners attached.
import type { DispatchSimulator, WireObject } from '../../tools/dispatch-sim/server';
import { captureLog, type LogCapture } from '../log';
import type { CompanerosResponse } from '../models/responses/companeros_response';
import type { ValesCobrarResponse } from '../models/responses/vales_cobrar_response';
import type { DialogOptions, Navigator, OverlayHandle, RouteName, SheetOptions } from '../navigation/navigator';
import type {
  AcceptingServiceSheet,
  ChatOrigin,
  ChatPageHandle,
  ChatPageRequest,
  MapUiPort,
  OfertasPageHandle,
  SoundAsset,
  SoundPlayer,
} from '../pages/map_page/map_ui_port';
import { attachMapListeners, detachMapListenersForTests } from '../pages/map_page/message_handler';
import type { AppContext } from '../providers/app_context';
import type { MyProvider } from '../providers/my_provider';
import type { VoucherService } from '../utils/voucher_service';
import { settle, startLinkHarness, type LinkHarness } from './link_harness';
import type { RecordingNavigator } from './recording_navigator';

export type UiEvent =
  | { kind: 'rebuild' }
  | { kind: 'speak'; text: string }
  | { kind: 'sound'; asset: SoundAsset; player: RecordedPlayer }
  | { kind: 'notificationSound' }
  | { kind: 'bringToFront' }
  | { kind: 'markerAdd'; companeros: CompanerosResponse }
  | { kind: 'acceptingSheet'; sheet: AcceptingServiceSheet; overlay: OverlayHandle }
  | { kind: 'cancelaSheet'; overlay: OverlayHandle }
  | { kind: 'cumpleSheet'; overlay: OverlayHandle }
  | { kind: 'ofertasPage' }
  | { kind: 'chatPage'; request: ChatPageRequest }
  | { kind: 'valesPage'; vales: ValesCobrarResponse }
  | { kind: 'ofertasRebuild' }
  | { kind: 'chatRefresh'; origin: ChatOrigin }
  | { kind: 'closed'; page: Page['kind'] }
  | { kind: 'rideOverlaysClosed' };

type Event = UiEvent & {
  /** How many log lines had been captured when this happened, to order it against sends. */
  logIndex: number;
};

type ChatPage = { kind: 'chat'; request: ChatPageRequest };
type Page = { kind: 'ofertas' } | ChatPage | { kind: 'vales' };

export class RecordedPlayer implements SoundPlayer {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class RecordingMapUi implements MapUiPort {
  readonly events: Event[] = [];
  readonly navigator: Navigator;
  mainButtonText = 'PONERME DISPONIBLE';
  cantOfertas = '0';
  /** The pages above the map screen, bottom first. */
  readonly pages: Page[] = [];
  private readonly rideOverlays: OverlayHandle[] = [];

  constructor(
    readonly recorder: RecordingNavigator,
    private readonly myProvider: MyProvider,
    private readonly capture?: LogCapture,
  ) {
    this.navigator = this.pageAwareNavigator();
  }

  rebuild(): void {
    this.record({ kind: 'rebuild' });
  }

  speak(text: string): void {
    this.record({ kind: 'speak', text });
  }

  playSound(asset: SoundAsset): SoundPlayer {
    const player = new RecordedPlayer();
    this.record({ kind: 'sound', asset, player });
    return player;
  }

  playNotificationSound(): void {
    this.record({ kind: 'notificationSound' });
  }

  bringToFront(): void {
    this.record({ kind: 'bringToFront' });
  }

  async markerAdd(companeros: CompanerosResponse): Promise<void> {
    this.record({ kind: 'markerAdd', companeros });
  }

  openAcceptingServiceSheet(sheet: AcceptingServiceSheet): void {
    const overlay = this.recorder.showSheet(() => null, { draggable: false, dismissible: false });
    this.record({ kind: 'acceptingSheet', sheet, overlay });
  }

  openCancelaServiceSheet(): void {
    // Gone however it closes, as the sheet's own disposal would report it.
    const overlay = this.recorder.showSheet(() => null, {
      draggable: true,
      dismissible: true,
      onClosed: () => (this.myProvider.showingCancelServiceModal = false),
    });
    this.rideOverlays.push(overlay);
    this.record({ kind: 'cancelaSheet', overlay });
  }

  openCumpleServiceSheet(): void {
    const overlay = this.recorder.showSheet(() => null, { draggable: true, dismissible: true });
    this.rideOverlays.push(overlay);
    this.record({ kind: 'cumpleSheet', overlay });
  }

  keepWithRide(overlay: OverlayHandle): void {
    this.rideOverlays.push(overlay);
  }

  /** As the screen does: the ride's sheets and kept overlays close, and the passenger's chat. */
  closeRideOverlays(): void {
    this.rideOverlays.splice(0).forEach((overlay) => overlay.close());
    const chat = this.pages.find((p): p is ChatPage => p.kind === 'chat' && p.request.origin === 'Usuario');
    if (chat) this.closePage(chat);
    this.record({ kind: 'rideOverlaysClosed' });
  }

  openOfertasPage(): void {
    this.pages.push({ kind: 'ofertas' });
    this.record({ kind: 'ofertasPage' });
  }

  /** Opens the chat page as the screen would: the one open before goes, the new one marks itself shown. */
  openChatPage(request: ChatPageRequest): void {
    const before = this.pages.find((p) => p.kind === 'chat');
    if (before) this.closePage(before);
    this.pages.push({ kind: 'chat', request });
    this.myProvider.showingChatPage = true;
    this.record({ kind: 'chatPage', request });
  }

  openValesCobrarPage(vales: ValesCobrarResponse): void {
    this.pages.push({ kind: 'vales' });
    this.record({ kind: 'valesPage', vales });
  }

  get ofertasPage(): OfertasPageHandle | undefined {
    const page = this.pages.find((p) => p.kind === 'ofertas');
    if (!page) return undefined;
    return {
      rebuild: () => this.record({ kind: 'ofertasRebuild' }),
      close: () => this.closePage(page),
    };
  }

  get chatPage(): ChatPageHandle | undefined {
    const page = this.pages.find((p): p is ChatPage => p.kind === 'chat');
    if (!page) return undefined;
    return { origin: page.request.origin, refresh: (origin) => this.record({ kind: 'chatRefresh', origin }) };
  }

  /** The events of some kinds, without their log positions. */
  of<K extends UiEvent['kind']>(...kinds: K[]): Extract<UiEvent, { kind: K }>[] {
    return this.events
      .filter((e): e is Event & Extract<UiEvent, { kind: K }> => (kinds as string[]).includes(e.kind))
      .map(({ logIndex: _logIndex, ...event }) => event as unknown as Extract<UiEvent, { kind: K }>);
  }

  /** The dialogs shown so far. */
  dialogs(): DialogOptions[] {
    return this.recorder.dialogs();
  }

  /** Forgets what was recorded so far (the state stays). */
  clear(): void {
    this.events.length = 0;
    this.recorder.events.length = 0;
  }

  private record(event: UiEvent): void {
    this.events.push({ ...event, logIndex: this.capture?.entries.length ?? 0 });
  }

  private closeTopPage(): void {
    const page = this.pages.at(-1);
    if (page) this.closePage(page);
  }

  private closePage(page: Page): void {
    const index = this.pages.indexOf(page);
    if (index < 0) return;
    this.pages.splice(index, 1);
    if (page.kind === 'chat') this.myProvider.showingChatPage = false;
    this.record({ kind: 'closed', page: page.kind });
  }

  private pageAwareNavigator(): Navigator {
    const recorder = this.recorder;
    return {
      replace: (route: RouteName, params?: object) => recorder.replace(route, params),
      push: (route: RouteName, params?: object) => recorder.push(route, params),
      pop: () => {
        const overlayOnTop = recorder.openOverlays > 0;
        recorder.pop();
        if (!overlayOnTop) this.closeTopPage();
      },
      popUntil: (route: RouteName) => {
        recorder.popUntil(route);
        if (route === 'map') while (this.pages.length > 0) this.closeTopPage();
      },
      showDialog: (options: DialogOptions) => recorder.showDialog(options),
      showSheet: (render, options?: SheetOptions) => recorder.showSheet(render, options),
      currentRoute: () => recorder.currentRoute(),
    };
  }
}

export interface MapHarness {
  link: LinkHarness;
  sim: DispatchSimulator;
  myProvider: MyProvider;
  ui: RecordingMapUi;
  capture: LogCapture;
  /** The context the listeners were attached with (it holds the connection). */
  context: AppContext;
  /** Sends a line from the simulator and resolves once the app has handled it. */
  deliver(message: WireObject): Promise<void>;
  /** The next command from the app that no earlier wait returned (login and receipts aside). */
  nextCommand(timeoutMs?: number): Promise<WireObject>;
  /** The commands the app has sent so far, login and receipts aside. */
  commands(): WireObject[];
  close(): Promise<void>;
}

const linkTraffic = new Set(['19', 'UMC']);

/**
 * A logged-in driver on the map screen: the simulator, the real link and
 * store, fresh state, and the two map listeners attached to a RecordingMapUi.
 */
export async function startMapHarness(options: { vouchers?: VoucherService } = {}): Promise<MapHarness> {
  const capture = captureLog();
  const link = await startLinkHarness();
  const context: AppContext = { ...link.context, providerSocket: { socketUtil: link.socketUtil } };
  const ui = new RecordingMapUi(link.navigator, link.myProvider, capture);
  link.myProvider.loginModelRequest.cedula = '1020304050';
  link.myProvider.loginModelRequest.clave = 'clave-de-prueba';
  await link.socketUtil.connect(link.context, () => undefined);
  await link.sim.waitForReceived('19');
  for (let i = 0; i < 400 && link.navigator.currentRoute() !== 'map'; i++) await settle(2);
  if (link.navigator.currentRoute() !== 'map') throw new Error('the login did not reach the map screen');
  attachMapListeners(context, ui, options.vouchers);

  const deliver = async (message: WireObject): Promise<void> => {
    const line = JSON.stringify(message);
    const handled = new Promise<void>((resolve, reject) => {
      const listener = () => {
        if (link.socketProvider.messageReceived !== line) return;
        clearTimeout(timer);
        link.socketProvider.removeListener(listener);
        resolve();
      };
      const timer = setTimeout(() => {
        link.socketProvider.removeListener(listener);
        reject(new Error(`the app did not handle ${line}`));
      }, 5000);
      // Added after the map listeners, so it runs once they are done.
      link.socketProvider.addListener(listener);
    });
    link.sim.send(message);
    await handled;
  };

  return {
    link,
    sim: link.sim,
    myProvider: link.myProvider,
    ui,
    capture,
    context,
    deliver,
    nextCommand: (timeoutMs) => link.sim.waitForReceived((m) => !linkTraffic.has(String(m.cmd)), timeoutMs),
    commands: () => link.sim.received.map((r) => r.message).filter((m) => !linkTraffic.has(String(m.cmd))),
    close: async () => {
      detachMapListenersForTests();
      capture.stop();
      await link.close();
    },
  };
}

// The map screen as its services see it (the MapUiPort of the message
// handler and the step listener). There is one per process, like the
// listeners it serves: it keeps the process-wide values of the screen and
// reaches whichever map screen is mounted for the map itself. Sheets and
// pages are overlays of the app's navigator, so pop() and popUntil("map")
// close them like any other.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { AcceptingServiceModal, serviceBackground } from '../../modals/accepting_service_modal';
import { CancelaServiceModal } from '../../modals/cancela_service_modal';
import { CumpleServiceModal } from '../../modals/cumple_service_modal';
import type { CompanerosResponse } from '../../models/responses/companeros_response';
import type { ValesCobrarResponse } from '../../models/responses/vales_cobrar_response';
import type { Navigator, OverlayHandle } from '../../navigation/navigator';
import type { MyProvider } from '../../providers/my_provider';
import { platform } from '../../platform/platform';
import { log } from '../../log';
import { ValesCobrarPage } from '../vales_cobrar_page/vales_cobrar_page';
import type { MapPageValues } from './map_page_state';
import type { MapTracker } from './map_tracker';
import { ChatConversation } from '../chat_page/chat_conversation';
import { ChatPage } from '../chat_page/chat_page';
import { setShowingChatPage } from '../chat_page/chat_state';
import { OfertasPage } from '../ofertas_page/ofertas_page';
import { OfertasPageControl } from '../ofertas_page/ofertas_page_control';
import { cierraOfertas } from '../ofertas_page/ofertas_state';
import { MapUiContext } from './map_ui_context';
import type {
  AcceptingServiceSheet,
  ChatPageHandle,
  ChatPageRequest,
  MapUiPort,
  OfertasPageHandle,
  SoundAsset,
  SoundPlayer,
} from './map_ui_port';

export class MapUi implements MapUiPort {
  private tracker: MapTracker | undefined;
  private _ofertasPage: OfertasPageControl | undefined;
  private _chatPage: ChatConversation | undefined;
  /** The sheets and confirmations of the ride in progress. */
  private readonly rideOverlays = new Set<OverlayHandle>();

  constructor(
    readonly navigator: Navigator,
    private readonly provider: MyProvider,
    private readonly values: MapPageValues,
  ) {}

  get mainButtonText(): string {
    return this.values.mainButtonText;
  }
  set mainButtonText(value: string) {
    this.values.mainButtonText = value;
  }

  get cantOfertas(): string {
    return this.values.cantOfertas;
  }
  set cantOfertas(value: string) {
    this.values.cantOfertas = value;
  }

  /** The mounted map screen's tracker draws the companions' cars. */
  attachScreen(tracker: MapTracker): void {
    this.tracker = tracker;
  }

  detachScreen(tracker: MapTracker): void {
    if (this.tracker === tracker) this.tracker = undefined;
  }

  rebuild(): void {
    this.values.rebuild();
  }

  speak(text: string): void {
    platform().speech.speak(text);
  }

  playSound(asset: SoundAsset): SoundPlayer {
    return platform().sounds.play(asset);
  }

  playNotificationSound(): void {
    platform().sounds.playNotification();
  }

  bringToFront(): void {
    platform().appControl
      .bringToFront()
      .catch((error: unknown) => log('bringToFront: ', error));
  }

  markerAdd(companeros: CompanerosResponse): Promise<void> {
    return this.tracker?.markerAdd(companeros) ?? Promise.resolve();
  }

  openAcceptingServiceSheet(sheet: AcceptingServiceSheet): void {
    this.navigator.showSheet(
      (handle) =>
        this.withPort(
          <ServiceSheetFrame background={serviceBackground[sheet.background]}>
            <View style={styles.inset} />
            <AcceptingServiceModal sheet={sheet} handle={handle} />
          </ServiceSheetFrame>,
        ),
      // Neither a tap outside nor a drag closes it; the back key does, and
      // the countdown ends with the sheet. No dialog covers it while the
      // driver may answer: dialogs wait until it has gone.
      { draggable: false, dismissible: false, closesOnBack: true, holdsDialogs: true },
    );
  }

  openCancelaServiceSheet(): void {
    const sheet = this.navigator.showSheet(
      (handle) =>
        this.withPort(
          <ServiceSheetFrame background={serviceBackground.grey}>
            <CancelaServiceModal handle={handle} />
          </ServiceSheetFrame>,
        ),
      { draggable: true, dismissible: true, onClosed: () => (this.provider.showingCancelServiceModal = false) },
    );
    this.keepWithRide(sheet);
  }

  openCumpleServiceSheet(): void {
    const sheet = this.navigator.showSheet(
      (handle) =>
        this.withPort(
          <ServiceSheetFrame background={serviceBackground.grey}>
            <CumpleServiceModal handle={handle} />
          </ServiceSheetFrame>,
        ),
      { draggable: true, dismissible: true },
    );
    this.keepWithRide(sheet);
  }

  keepWithRide(overlay: OverlayHandle): void {
    // Handles of overlays closed meanwhile are let go on the way.
    for (const kept of this.rideOverlays) if (!kept.isOpen) this.rideOverlays.delete(kept);
    this.rideOverlays.add(overlay);
  }

  closeRideOverlays(): void {
    const kept = [...this.rideOverlays];
    this.rideOverlays.clear();
    kept.forEach((overlay) => overlay.close());
    if (this._chatPage?.origin === 'Usuario') this._chatPage.close();
  }

  openOfertasPage(): void {
    const page = new OfertasPageControl();
    // Known from now on, before the page is drawn.
    this._ofertasPage = page;
    const overlay = this.navigator.showSheet(
      (handle) => this.withPort(<OfertasPage control={page} onBack={() => handle.close()} />),
      {
        draggable: false,
        dismissible: true,
        // Here, as the page goes, however it goes: the step listener empties
        // the lists before the handler's next step ("SERVICIO ACEPTADO" after
        // "93", the sheet of "12") is set, so that step is the one that stays.
        onClosed: () => {
          if (this._ofertasPage === page) this._ofertasPage = undefined;
          page.dispose();
          cierraOfertas(this.provider);
        },
      },
    );
    page.attach(overlay);
  }

  openChatPage(request: ChatPageRequest): void {
    // One conversation on show at a time.
    this._chatPage?.close();
    const conversation = new ChatConversation(request.origin);
    this._chatPage = conversation;
    setShowingChatPage(this.provider, true);
    conversation.open();
    const overlay = this.navigator.showSheet(
      (handle) =>
        this.withPort(<ChatPage title={request.title} conversation={conversation} onBack={() => handle.close()} />),
      {
        draggable: false,
        dismissible: true,
        onClosed: () => {
          conversation.dispose();
          if (this._chatPage !== conversation) return;
          this._chatPage = undefined;
          setShowingChatPage(this.provider, false);
        },
      },
    );
    conversation.attach(overlay);
  }

  openValesCobrarPage(vales: ValesCobrarResponse): void {
    this.navigator.showSheet((handle) => this.withPort(<ValesCobrarPage reply={vales} onBack={() => handle.close()} />), {
      draggable: false,
      dismissible: true,
    });
  }

  get ofertasPage(): OfertasPageHandle | undefined {
    return this._ofertasPage;
  }

  get chatPage(): ChatPageHandle | undefined {
    return this._chatPage;
  }

  /** Sheets are drawn by the overlay host, outside the screen: they get the port here. */
  private withPort(content: ReactNode): ReactNode {
    return <MapUiContext.Provider value={this}>{content}</MapUiContext.Provider>;
  }
}

/** The shape of every service sheet: top corners of radius 8, the full height allowed, a bouncing scroll view. */
function ServiceSheetFrame({ background, children }: { background: string; children: ReactNode }) {
  return (
    <View style={[styles.sheet, { backgroundColor: background }]}>
      <ScrollView bounces>{children}</ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { borderTopLeftRadius: 8, borderTopRightRadius: 8, maxHeight: '100%', overflow: 'hidden' },
  inset: { margin: 8 },
});

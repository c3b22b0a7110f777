// What the map screen's services (the message handler and the step listener)
// may see and touch of the screen and the phone. The map screen implements
// this port with its components, handles and the platform layer; tests use a
// recording implementation. Nothing here imports React: a sheet or page is
// asked for by name with its values, and the screen builds it.
import type { Navigator, OverlayHandle } from '../../navigation/navigator';
import type { AceptacionServicioModelResponse } from '../../models/responses/aceptacion_servicio_model_response';
import type { CompanerosResponse } from '../../models/responses/companeros_response';
import type { ValesCobrarResponse } from '../../models/responses/vales_cobrar_response';

/** The sounds shipped with the app. */
export type SoundAsset = 'sounds/ding.mp3' | 'sounds/prueba.mp3' | 'sounds/pat.mp3';

/** One audio player, made for one sound. */
export interface SoundPlayer {
  stop(): void;
}

/** The two conversations of the chat page. */
export type ChatOrigin = 'Central' | 'Usuario';

/** The open offers page. */
export interface OfertasPageHandle {
  /** Shows the offer list of the application state again. */
  rebuild(): void;
  /**
   * Closes this page, wherever it is in the overlay stack: a dialog or a
   * page above it stays. Its application dialog goes with it.
   */
  close(): void;
}

/** The open chat page. */
export interface ChatPageHandle {
  /** The conversation it shows; it shows no other. */
  readonly origin: ChatOrigin;
  /**
   * Replaces the shown lines by the stored lines of this conversation. A
   * page asked to refresh another conversation than its own stays as it is.
   */
  refresh(origin: ChatOrigin): void;
}

/** The assignment offer sheet and the values it is built with. */
export interface AcceptingServiceSheet {
  /** The offer on show (also held by the application state). */
  oferta: AceptacionServicioModelResponse;
  /** Seconds the driver has to answer. */
  countdownSeconds: number;
  /** The player on which the offer sound is playing; the sheet stops it. */
  player: SoundPlayer;
  /** Blue for corporate rides ("EMPRESARIAL" in the offer's "tipo"), grey for the others. */
  background: 'blue' | 'grey';
}

export interface ChatPageRequest {
  title: string;
  origin: ChatOrigin;
}

export interface MapUiPort {
  /**
   * Dialogs, popUntil("map") and pop() of the top-most route. Overlays sit
   * above every page, so pop() closes the top dialog or sheet first.
   */
  readonly navigator: Navigator;

  /** The status button's label, which is also the screen's mode. Lives for the whole process. */
  mainButtonText: string;
  /** The count shown after "OFERTAS: ". Lives for the whole process. */
  cantOfertas: string;
  /** Rebuilds the map screen from the values above and the ride; nothing when it is not mounted. */
  rebuild(): void;

  /** Speaks with the device's default language and voice; returns at once. */
  speak(text: string): void;
  /** Plays an asset sound on a fresh player and returns that player. */
  playSound(asset: SoundAsset): SoundPlayer;
  /** The device's default notification sound, once, at full volume, not looping. */
  playNotificationSound(): void;
  /** Asks the platform to move the app to the foreground; returns at once. */
  bringToFront(): void;
  /** Draws the companions' cars on the map. */
  markerAdd(companeros: CompanerosResponse): Promise<void>;

  /**
   * Assignment offer: a bottom sheet in the map screen, not draggable, not
   * closed by a tap outside, top corners of radius 8, holding the sheet in a
   * scroll view that bounces at its ends, behind an inset of 8 on every side.
   */
  openAcceptingServiceSheet(sheet: AcceptingServiceSheet): void;
  /**
   * The service sheet of the cancellation reasons (grey, rounded top corners
   * of radius 8, full height allowed, draggable, closed by a tap outside).
   * When it is gone, however it closed, `showingCancelServiceModal` of the
   * application state must read false again.
   */
  openCancelaServiceSheet(): void;
  /** The service sheet of the completion against the passenger's code (same shape). */
  openCumpleServiceSheet(): void;
  /**
   * Pushes the offers page on top of the map screen. `ofertasPage` answers
   * from this call on (before the page has been drawn) until the page is
   * gone, so that a second request in the meantime can be told apart.
   */
  openOfertasPage(): void;
  /**
   * Pushes the chat page of one conversation; it registers itself as
   * `chatPage`. A chat page open before (of either conversation) is closed
   * first: one conversation is on show at a time.
   */
  openChatPage(request: ChatPageRequest): void;
  /** Pushes the page of the vouchers to collect, on top of the map screen. */
  openValesCobrarPage(vales: ValesCobrarResponse): void;

  /**
   * An overlay opened for the ride in progress (a confirmation of the ride
   * panel): it closes with the ride.
   */
  keepWithRide(overlay: OverlayHandle): void;
  /**
   * The ride has ended: what was opened for it goes (its cancellation and
   * completion sheets, the overlays kept with it, the passenger's chat).
   * Anything else stays: the desk's chat, the pages, dialogs about other
   * things.
   */
  closeRideOverlays(): void;

  /** The offers page while one is open. */
  readonly ofertasPage: OfertasPageHandle | undefined;
  /** The chat page while one is open. */
  readonly chatPage: ChatPageHandle | undefined;
}

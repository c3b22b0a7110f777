// The map screen's values that live for the whole process, shared by every
// map screen instance (there is at most one at a time, but a later one
// takes over where the earlier one left): the status button's text, which is
// also the screen's mode, the offers count, the orientation last sampled,
// whether the panic button is still offered, and whether the listeners and
// the start-up callback have been installed.
import { ChangeNotifier } from '../../providers/change_notifier';

export const MainButtonText = {
  disponible: 'PONERME DISPONIBLE',
  ocupado: 'PONERME OCUPADO',
  validando: 'VALIDANDO...',
  mostrarServicio: 'MOSTRAR SERVICIO',
  cobrarServicio: 'COBRAR SERVICIO',
} as const;

/** The two texts of a ride on screen: the status bar gives way to the service panel. */
export function isRideText(text: string): boolean {
  return text === MainButtonText.mostrarServicio || text === MainButtonText.cobrarServicio;
}

export class MapPageValues extends ChangeNotifier {
  mainButtonText: string = MainButtonText.disponible;
  cantOfertas = '0';
  listenersAttached = false;
  /** Portrait until the first build that shows a ride samples the orientation. */
  isPortrait = true;
  panicVisible = true;
  /** The start-up callback is registered and waits for the first frame. */
  startupPending = false;

  /** Redraws the mounted map screen, if any. */
  rebuild(): void {
    this.notifyListeners();
  }

  /** Tests: back to a fresh process. */
  resetForTests(): void {
    this.mainButtonText = MainButtonText.disponible;
    this.cantOfertas = '0';
    this.listenersAttached = false;
    this.isPortrait = true;
    this.panicVisible = true;
    this.startupPending = false;
  }
}

/** The one set of values of the process. */
export const mapPageValues = new MapPageValues();

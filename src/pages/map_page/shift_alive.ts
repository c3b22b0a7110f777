// Whether the shift can go on with the app out of sight. Android keeps the
// app's process, and so the one-second tick, only while the location
// service runs in the foreground with its notification; a wake lock without
// that service is ignored by Doze and the frozen app stops without a word.
// So the keep-alive is held exactly while the location service runs, and
// the map screen warns the driver while it does not.
import { ChangeNotifier } from '../../providers/change_notifier';

export const SHIFT_NOT_KEPT_ALIVE_TEXT =
  'El servicio de ubicación no está activo: con la aplicación fuera de pantalla su turno se detendrá. Mantenga Ruvalo Conductor en pantalla.';

export class ShiftAliveState extends ChangeNotifier {
  /** Null until the map screen's start-up has tried; then whether the location service runs. */
  serviceRunning: boolean | null = null;

  set(running: boolean): void {
    if (this.serviceRunning === running) return;
    this.serviceRunning = running;
    this.notifyListeners();
  }

  /** The driver must be told that the shift stops in the background. */
  get warning(): boolean {
    return this.serviceRunning === false;
  }

  resetForTests(): void {
    this.serviceRunning = null;
  }
}

/** The one state of the process. */
export const shiftAlive = new ShiftAliveState();

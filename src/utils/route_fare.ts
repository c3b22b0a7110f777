// The fare meter's running fare and distance of a voucher ride, as the
// service panel and the charge form show them while the ride runs. The
// link's meter step records them on every tick the meter runs, so the
// distance grows on screen as it is driven, also within the minimum fare
// (the route reports "76" go out only when the fare changes). The
// listeners hear of figures or a ride that differ from the last.
import { ChangeNotifier } from '../providers/change_notifier';
import { kilometresText, pesosText } from './driver_formats';

export interface RunningFare {
  /** The ride metered. */
  servicio: string | undefined;
  /** Whole pesos, as text. */
  precio: string;
  /** Whole metres, as text. */
  distancia: string;
}

export class RouteFare extends ChangeNotifier {
  private _last: RunningFare | undefined;

  get last(): RunningFare | undefined {
    return this._last;
  }

  /** The meter ran a step of this ride: its fare and distance now. */
  measured(servicio: string | undefined, precio: number, distancia: number): void {
    const next: RunningFare = { servicio, precio: String(precio), distancia: String(distancia) };
    const last = this._last;
    if (last && last.servicio === next.servicio && last.precio === next.precio && last.distancia === next.distancia) return;
    this._last = next;
    this.notifyListeners();
  }

  /** The running fare of this ride, or undefined when the meter has not run for it. */
  of(rideId: string | undefined): RunningFare | undefined {
    const last = this._last;
    return rideId !== undefined && last?.servicio === rideId ? last : undefined;
  }
}

/** "$ 8.200 · 3,4 km": the fare as pesos and the distance in kilometres. */
export function fareText(fare: RunningFare): string {
  const metres = Number(fare.distancia);
  const distance = fare.distancia.trim() !== '' && Number.isFinite(metres) ? kilometresText(metres) : fare.distancia;
  return `${pesosText(fare.precio) ?? fare.precio} · ${distance}`;
}

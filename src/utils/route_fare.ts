// The fare and distance of the fare meter's last route report ("76"), as the
// service panel and the charge form show them while a voucher ride runs.
// The link's meter step records each report it hands to the outbox; the
// listeners hear of a report whose figures or ride differ from the last.
import type { EnvioRutaRequest } from '../models/requests/envio_ruta_request';
import { ChangeNotifier } from '../providers/change_notifier';
import { kilometresText, pesosText } from './driver_formats';

export interface ReportedFare {
  /** The ride the report is for ("su_servicio"). */
  servicio: string | undefined;
  /** "su_precio": whole pesos, as text. */
  precio: string;
  /** "su_distancia": whole metres, as text. */
  distancia: string;
}

export class RouteFare extends ChangeNotifier {
  private _last: ReportedFare | undefined;

  get last(): ReportedFare | undefined {
    return this._last;
  }

  /** A route report has been queued. */
  reported(report: EnvioRutaRequest): void {
    const next: ReportedFare = { servicio: report.su_servicio, precio: report.su_precio ?? '', distancia: report.su_distancia ?? '' };
    const last = this._last;
    if (last && last.servicio === next.servicio && last.precio === next.precio && last.distancia === next.distancia) return;
    this._last = next;
    this.notifyListeners();
  }

  /** The last report of this ride, or undefined when the meter has reported nothing for it. */
  of(rideId: string | undefined): ReportedFare | undefined {
    const last = this._last;
    return rideId !== undefined && last?.servicio === rideId ? last : undefined;
  }
}

/** "$ 8.200 · 3,4 km": the fare as pesos and the distance in kilometres. */
export function fareText(fare: ReportedFare): string {
  const metres = Number(fare.distancia);
  const distance = fare.distancia.trim() !== '' && Number.isFinite(metres) ? kilometresText(metres) : fare.distancia;
  return `${pesosText(fare.precio) ?? fare.precio} · ${distance}`;
}

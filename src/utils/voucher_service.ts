// The voucher-service client of corporate rides: on the step "CREA SERVICIO
// DE VALE" the map screen asks the payment host to create a voucher service
// for the driver's vehicle at his position, takes the returned id as the
// ride's, fetches its tariff and switches the status button to
// "COBRAR SERVICIO".
//
// Only the interface is settled for now. The default implementation below
// does not talk to the payment host: it writes one log line and changes
// nothing, until the HTTP exchange is written.
import { log } from '../log';
import type { AppContext } from '../providers/app_context';

/** The part of the map screen that the voucher exchange updates when the tariff arrives. */
export interface VoucherScreen {
  mainButtonText: string;
  rebuild(): void;
}

export interface VoucherService {
  /**
   * Starts one voucher exchange and returns at once; its answers are handled
   * when they arrive. A second call before the first is answered starts a
   * second, independent exchange.
   */
  crearServicioVale(context: AppContext, screen: VoucherScreen): void;
}

/** Logs the request and does nothing else (the exchange is not written yet). */
export const loggingVoucherService: VoucherService = {
  crearServicioVale(): void {
    log('crear servicio de vale: intercambio con el servidor de pagos no disponible');
  },
};

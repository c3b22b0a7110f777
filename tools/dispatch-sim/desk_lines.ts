// Lines of the dispatch desk that carry no ride state: the builders the
// dispatcher's console (and tests) send as they are. Lines about rides,
// offers and availability are built by the ride play (ride_play.ts).
import type { WireObject } from './server';

/** The driver's count of accepted rides, vouchers to pay and balance ("88"). */
export function vouchersSummary(fields: { aceptados?: string; x_pagar?: string; saldo?: string } = {}): WireObject {
  return { cmd: '88', aceptados: fields.aceptados ?? '12', x_pagar: fields.x_pagar ?? '2', saldo: fields.saldo ?? '15000', sqlite: '' };
}

/** The corporate vouchers the driver has yet to collect ("70"), with their total. */
export function vouchersToCollect(vales: { fecha: string; id: string; valor: string }[] = DEFAULT_VALES): WireObject {
  const total = vales.reduce((sum, vale) => sum + (Number(vale.valor) || 0), 0);
  return { cmd: '70', sqlite: '', total: String(total), vales: vales.map((vale) => ({ ...vale })) };
}

const DEFAULT_VALES = [
  { fecha: '2026-12-18 08:40:12', id: '9101', valor: '18500' },
  { fecha: '2026-12-19 17:05:48', id: '9117', valor: '23400' },
];

/** The warning that the driver is outside his taxi rank ("91"); the app's dialog closes after `temporizador` seconds. */
export function outsideRankWarning(pista = 'Pista Centro', temporizador = 30): WireObject {
  return { cmd: '91', pista, temporizador: String(temporizador), sqlite: '' };
}

/** Tells the app to close its connection ("17"); it reconnects and signs in again. */
export function closeLinkLine(): WireObject {
  return { cmd: '17' };
}

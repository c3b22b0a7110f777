// One open offer on show in the offers list, taken from an offer of a "92"
// line. It lives in memory only and has no JSON form.
import { assignFields } from '../json';
import type { Servicio } from './ofertas_model_response';

const KEYS = [
  'id', 'direccionParcial', 'barrio', 'tipoServicio', 'distancia', 'desc', 'valor', 'destino', 'user',
] as const;
type Key = (typeof KEYS)[number];

export class ServiciosEnOferta {
  id?: string;
  direccionParcial?: string;
  barrio?: string;
  tipoServicio?: string;
  distancia?: string;
  desc?: string;
  valor?: string;
  destino?: string;
  user?: string;

  constructor(init: Partial<Pick<ServiciosEnOferta, Key>> = {}) {
    assignFields(this, KEYS, init);
  }

  static fromServicio(servicio: Servicio): ServiciosEnOferta {
    return new ServiciosEnOferta({
      id: servicio.id,
      direccionParcial: servicio.direccionParcial,
      barrio: servicio.barrio,
      tipoServicio: servicio.tipo_servicio,
      distancia: servicio.distancia,
      desc: servicio.desc,
      valor: servicio.valor,
      destino: servicio.destino,
      user: servicio.user,
    });
  }
}

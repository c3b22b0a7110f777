// The three lines of a ride's card in the trip history, with their fallbacks.
import type { ServiceModel } from '../../models/db/service_model';

export interface ServiceCardTexts {
  /** The pick-up address up to its first ".". */
  destino: string;
  id: string;
  estado: string;
  clave: string;
  fecha: string;
}

export function serviceCardTexts(row: ServiceModel): ServiceCardTexts {
  const origen = row.origen ?? '';
  return {
    destino: origen === '' ? 'Sin Destino' : origen.split('.')[0],
    id: row.id === null ? '' : 'ID ' + String(row.id),
    estado: 'Estado: ' + (row.estadoNombre ?? ''),
    clave: row.clave === null ? 'Clave ' : 'Clave: ' + row.clave,
    fecha: row.recogida === null || row.recogida === '' ? 'Fecha Recogida' : row.recogida,
  };
}

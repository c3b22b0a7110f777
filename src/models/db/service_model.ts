// Ride log row of "services": a ride the driver completed (estado 4),
// cancelled (5) or rejected (10). Any column may be NULL.
import type { SqlRow } from '../../platform/sqlite';
import { assignFields } from '../json';
import { readIntegerColumn, readTextColumn } from './row';

const NAME = 'ServiceModel';
export const SERVICE_KEYS = [
  'id',
  'nombre',
  'clave',
  'tiempo',
  'estado',
  'origen',
  'estadoNombre',
  'creacion',
  'recogida',
] as const;
type Key = (typeof SERVICE_KEYS)[number];

export class ServiceModel {
  /** The ride's service id, primary key of the table. */
  id: number | null = null;
  nombre: string | null = null;
  clave: string | null = null;
  tiempo: string | null = null;
  estado: number | null = null;
  /** Pick-up address. */
  origen: string | null = null;
  estadoNombre: string | null = null;
  creacion: string | null = null;
  /** Local date and time of the ending, "yyyy-mm-dd hh:mm:ss". */
  recogida: string | null = null;

  constructor(init: Partial<Pick<ServiceModel, Key>> = {}) {
    assignFields(this, SERVICE_KEYS, init);
  }

  toRow(): SqlRow {
    return {
      id: this.id,
      nombre: this.nombre,
      clave: this.clave,
      tiempo: this.tiempo,
      estado: this.estado,
      origen: this.origen,
      estadoNombre: this.estadoNombre,
      creacion: this.creacion,
      recogida: this.recogida,
    };
  }

  static fromRow(row: SqlRow): ServiceModel {
    return new ServiceModel({
      id: readIntegerColumn(row, 'id', NAME),
      nombre: readTextColumn(row, 'nombre', NAME),
      clave: readTextColumn(row, 'clave', NAME),
      tiempo: readTextColumn(row, 'tiempo', NAME),
      estado: readIntegerColumn(row, 'estado', NAME),
      origen: readTextColumn(row, 'origen', NAME),
      estadoNombre: readTextColumn(row, 'estadoNombre', NAME),
      creacion: readTextColumn(row, 'creacion', NAME),
      recogida: readTextColumn(row, 'recogida', NAME),
    });
  }
}

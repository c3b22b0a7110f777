// The offers page's writes to the application state, made through these
// functions rather than by assigning to what a hook handed a component.
import { setStep } from '../../modals/service_state';
import type { MyProvider } from '../../providers/my_provider';

/** New empty lists, the seen ids first (each setter prints its "Setting " line). */
export function emptyOfertas(provider: MyProvider): void {
  provider.compareOferta = [];
  provider.serviciosEnOferta = [];
}

/** Applies for the offer: the step listener sends "93" with this id. */
export function postularse(provider: MyProvider, id: string | undefined): void {
  provider.postulacionModelRequest.id = id;
  setStep(provider, 'POSTULACIÓN OFERTA');
}

/** The page is gone: the step listener empties both lists. */
export function cierraOfertas(provider: MyProvider): void {
  setStep(provider, 'CIERRA OFERTAS');
}

// The service sheets' writes to the application state. MyProvider is a store
// that lives outside React: the sheets change it through these functions
// rather than by assigning to what a hook handed them.
import type { Step } from '../pages/map_page/step_listener';
import type { MyProvider } from '../providers/my_provider';

/** Sets the workflow step; the state's listeners (the step listener among them) run at once. */
export function setStep(provider: MyProvider, step: Step): void {
  provider.step = step;
}

export function setShowingServiceModal(provider: MyProvider, showing: boolean): void {
  provider.showingServiceModal = showing;
}

export function setShowingCancelServiceModal(provider: MyProvider, showing: boolean): void {
  provider.showingCancelServiceModal = showing;
}

/** Fills the reason of the long-lived cancel record; its "id" is added when it is sent. */
export function setCancelReason(provider: MyProvider, tipo: string, descripcion: string): void {
  provider.cancelModelRequest.tipo = tipo;
  provider.cancelModelRequest.descripcion = descripcion;
}

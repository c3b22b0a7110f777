// The map screen's port, handed to the components inside the screen (the
// service panel, the sheets) so that they can open the chat page and the
// other pages the screen owns.
import { createContext, useContext } from 'react';
import type { MapUiPort } from './map_ui_port';

export const MapUiContext = createContext<MapUiPort | undefined>(undefined);

/** The port of the map screen above the caller; throws outside one. */
export function useMapUi(): MapUiPort {
  const ui = useContext(MapUiContext);
  if (!ui) throw new Error('no map screen above this component');
  return ui;
}

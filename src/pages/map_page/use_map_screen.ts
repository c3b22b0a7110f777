// How the map screen and its parts read what they show: a part of the
// application state and of the screen's process-wide values, selected again
// on every notification of either (MyProvider's notifying setters, and the
// screen's rebuild, which the message handler and the tracker call after
// changing records in place), rendering the component only when that part
// changed. The elapsed-time tick of a ride thus redraws the elapsed time
// alone.
import type { MyProvider } from '../../providers/my_provider';
import { useMyProvider, useSelector } from '../../providers/hooks';
import { mapPageValues, type MapPageValues } from './map_page_state';

export function useMapScreenSelector<T>(
  select: (provider: MyProvider, values: MapPageValues) => T,
  isEqual?: (a: T, b: T) => boolean,
): T {
  const provider = useMyProvider();
  return useSelector([provider, mapPageValues], () => select(provider, mapPageValues), isEqual);
}

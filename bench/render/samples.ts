// The render benchmark's samples, as the Jest run writes them and
// bench/render.ts reads them, and the names it looks for in the tree.

/** The components that show the elapsed time of the ride: what a ride tick may render. */
export const ELAPSED_TIME_COMPONENTS = ['Temporizador', 'TemporizadorServicioAsignado'] as const;

/** The map view of the component harness (the phone's map is a fake there). */
export const MAP_VIEW_COMPONENT = 'FakeMapView';

export interface TickSample {
  /** React commits of the tree. */
  commits: number;
  /** Components rendered or mounted, over all commits. */
  components: number;
  /** Of those, the ones that are not (inside) the elapsed-time display. */
  outsideElapsedTime: number;
  names: string[];
  /** Sum of the commits' render time (the profiler's actual duration), ms. */
  renderMs: number;
  /** The tick with its notifications and React's render of them, ms. */
  tickMs: number;
  /** Processor time of the tick and of the I/O it set off, until that is done, ms. */
  workMs: number;
  mapViewRenders: number;
  /** Renders of the map view in which some prop changed. */
  mapViewPropsChanged: number;
  mapViewChangedProps: string[];
  /** Calls on the map's camera, and maps made anew. */
  cameraMoves: number;
}

export interface RenderBenchResult {
  ticksPerState: number;
  states: { state: string; ticks: TickSample[]; empty: TickSample[] }[];
}

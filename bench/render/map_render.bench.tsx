// What one second of the shift costs the screen: the real map screen in the
// component harness (the real MyProvider, link and simulator on loopback,
// the real store), the one-second tick on a fake clock, and per tick what
// React did: the commits (React's <Profiler>), the components rendered and
// where (the render probe), the render time, whether the map view's props
// changed and whether its camera moved. Three states: idle and available, a
// ride before "En Sitio", a ride after it. Each tick is measured beside an
// empty tick in the same state: the link's tick run again at the same
// instant, so that it notifies as usual but nothing changes.
//
// Run by bench/render.ts (`npm run bench`), which prints the figures; the
// samples go to the JSON file named by RENDER_BENCH_OUT.
import './precise_clock';
import { renderProbe, renderedOutside, type ProbeCommit } from '../../src/testing/render_probe';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { settle } from '../../src/testing/link_harness';
import { startMapPage, type MapPageHarness } from '../../src/testing/map_page_harness';
import { positionFix } from '../../src/testing/phone_fakes';
import { localDateTime } from '../../src/utils/timer';
import { ELAPSED_TIME_COMPONENTS, MAP_VIEW_COMPONENT, type RenderBenchResult, type TickSample } from './samples';

const TICKS = Number(process.env.RENDER_BENCH_TICKS ?? 40);
const WARM_UP_TICKS = 3;

renderProbe.watchProps.add(MAP_VIEW_COMPONENT);

let renderMs: number[] = [];

/** Turns of the real event loop inside act, with the fake clock still. */
async function io(turns = 5): Promise<void> {
  await act(async () => {
    await settle(turns);
  });
}

/** One tick, measured: the clock one second on (or, empty, the tick again at the same instant). */
async function measuredTick(h: MapPageHarness, empty: boolean): Promise<TickSample> {
  renderProbe.commits();
  renderMs = [];
  const maps = h.phone.maps;
  const camera = maps.last;
  const cameraCalls = camera?.calls.length ?? 0;
  const mapsMade = maps.cameras.length;
  const cpuStart = process.cpuUsage();
  const start = performance.now();
  // Synchronous: the tick, the notifications it makes and React's render of them.
  void act(() => {
    if (empty) h.link.socketUtil._onTick();
    else jest.advanceTimersByTime(1000);
  });
  const tickMs = performance.now() - start;
  // What the tick set off on the wire and in the store, and what came back.
  await io();
  const cpu = process.cpuUsage(cpuStart);
  const commits: ProbeCommit[] = renderProbe.commits();
  const components = commits.flatMap((c) => c.components);
  const mapRenders = components.filter((c) => c.name === MAP_VIEW_COMPONENT);
  return {
    commits: renderMs.length,
    components: components.length,
    outsideElapsedTime: renderedOutside(commits, ELAPSED_TIME_COMPONENTS).length,
    names: components.map((c) => c.name),
    renderMs: renderMs.reduce((sum, ms) => sum + ms, 0),
    tickMs,
    workMs: (cpu.user + cpu.system) / 1000,
    mapViewRenders: mapRenders.length,
    mapViewPropsChanged: mapRenders.filter((c) => (c.changedProps ?? []).length > 0).length,
    mapViewChangedProps: [...new Set(mapRenders.flatMap((c) => c.changedProps ?? []))],
    cameraMoves: (camera?.calls.length ?? 0) - cameraCalls + (maps.cameras.length - mapsMade),
  };
}

async function measureState(h: MapPageHarness, state: string): Promise<RenderBenchResult['states'][number]> {
  for (let i = 0; i < WARM_UP_TICKS; i++) await measuredTick(h, false);
  const ticks: TickSample[] = [];
  const empty: TickSample[] = [];
  for (let i = 0; i < TICKS; i++) {
    ticks.push(await measuredTick(h, false));
    empty.push(await measuredTick(h, true));
  }
  return { state, ticks, empty };
}

const ride = {
  id: '900',
  servicio: 'Calle 45 # 12-30. Torre 2',
  nombre: 'Ana',
  user: '77',
  lat: '4.65',
  lng: '-74.05',
  clave: '1234',
  tel: '3001234567',
  destino: 'Carrera 7 # 72-10',
  latDestino: '4.66',
  lngDestino: '-74.06',
  tipo: 'NORMAL',
  valor: '12000',
  verificado: 'Verificado',
};

test('render work per tick', async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance', 'hrtime'] });
  const h = await startMapPage({
    onRender: (_id, _phase, actualDuration) => renderMs.push(actualDuration),
    before: (link) => {
      link.phone.position.lastKnown = positionFix({ latitude: 4.65, longitude: -74.05 });
    },
  });
  try {
    // The first frame runs the start-up sequence, which asks to be made available.
    for (let i = 0; i < 200 && !h.commands().some((m) => m.cmd === '16'); i++) {
      await act(async () => {
        jest.advanceTimersByTime(16);
        await settle();
      });
    }
    await h.deliver({ cmd: '16', msg: '' });
    screen.getByText('PONERME OCUPADO');
    const states = [await measureState(h, 'idle, available')];

    await h.deliver({ cmd: '13', ...ride, fecha: localDateTime(Date.now() - 60_000) });
    screen.getByText('En Sitio');
    states.push(await measureState(h, 'ride before "En Sitio"'));

    fireEvent.press(screen.getByText('En Sitio'));
    await h.deliver({ cmd: '24' });
    screen.getByText('Cumplir Servicio');
    states.push(await measureState(h, 'ride after "En Sitio"'));

    const result: RenderBenchResult = { ticksPerState: TICKS, states };
    const out = process.env.RENDER_BENCH_OUT;
    if (out) writeFileSync(out, JSON.stringify(result));
  } finally {
    jest.useRealTimers();
    await h.close();
  }
});

// The script time of the browser preview each second, as Chromium counts it
// (`ScriptDuration` of the DevTools protocol's Performance.getMetrics): the
// driver signed in and available with no ride, then during a ride with its
// clock running, over MEASURE_S seconds each, in headless Chromium against
// the simulator (the e2e helpers start both). The web bundle is exported
// first when its sources changed.
//
// Target: a ride's second costs at most the larger of 1.5 times the
// available driver's and 1 ms of script.
import type { CDPSession } from 'playwright-core';
import { buildWeb } from '../tools/preview/web_build';
import { openApp, signIn, startApp, statusBar } from '../e2e/helpers';

const MEASURE_S = 15;
/** Quiet time before each measurement: what the sign-in and the acceptance set off (map tiles, the panel's first drawing) is over by then. */
const WARM_UP_S = 5;
const IDLE_RATIO = 1.5;
const FLOOR_MS_PER_S = 1;

export interface PageScriptFigures {
  idleMsPerS: number;
  rideMsPerS: number;
  targetMsPerS: number;
}

const pause = (seconds: number) => new Promise((resolve) => setTimeout(resolve, seconds * 1000));

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const script = metrics.find((metric) => metric.name === 'ScriptDuration');
  if (!script) throw new Error('Chromium reports no ScriptDuration');
  return script.value * 1000;
}

/** Milliseconds of script per second of the page over the next `seconds`. */
async function scriptRate(cdp: CDPSession, seconds: number): Promise<number> {
  const before = await scriptMs(cdp);
  const start = Date.now();
  await pause(seconds);
  const after = await scriptMs(cdp);
  return (after - before) / ((Date.now() - start) / 1000);
}

export async function measurePageScript(): Promise<PageScriptFigures> {
  await buildWeb({ output: 'ignore' });
  const app = await startApp({ ridePlay: { manual: true } });
  try {
    const { page, simulator, ridePlay } = app;
    if (!ridePlay) throw new Error('the preview plays no rides');
    await openApp(page);
    await signIn(page);
    await simulator.waitForReceived('16', 15_000);
    await statusBar(page).getByText('LIBRE', { exact: true }).waitFor({ timeout: 15_000 });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    await pause(WARM_UP_S);
    const idleMsPerS = await scriptRate(cdp, MEASURE_S);

    ridePlay.assign({ servicio: 'Carrera 7 # 12-45', nombre: 'María Fernanda Gómez' });
    await page.getByRole('button', { name: 'ACEPTAR' }).click();
    const panel = page.getByTestId('service-panel');
    await panel.getByLabel('tiempo del servicio').filter({ hasText: /^00:00:0[1-9]$/ }).waitFor({ timeout: 15_000 });
    await pause(WARM_UP_S);
    const rideMsPerS = await scriptRate(cdp, MEASURE_S);
    // The clock ran all along.
    await panel.getByLabel('tiempo del servicio').filter({ hasText: /^00:00:[2-5]\d$/ }).waitFor({ timeout: 5_000 });
    return { idleMsPerS, rideMsPerS, targetMsPerS: Math.max(IDLE_RATIO * idleMsPerS, FLOOR_MS_PER_S) };
  } finally {
    await app.close();
  }
}

/** The lines to print, and whether the ride is within its target. */
export async function pageScriptFigure(): Promise<{ text: string; ok: boolean }> {
  try {
    const figures = await measurePageScript();
    const ok = figures.rideMsPerS <= figures.targetMsPerS;
    const ms = (value: number) => `${value.toFixed(2)} ms/s`;
    return {
      ok,
      text: [
        `page script time (headless Chromium, ScriptDuration over ${MEASURE_S} s each, after ${WARM_UP_S} s of warm-up):`,
        `  available, no ride:        ${ms(figures.idleMsPerS)}`,
        `  ride, its clock running:   ${ms(figures.rideMsPerS)}`,
        `  target: at most max(${IDLE_RATIO} × available, ${FLOOR_MS_PER_S} ms/s) = ${ms(figures.targetMsPerS)}: ${ok ? 'ok' : 'MISS'}`,
      ].join('\n'),
    };
  } catch (error) {
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return { ok: false, text: `page script time: not measured (${reason})` };
  }
}

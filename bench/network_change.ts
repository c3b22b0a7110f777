// A change of network over a dead route, with the real SocketUtil on the
// Node platform against the simulator on loopback: the route of the open
// link dies (the server neither reads nor writes on it, nothing closes it),
// the network goes away for 2 s and comes back. One line: the seconds from
// the network's return to the new login on the server (real time, the
// median of a few runs), beside the half-open path it replaces, where
// nothing tells the app (on the fake clock: the link left after 96 s of
// silence, the next seventh disconnected tick signing in again).
import { performance } from 'node:perf_hooks';
import { startAppSession, type AppSession } from './app_session';
import { settle } from './fake_clock';

const RUNS = 5;

function newLogin(session: AppSession, fromConnection: number): boolean {
  return session.sim.received.some((entry) => entry.message.cmd === '19' && entry.connection >= fromConnection);
}

/** Seconds on the app's clock from the route's death to the link being left, and to the new login. */
async function halfOpenPath(): Promise<{ left: number; signedIn: number }> {
  const session = await startAppSession();
  try {
    session.sim.stallConnections();
    const start = Date.now();
    let left: number | undefined;
    for (let second = 0; second < 300; second++) {
      await session.tick();
      if (left === undefined && !session.socketUtil._connected) left = (Date.now() - start) / 1000;
      if (newLogin(session, 1)) return { left: left ?? Number.NaN, signedIn: (Date.now() - start) / 1000 };
    }
    throw new Error('no new login within 300 s of silence');
  } finally {
    await session.close();
  }
}

/** Real seconds from the network's return, after 2 s away, to the new login on the server. */
async function networkReturn(): Promise<number> {
  const session = await startAppSession();
  try {
    // Signed in a while ago, past the spacing between two attempts.
    for (let second = 0; second < 5; second++) await session.tick();
    session.sim.stallConnections();
    session.fakes.network.lose();
    for (let second = 0; second < 2; second++) await session.tick();
    const connections = session.sim.connectionCount;
    const back = performance.now();
    session.fakes.network.switchNetwork();
    while (!newLogin(session, connections)) {
      if (performance.now() - back > 10_000) throw new Error('no new login within 10 s of the network coming back');
      await settle(1);
    }
    return (performance.now() - back) / 1000;
  } finally {
    await session.close();
  }
}

/** One line with both figures, or why there is none. */
export async function networkChangeFigure(): Promise<string> {
  try {
    const halfOpen = await halfOpenPath();
    const returns: number[] = [];
    for (let run = 0; run < RUNS; run++) returns.push(await networkReturn());
    returns.sort((a, b) => a - b);
    const median = returns[Math.floor(RUNS / 2)];
    return (
      `network change over a dead route: signed in again ${median.toFixed(3)} s after the network's return ` +
      `(median of ${RUNS}); the half-open path it replaces: link left after ${halfOpen.left.toFixed(1)} s of silence, ` +
      `signed in again after ${halfOpen.signedIn.toFixed(1)} s`
    );
  } catch (error) {
    return `network change: skipped (${error instanceof Error ? error.message : String(error)})`;
  }
}

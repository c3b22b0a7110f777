// How long the outbox takes to drain: 50 rows queued while signed out (a
// backlog of notices, chat lines and a panic behind them), then the sign-in
// and one-second ticks on a fake clock against the simulator on loopback,
// which acknowledges every delivery. Prints the simulated seconds until the
// panic is out and until the outbox is empty.
import { PanicoRequest } from '../src/models/requests/panico_request';
import { DBProvider } from '../src/providers/db_provider';
import { startAppSession } from './app_session';
import type { Bench, BenchRow } from './bench';

const ROWS = 50;
const MAX_TICKS = 200;

async function queueBacklog(): Promise<void> {
  for (let i = 0; i < ROWS - 1; i++) {
    const record = i % 3 === 0 ? { cmd: '29', mensaje: `línea ${i}` } : { cmd: '23', mensaje: 'Llegando al sitio' };
    await DBProvider.db.queueCommand({ toJson: () => record }, record.cmd === '29' ? '29' : null);
  }
  await DBProvider.db.queueCommand(new PanicoRequest());
}

export const drainBenches: Bench[] = [
  {
    name: 'outbox drain',
    oursLabel: 'SocketUtil',
    baselineLabel: 'none',
    async run(): Promise<BenchRow[]> {
      const session = await startAppSession({}, queueBacklog);
      try {
        let panicAt: number | undefined;
        let ticks = 0;
        while (ticks < MAX_TICKS && (await session.outboxRows()) > 0) {
          await session.tick();
          ticks += 1;
          panicAt ??= session.sim.received.some((r) => r.message.cmd === '30') ? ticks : undefined;
        }
        const left = await session.outboxRows();
        console.log(
          `outbox drain: ${ROWS} rows queued before the sign-in, ${left === 0 ? `empty after ${ticks} ticks (s)` : `${left} left after ${ticks} ticks`}, ` +
            `the panic out on tick ${panicAt ?? 'never'}; ${session.sim.received.filter((r) => 'slt' in r.message).length} deliveries`,
        );
        if (left > 0) throw new Error('the outbox did not drain');
        return [];
      } finally {
        await session.close();
      }
    },
  },
];

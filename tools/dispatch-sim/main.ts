// Runs the dispatch simulator on its own:
//   npx tsx tools/dispatch-sim/main.ts --port 50085 --certs .dev-certs
// Options: --host (default 127.0.0.1), --cedula and --clave (accept only that
// driver), --login one-vehicle|vehicles|refuse, --quiet (no traffic log),
// --ride-play (play the dispatcher's side of the shift: assignments, ride
// steps, offers and messages, with the default timings).
import path from 'node:path';
import { parseArgs } from 'node:util';
import { writeDevCertificates } from './certs';
import { logRouteReports } from './payment_web';
import { RidePlay } from './ride_play';
import { DispatchSimulator, type LoginPolicy } from './server';

/**
 * Checks the options first, so a bad value ends the run before any certificate is written. The
 * ride play and the route log are attached to the simulator before it starts listening, so they
 * are in place for the first line a driver sends.
 */
async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '50085' },
      host: { type: 'string', default: '127.0.0.1' },
      certs: { type: 'string', default: '.dev-certs' },
      cedula: { type: 'string' },
      clave: { type: 'string' },
      login: { type: 'string', default: 'one-vehicle' },
      quiet: { type: 'boolean', default: false },
      'ride-play': { type: 'boolean', default: false },
    },
  });

  // "50085x" becomes NaN and is refused, while 0 passes; the line printed after the start shows
  // the value start() returned, not the port asked for.
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad --port ${values.port}`);
  const kinds: LoginPolicy['kind'][] = ['one-vehicle', 'vehicles', 'refuse'];
  // Searching the typed list turns the free text into one of the policy kinds without a cast, and
  // gives undefined for anything else.
  const kind = kinds.find((k) => k === values.login);
  if (!kind) throw new Error(`--login must be one of ${kinds.join(', ')}`);
  // True when exactly one of the two is given; with neither, credentials stay undefined further
  // down.
  if ((values.cedula === undefined) !== (values.clave === undefined)) {
    throw new Error('--cedula and --clave go together');
  }

  const files = await writeDevCertificates(path.resolve(values.certs));
  // With --quiet this stays undefined, which also keeps the route report log from being attached;
  // the start and stop messages still print, as they go straight to the console.
  const log = values.quiet ? undefined : (text: string) => console.log(`${new Date().toISOString()} ${text}`);
  const simulator = new DispatchSimulator({
    login: { kind },
    credentials:
      values.cedula !== undefined && values.clave !== undefined
        ? { cedula: values.cedula, clave: values.clave }
        : undefined,
    log,
  });
  const ridePlay = values['ride-play'] ? new RidePlay(simulator, { log }) : undefined;
  if (log) logRouteReports(simulator, log);
  const listening = await simulator.start({
    port,
    host: values.host,
    certs: { cert: files.cert, key: files.key },
  });
  console.log(`dispatch simulator listening on ${values.host}:${listening}`);
  console.log(`CA certificate: ${files.caFile}`);
  if (ridePlay) console.log('ride play on');

  // Handling SIGINT replaces Node's default exit, so a second Ctrl+C while stop() is pending is
  // ignored instead of stopping twice.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping`);
    ridePlay?.detach();
    simulator.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Errors from the option checks, the certificates and the start all end here: the message alone is
// printed and the exit code is 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

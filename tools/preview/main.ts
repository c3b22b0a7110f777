// `npm start`: the browser preview of the app against a dispatch simulator.
//
//   npm start [-- --no-build | --rebuild] [--quiet] [--no-ride-play | --manual]
//
// --manual: the rides are left to the person at the dispatcher's console
// (/console); by default the simulator plays them by itself, and drives the
// car along the demo streets to each pick-up and destination.
//
// Environment:
//   PREVIEW_PORT (default 8081), PREVIEW_HOST (default 127.0.0.1)
//   PREVIEW_RIDE_PLAY=off: like --no-ride-play, the simulator only signs the
//     driver in and acknowledges; by default it plays the dispatcher's side
//     of the shift (a ride a few seconds after the driver goes available).
//   DISPATCH_HOST, DISPATCH_PORT, DISPATCH_CA_FILE: relay to that dispatch
//     server instead of starting the simulator (all three, or none).
//   SENTRY_DSN: the page sends its crash and error reports there (default
//     none: no reports).
//
// The web bundle is exported to dist/web when the app's sources changed since
// the last export; --no-build serves the existing one, --rebuild exports anew.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { BridgeTarget } from './bridge';
import { DEMO_COMPANY_USER } from '../dispatch-sim/registration_web';
import { DEFAULT_PREVIEW_PORT, DEMO_CREDENTIALS, startPreview, type Preview } from './preview';

function externalDispatch(env: NodeJS.ProcessEnv): BridgeTarget | undefined {
  // Expo's typings widen environment values to any.
  const host: string | undefined = env.DISPATCH_HOST;
  const port: string | undefined = env.DISPATCH_PORT;
  const caFile: string | undefined = env.DISPATCH_CA_FILE;
  const given = [host, port, caFile].filter((value) => value !== undefined && value !== '');
  if (given.length === 0) return undefined;
  if (given.length !== 3 || !host || !port || !caFile) {
    throw new Error('DISPATCH_HOST, DISPATCH_PORT and DISPATCH_CA_FILE go together: set all three, or none for the simulator');
  }
  const portNumber = Number(port);
  if (!Number.isInteger(portNumber) || portNumber < 1 || portNumber > 65535) throw new Error(`bad DISPATCH_PORT ${port}`);
  return { host, port: portNumber, ca: fs.readFileSync(path.resolve(caFile), 'utf8') };
}

function previewPort(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PREVIEW_PORT;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad PREVIEW_PORT ${value}`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      'no-build': { type: 'boolean', default: false },
      rebuild: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      'no-ride-play': { type: 'boolean', default: false },
      manual: { type: 'boolean', default: false },
    },
  });
  const env = process.env;
  const dispatch = externalDispatch(env);
  const say = (text: string) => console.log(`[preview] ${text}`);
  const traffic = values.quiet ? undefined : (text: string) => console.log(`${new Date().toISOString()} ${text}`);

  const aborter = new AbortController();
  let preview: Preview | undefined;
  let stopping = false;
  const stop = (reason: string) => {
    if (stopping) return;
    stopping = true;
    say(`${reason}: stopping`);
    aborter.abort();
    (preview?.stop() ?? Promise.resolve()).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
  // npm killed outright forwards no signal: under `npm start` the preview
  // watches for its parent to go away and stops as well. Started directly
  // (nohup, a service manager) it keeps running on its own.
  if (process.env.npm_lifecycle_event) {
    const parent = process.ppid;
    setInterval(() => {
      if (process.ppid !== parent) stop('npm exited');
    }, 1000).unref();
  }

  const started = await startPreview({
    port: previewPort(env.PREVIEW_PORT as string | undefined),
    host: (env.PREVIEW_HOST as string | undefined) || '127.0.0.1',
    build: values['no-build'] ? 'never' : values.rebuild ? 'always' : 'auto',
    signal: aborter.signal,
    dispatch,
    ridePlay:
      values['no-ride-play'] || (env.PREVIEW_RIDE_PLAY as string | undefined) === 'off'
        ? false
        : values.manual
          ? { manual: true }
          : undefined,
    autoDrive: true,
    sentryDsn: (env.SENTRY_DSN as string | undefined) || undefined,
    log: say,
    traffic,
  });
  if (stopping) {
    await started.stop();
    return;
  }
  preview = started;
  if (started.simulator) {
    say(`dispatch simulator on 127.0.0.1:${started.dispatch.port}`);
    say(
      !started.ridePlay
        ? 'ride play off'
        : started.ridePlay.manual
          ? 'manual: the rides are yours to send from the console'
          : 'ride play on: a ride comes a few seconds after the driver goes available',
    );
  } else {
    say(`relaying to the dispatch server ${started.dispatch.host}:${started.dispatch.port}`);
  }
  say(`app: ${started.url}`);
  if (env.SENTRY_DSN) say('crash and error reports on (SENTRY_DSN)');
  if (started.consoleUrl) say(`dispatcher's console: ${started.consoleUrl}`);
  if (started.simulator) say(`demo driver: cédula ${DEMO_CREDENTIALS.cedula}, clave ${DEMO_CREDENTIALS.clave}`);
  say(`company quick registration: ${started.url}registro, usuario ${DEMO_COMPANY_USER.usuario}, clave ${DEMO_COMPANY_USER.clave}`);
  say('stop with Ctrl-C');
}

// Without a terminal the output may go to a pipe that closes; that must not stop the preview.
process.stdout.on('error', () => undefined);
process.stderr.on('error', () => undefined);

main().catch((error: unknown) => {
  console.error(`[preview] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

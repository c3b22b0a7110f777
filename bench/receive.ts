// Lines per second through the app's receive path: byte chunks of many lines
// decoded, split, logged, parsed, filtered and handed to the line notifier
// (which has no listeners here), beside a baseline that only splits and
// JSON.parses the same chunks. Also checks that memory stays flat over a
// million lines.
import { performance } from 'node:perf_hooks';
import { setConfig } from '../src/config';
import { setLogEcho } from '../src/log';
import { installPlatform, type Platform } from '../src/platform/platform';
import type { TlsLink } from '../src/platform/transport';
import { MyProvider } from '../src/providers/my_provider';
import { SocketProvider } from '../src/providers/socket_provider';
import { SocketUtil } from '../src/utils/socket_util';
import type { Bench, BenchRow } from './bench';
import { RecordingNavigator } from '../src/testing/recording_navigator';

const LINES_PER_CHUNK = 50;
const TOTAL_LINES = 1_000_000;

/** A link whose received chunks the benchmark pushes itself. */
class PushLink implements TlsLink {
  private handler: ((chunk: Uint8Array) => void) | undefined;
  push(chunk: Uint8Array): void {
    this.handler?.(chunk);
  }
  write(): void {}
  close(): void {}
  onData(handler: (chunk: Uint8Array) => void): void {
    this.handler = handler;
  }
  onEnd(): void {}
}

function sampleChunks(): Uint8Array[] {
  const encoder = new TextEncoder();
  return Array.from({ length: 20 }, (_, c) => {
    const lines = Array.from({ length: LINES_PER_CHUNK }, (_, i) =>
      JSON.stringify({ cmd: '18', pista: 'Pista Norte', text: `línea ${c}-${i}`, cant: String(i % 7) }),
    );
    return encoder.encode(lines.join('\n') + '\n');
  });
}

function heapMb(): number {
  global.gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

async function connectedLink(): Promise<{ link: PushLink; socketProvider: SocketProvider }> {
  const link = new PushLink();
  const platform = {
    transport: { connect: async () => link },
    location: { requestPermission: async () => 'whileInUse' },
  } as unknown as Platform;
  installPlatform(platform);
  setConfig({ dispatchCa: 'unused', dispatchHost: 'bench', dispatchPort: 1 });
  const socketUtil = new SocketUtil();
  const socketProvider = new SocketProvider();
  const context = { myProvider: new MyProvider(), socketProvider, navigator: new RecordingNavigator() };
  await socketUtil.connect(context);
  // Nothing is written in the benchmark: the login went to a link that drops it.
  return { link, socketProvider };
}

export const receiveBenches: Bench[] = [
  {
    name: 'receive path',
    oursLabel: 'SocketUtil',
    baselineLabel: 'split + JSON.parse',
    async run(): Promise<BenchRow[]> {
      setLogEcho(false);
      const chunks = sampleChunks();
      const { link } = await connectedLink();
      const decoder = new TextDecoder();
      const chunkCount = TOTAL_LINES / LINES_PER_CHUNK;

      let baselineMs = 0;
      let oursMs = 0;
      let heapAtTenth = 0;
      const rounds = 10;
      const perRound = chunkCount / rounds;
      for (let round = 0; round < rounds; round++) {
        let start = performance.now();
        for (let i = 0; i < perRound; i++) {
          const lines = decoder.decode(chunks[i % chunks.length]).split('\n');
          lines.pop();
          for (const line of lines) JSON.parse(line);
        }
        baselineMs += performance.now() - start;
        start = performance.now();
        for (let i = 0; i < perRound; i++) link.push(chunks[i % chunks.length]);
        oursMs += performance.now() - start;
        if (round === 0) heapAtTenth = heapMb();
      }
      const heapAtEnd = heapMb();
      console.log(
        `receive path memory: ${heapAtTenth.toFixed(1)} MB after ${TOTAL_LINES / rounds} lines, ` +
          `${heapAtEnd.toFixed(1)} MB after ${TOTAL_LINES} lines${global.gc ? '' : ' (run with --expose-gc for exact figures)'}`,
      );
      return [
        {
          operation: `lines (${LINES_PER_CHUNK} per chunk)`,
          ours: (TOTAL_LINES * 1000) / oursMs,
          baseline: (TOTAL_LINES * 1000) / baselineMs,
          target: 0.8,
        },
      ];
    },
  },
];

import type net from 'node:net';
import { WebSocket as NodeWebSocket, WebSocketServer, type WebSocket as BridgeSide } from 'ws';
import { LinkClosedError } from './link_closed_error';
import type { TlsLink } from './transport';
import { WebSocketTlsConnector, bridgeUrlFor } from './transport.web';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('bridgeUrlFor', () => {
  it.each([
    ['the page origin over http', '', 'http://127.0.0.1:8081/login', 'ws://127.0.0.1:8081/bridge'],
    ['the page origin over https', '', 'https://preview.example/map?x=1', 'wss://preview.example/bridge'],
    ['a configured path', '/relay', 'https://preview.example/', 'wss://preview.example/relay'],
    ['a configured address', 'ws://10.0.2.2:9000/bridge', 'http://localhost:8081/', 'ws://10.0.2.2:9000/bridge'],
    ['a configured address without a page', 'wss://relay.example/bridge', undefined, 'wss://relay.example/bridge'],
  ])('%s', (_case, configured, page, expected) => {
    expect(bridgeUrlFor(configured, page === undefined ? undefined : { href: page })).toBe(expected);
  });

  it('fails without a page or a configured address', () => {
    expect(() => bridgeUrlFor('', undefined)).toThrow(/no bridge address/);
  });
});

describe('WebSocketTlsConnector', () => {
  let server: WebSocketServer;
  let url: string;
  /** What the fake bridge does with each new page socket. */
  let behave: (page: BridgeSide) => void;

  beforeEach(async () => {
    server = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await new Promise((resolve) => server.once('listening', resolve));
    url = `ws://127.0.0.1:${(server.address() as net.AddressInfo).port}/bridge`;
    server.on('connection', (page) => behave(page));
  });

  afterEach(async () => {
    server.clients.forEach((client) => client.terminate());
    await new Promise((resolve) => server.close(resolve));
  });

  const connect = (timeoutMs = 2000, address = url): Promise<TlsLink> =>
    new WebSocketTlsConnector({
      bridgeUrl: () => address,
      openSocket: (at) => new NodeWebSocket(at) as unknown as WebSocket,
    }).connect({ host: 'ignored', port: 0, ca: '', timeoutMs });

  describe('refuses to connect', () => {
    it.each([
      ['when the bridge reports an error', (page: BridgeSide) => {
        page.send(JSON.stringify({ type: 'error', message: 'certificate has expired' }));
        page.close(1011);
      }, /could not open the TLS link: certificate has expired/],
      ['when the bridge sends data before "open"', (page: BridgeSide) => page.send(Buffer.from('{"cmd":"19"}\n')), /before the TLS link was open/],
      ['when the bridge closes without a word', (page: BridgeSide) => page.close(1000), /closed the link \(1000\) before the TLS link was open/],
      ['when the bridge says nothing in time', () => undefined, /timed out after 300 ms/],
    ])('%s', async (_case, behaviour, error) => {
      let pageClosed: Promise<unknown> = Promise.resolve();
      behave = (page) => {
        pageClosed = new Promise((resolve) => page.on('close', resolve));
        behaviour(page);
      };
      await expect(connect(300)).rejects.toThrow(error);
      // The attempt lets go of its WebSocket.
      await pageClosed;
    });

    it('when nothing listens at the bridge address', async () => {
      await expect(connect(2000, 'ws://127.0.0.1:1/bridge')).rejects.toThrow(/could not be reached|closed the link/);
    });
  });

  it('delivers the chunks that follow "open" unchanged, even those before onData', async () => {
    const sent = [Buffer.from('{"cmd":"12"'), Buffer.from([0x7d, 0x0a, 0xc3]), Buffer.from([0xa9])];
    behave = (page) => {
      page.send(JSON.stringify({ type: 'open' }));
      for (const chunk of sent) page.send(chunk);
    };
    const link = await connect();
    await sleep(100);
    const chunks: number[][] = [];
    link.onData((chunk) => chunks.push([...chunk]));
    expect(chunks).toEqual(sent.map((chunk) => [...chunk]));
  });

  describe('ends once when the bridge closes, then refuses writes', () => {
    it.each([
      ['normally', 1000, undefined],
      ['after a failure of the TLS link', 1011, /closed the link \(1011 read ECONNRESET\)/],
    ])('%s', async (_case, code, error) => {
      let page: BridgeSide | undefined;
      behave = (opened) => {
        page = opened;
        opened.send(JSON.stringify({ type: 'open' }));
      };
      const link = await connect();
      const ends: (Error | undefined)[] = [];
      const ended = new Promise<void>((resolve) =>
        link.onEnd((reason) => {
          ends.push(reason);
          resolve();
        }),
      );
      page?.close(code, code === 1000 ? undefined : 'read ECONNRESET');
      await ended;
      link.close();
      await sleep(50);
      expect(ends).toHaveLength(1);
      if (error) expect(ends[0]?.message).toMatch(error);
      else expect(ends[0]).toBeUndefined();
      expect(() => link.write(new Uint8Array([1]))).toThrow(LinkClosedError);
    });
  });
});

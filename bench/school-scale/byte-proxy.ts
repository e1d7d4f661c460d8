// A TCP relay on the loopback between the SDK and the Firestore emulator that counts what the emulator
// sends back. Connections are numbered, so a measurement counts only those opened after its mark:
// an earlier client's idle channel cannot leak into it.
import { createServer, connect } from 'node:net';
import type { Socket } from 'node:net';

export interface ByteProxy {
  /** "127.0.0.1:port" to point the SDK at. */
  readonly host: string;
  /** Starts a measurement: later figures count only connections opened from now. */
  mark(): void;
  /** Bytes the emulator sent on connections opened since the mark. */
  downloaded(): number;
  /** Bytes the client sent on those connections. */
  uploaded(): number;
  close(): Promise<void>;
}

export async function startByteProxy(target: string): Promise<ByteProxy> {
  const [targetHost, targetPort] = target.split(':');
  let generation = 0;
  const down = new Map<number, number>();
  const up = new Map<number, number>();
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    const mine = generation;
    const upstream = connect(Number(targetPort), targetHost);
    sockets.add(client);
    sockets.add(upstream);
    client.on('data', (chunk: Buffer) => up.set(mine, (up.get(mine) ?? 0) + chunk.length));
    upstream.on('data', (chunk: Buffer) => down.set(mine, (down.get(mine) ?? 0) + chunk.length));
    client.pipe(upstream);
    upstream.pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('the byte proxy has no port');

  return {
    host: `127.0.0.1:${address.port}`,
    mark: () => {
      generation++;
    },
    downloaded: () => down.get(generation) ?? 0,
    uploaded: () => up.get(generation) ?? 0,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    },
  };
}

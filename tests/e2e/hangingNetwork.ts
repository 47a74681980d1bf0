import { createConnection, createServer, type AddressInfo, type Server, type Socket } from 'node:net';

export interface HangingNetwork {
  /** The address to open the app at: the real server behind a relay that can stop answering. */
  baseUrl: string;
  /** From now on every connection is accepted and never answered; open connections are cut. */
  hang: () => void;
  close: () => Promise<void>;
}

/**
 * A TCP relay in front of the real server. Once hanging it behaves like a captive or dead mobile link:
 * connections open but no byte ever comes back, so the browser waits instead of failing fast.
 */
export async function hangingNetwork(upstreamUrl: string): Promise<HangingNetwork> {
  const upstream = new URL(upstreamUrl);
  const sockets = new Set<Socket>();
  let isHanging = false;
  const server: Server = createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    client.on('error', () => undefined);
    if (isHanging) return;
    const target = createConnection({ host: upstream.hostname, port: Number(upstream.port) });
    sockets.add(target);
    target.on('close', () => sockets.delete(target));
    target.on('error', () => client.destroy());
    client.on('close', () => target.destroy());
    target.on('close', () => client.destroy());
    client.pipe(target);
    target.pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    hang: () => {
      isHanging = true;
      // Kept-alive connections would still reach the server.
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

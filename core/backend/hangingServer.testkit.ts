/* Test support: a backend that hangs, for the time-outs of the app's requests. */
import { createServer, type Socket } from 'node:net';

export type HangingServer = { readonly url: string; close(): Promise<void> };

/**
 * A backend that accepts every connection and then never finishes an answer: it sends `start`
 * (nothing by default; the head and part of a body, say) and stops there.
 */
export async function startHangingServer(start = ''): Promise<HangingServer> {
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    // Write only once the request is in, as a server would.
    socket.once('data', () => socket.write(start));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

import type http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackServer {
  /** Such as http://127.0.0.1:43123, without a trailing slash. */
  readonly origin: string;
  /** Stops listening and cuts the connections that are still open. */
  close(): Promise<void>;
}

/** Starts `server` on a free port of 127.0.0.1. */
export function listenOnLoopback(server: http.Server): Promise<LoopbackServer> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

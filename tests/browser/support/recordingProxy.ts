import http from 'node:http';

import { listenOnLoopback } from './loopbackServer';

export interface HeldRequest {
  /** Settles when a request for the address has arrived and is being held. */
  readonly reached: Promise<void>;
  /** Lets the held request (or, if none has come yet, the next one) through. */
  release(): void;
}

export interface RecordingProxy {
  /** Such as http://127.0.0.1:43123, without a trailing slash. */
  readonly origin: string;
  /** Path and query of every request that reached this server, in the order they came. */
  readonly requests: readonly string[];
  /** How many requests for `pathAndQuery` have reached this server. */
  count(pathAndQuery: string): number;
  /** Keeps the next request for `pathAndQuery` waiting here, unanswered, until released. */
  hold(pathAndQuery: string): HeldRequest;
  /**
   * Drops the connection of every request for `pathAndQuery`, as a site that is down does,
   * until the function it gives is called.
   */
  drop(pathAndQuery: string): () => void;
  /** Answers every request for `pathAndQuery` with a redirect (302) to `location`. */
  redirect(pathAndQuery: string, location: string): void;
  /** The server that answers every request, once it is known. */
  forwardTo(origin: string): void;
  close(): Promise<void>;
}

interface Hold extends HeldRequest {
  readonly pathAndQuery: string;
  readonly released: Promise<void>;
  arrived(): void;
}

function newHold(pathAndQuery: string): Hold {
  let arrived = () => {};
  let release = () => {};
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  return { pathAndQuery, reached, released, arrived: () => arrived(), release: () => release() };
}

/**
 * A server in front of the preview's that sees what the browser asks for and can keep an
 * answer back. The app's start URL names this server, so the app's requests and its pages'
 * requests all pass through it, and the app and its pages keep one origin.
 */
export async function startRecordingProxy(): Promise<RecordingProxy> {
  const requests: string[] = [];
  const holds: Hold[] = [];
  const dropped = new Set<string>();
  const redirects = new Map<string, string>();
  let upstream: { origin: string; host: string } | undefined;

  const forward = (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (!upstream) {
      response.writeHead(503).end();
      return;
    }
    const outgoing = http.request(
      `${upstream.origin}${request.url ?? '/'}`,
      { method: request.method, headers: { ...request.headers, host: upstream.host } },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    outgoing.on('error', () => response.destroy());
    request.pipe(outgoing);
  };

  const server = http.createServer((request, response) => {
    const pathAndQuery = request.url ?? '/';
    requests.push(pathAndQuery);
    if (dropped.has(pathAndQuery)) {
      request.socket.destroy();
      return;
    }
    const location = redirects.get(pathAndQuery);
    if (location !== undefined) {
      response.writeHead(302, { Location: location }).end();
      return;
    }
    const index = holds.findIndex((hold) => hold.pathAndQuery === pathAndQuery);
    if (index < 0) {
      forward(request, response);
      return;
    }
    const hold = holds.splice(index, 1)[0]!;
    hold.arrived();
    void hold.released.then(() => forward(request, response));
  });

  const listening = await listenOnLoopback(server);
  return {
    origin: listening.origin,
    requests,
    count: (pathAndQuery) => requests.filter((seen) => seen === pathAndQuery).length,
    hold(pathAndQuery) {
      const hold = newHold(pathAndQuery);
      holds.push(hold);
      return hold;
    },
    redirect(pathAndQuery, location) {
      redirects.set(pathAndQuery, location);
    },
    drop(pathAndQuery) {
      dropped.add(pathAndQuery);
      return () => dropped.delete(pathAndQuery);
    },
    forwardTo(origin) {
      upstream = { origin, host: new URL(origin).host };
    },
    close() {
      for (const hold of holds.splice(0)) hold.release();
      return listening.close();
    },
  };
}

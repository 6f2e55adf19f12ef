import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { median } from './measure';

export type StampName =
  | 'reactLoaded'
  | 'firstCommit'
  | 'appCommit'
  | 'frameLoaded'
  | 'splashGone'
  | 'pullAnswered'
  | 'startRequest'
  | 'scriptFetched';
export type Stamps = Partial<Record<StampName, number>> & { frameUrl: string };

/** Far beyond any start; a start that takes longer has failed. */
export const START_LIMIT_MS = 30_000;

export type StartReports = Awaited<ReturnType<typeof startReportServer>>;

/** Takes the one report of each start, posted by the stamped page. */
export async function startReportServer() {
  const waiting = new Map<string, (stamps: Stamps) => void>();
  const server = http.createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => {
      response.end();
      waiting.get(request.url ?? '')?.(JSON.parse(body) as Stamps);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  let runs = 0;
  return {
    /**
     * The page's address for one start that ends with the stamps `done`, and its report once
     * it has come, within `START_LIMIT_MS`.
     */
    next(pageUrl: string, done: readonly StampName[]): { url: string; report: Promise<Stamps> } {
      const reportPath = `/start-${(runs += 1)}`;
      const report = new Promise<Stamps>((resolve, reject) => {
        const limit = setTimeout(
          () => reject(new Error(`no start report within ${START_LIMIT_MS} ms`)),
          START_LIMIT_MS,
        );
        waiting.set(reportPath, (stamps) => {
          clearTimeout(limit);
          waiting.delete(reportPath);
          resolve(stamps);
        });
      });
      const reportUrl = `http://127.0.0.1:${port}${reportPath}`;
      return {
        url: `${pageUrl}?done=${done.join(',')}&report=${encodeURIComponent(reportUrl)}`,
        report,
      };
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** The stamp `name` of every start; a start without it fails the benchmark. */
export function required(runs: readonly Stamps[], name: keyof Stamps, what: string): number[] {
  return runs.map((stamps) => {
    const value = stamps[name];
    if (typeof value !== 'number') throw new Error(`${what}: no ${name} was seen`);
    return value;
  });
}

/** Checks that every start showed the start URL in its frame. */
export function checkFrames(runs: readonly Stamps[], startUrl: string): void {
  for (const stamps of runs) {
    if (stamps.frameUrl !== startUrl) {
      throw new Error(`the frame showed ${stamps.frameUrl}, not ${startUrl}`);
    }
  }
}

export const medianOf = (runs: readonly Stamps[], name: keyof Stamps, what: string): number =>
  median(required(runs, name, what));

import type http from 'node:http';
import { pipeline } from 'node:stream';

import { TAG_LIMIT } from './htmlRewriter';
import { createRewriteStream, decoderFor, REWRITE_LIMIT } from './rewriteStream';
import { rewriteKindOf, type Origins } from './rewrite';

export interface SiteAnswer {
  /** The site's answer, its headers already adapted. */
  readonly from: http.IncomingMessage;
  readonly to: http.ServerResponse;
  readonly origins: Origins;
  /** The site's address of the request, for the terminal. */
  readonly address: string;
  readonly report: (line: string) => void;
  readonly rewriteLimit?: number;
}

const MiB = 1024 * 1024;

/**
 * Sends the site's answer on as it arrives. Pages, style sheets and scripts go through the
 * rewrite, decompressed when the preview can read their encoding; everything else, text in an
 * encoding it cannot read and ranges pass as they came, compressed or not.
 */
export function sendSiteAnswer({
  from,
  to,
  origins,
  address,
  report,
  rewriteLimit = REWRITE_LIMIT,
}: SiteAnswer): void {
  const { connection: _connection, 'keep-alive': _keepAlive, ...headers } = from.headers;
  const status = from.statusCode ?? 502;
  // A part of a page (a range) is rewritten nowhere: its length and place are the site's.
  const kind = status === 206 ? undefined : rewriteKindOf(headers['content-type']);
  const decoder = kind && decoderFor(headers['content-encoding']);
  if (kind === undefined || decoder === undefined) {
    to.writeHead(status, from.statusMessage, headers);
    from.pipe(to);
    return;
  }
  const decompress = decoder === 'identity' ? undefined : decoder();
  decompress?.once('error', (error) =>
    report(
      `preview: the answer of ${address} cannot be decompressed (${error.message}); its connection is closed`,
    ),
  );
  delete headers['content-length'];
  if (decompress) delete headers['content-encoding'];
  to.writeHead(status, from.statusMessage, headers);
  const rewrite = createRewriteStream({
    kind,
    origins,
    limit: rewriteLimit,
    onGiveUp: (why) =>
      report(
        why === 'limit'
          ? `preview: the answer of ${address} is longer than ${rewriteLimit / MiB} MiB; the rest passes without its addresses rewritten`
          : `preview: ${address} has a tag longer than ${TAG_LIMIT / MiB} MiB; the rest of it passes without its addresses rewritten`,
      ),
  });
  // The browser's end is piped on, not part of the pipeline, which would add more listeners
  // to the response than Node allows before it warns of a leak.
  const failed = (error: Error | null) => {
    if (error) to.destroy();
  };
  (decompress ? pipeline(from, decompress, rewrite, failed) : pipeline(from, rewrite, failed)).pipe(
    to,
  );
}

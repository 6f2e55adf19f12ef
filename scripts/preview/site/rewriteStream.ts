import { Transform, type TransformCallback } from 'node:stream';
import zlib from 'node:zlib';

import { htmlLinkRewriter } from './htmlRewriter';
import { siteLinkRewriter, type Origins, type TextRewriter } from './rewrite';

/** How much of an answer's text, decompressed, is rewritten; the rest passes as it came. */
export const REWRITE_LIMIT = 32 * 1024 * 1024;

/**
 * A decompressor for the answer's Content-Encoding, `identity` for none, undefined for one
 * that the preview cannot read (several encodings, or an unknown one).
 */
export function decoderFor(
  encoding: string | undefined,
): (() => Transform) | 'identity' | undefined {
  switch ((encoding ?? 'identity').trim().toLowerCase()) {
    case 'identity':
    case '':
      return 'identity';
    case 'gzip':
    case 'x-gzip':
      return () => zlib.createGunzip();
    case 'deflate':
      return () => zlib.createInflate();
    case 'br':
      return () => zlib.createBrotliDecompress();
    case 'zstd':
      return () => zlib.createZstdDecompress();
    default:
      return undefined;
  }
}

/** A failure of the rewrite fails this answer's stream; a throw here would end the preview. */
function guarded(done: TransformCallback, work: () => Buffer | undefined): void {
  let out: Buffer | undefined;
  try {
    out = work();
  } catch (error) {
    done(error as Error);
    return;
  }
  done(null, out);
}

export interface RewriteStreamOptions {
  readonly kind: 'html' | 'css' | 'script';
  readonly origins: Origins;
  /** Told once, when the answer passes the limit or holds a tag too long to rewrite. */
  readonly onGiveUp: (why: 'limit' | 'tag') => void;
  readonly limit?: number;
}

/**
 * Rewrites an answer's text (see `htmlLinkRewriter` and `siteLinkRewriter`) piece by piece as
 * it arrives, keeping only what a cut-off address or tag needs. Past `limit` bytes the rest
 * passes unrewritten, so an endless or inflated answer costs no more than its first part.
 * Latin-1 keeps every byte as it is, whatever the page's own encoding.
 */
export function createRewriteStream({
  kind,
  origins,
  onGiveUp,
  limit = REWRITE_LIMIT,
}: RewriteStreamOptions): Transform {
  const rewriter: TextRewriter =
    kind === 'html' ? htmlLinkRewriter(origins, () => onGiveUp('tag')) : siteLinkRewriter(origins);
  let seen = 0;
  let passing = false;
  const bytes = (text: string) => Buffer.from(text, 'latin1');
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      if (passing) {
        done(null, chunk);
        return;
      }
      const room = limit - seen;
      seen += chunk.length;
      if (chunk.length <= room) {
        guarded(done, () => bytes(rewriter.write(chunk.toString('latin1'))));
        return;
      }
      passing = true;
      onGiveUp('limit');
      guarded(done, () => {
        const head = rewriter.write(chunk.subarray(0, room).toString('latin1')) + rewriter.end();
        return Buffer.concat([bytes(head), chunk.subarray(room)]);
      });
    },
    flush(done) {
      guarded(done, () => (passing ? undefined : bytes(rewriter.end())));
    },
  });
}

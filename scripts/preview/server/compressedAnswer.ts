import compression from 'compression';
import type http from 'node:http';

// brotli or gzip, by the browser's Accept-Encoding (brotli first), for text of 1 KB or more;
// `Vary: Accept-Encoding` on every answer, so that a cache keeps each form apart.
const compress = compression() as unknown as (
  request: http.IncomingMessage,
  response: http.ServerResponse,
  next: () => void,
) => void;

/**
 * Sets `response` up to send what follows compressed when the browser takes it: the app's
 * bundle is most of a start's bytes (about 600 KB of script, a quarter of that compressed).
 * A range is sent as it is, since its offsets are those of the file.
 */
export function compressWhatFollows(
  request: http.IncomingMessage,
  response: http.ServerResponse,
): void {
  if (request.headers.range !== undefined) {
    response.setHeader('Vary', 'Accept-Encoding');
    return;
  }
  // The middleware wraps the response's own methods and calls on at once.
  compress(request, response, () => {});
}

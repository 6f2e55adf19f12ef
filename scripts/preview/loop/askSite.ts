import http from 'node:http';
import https from 'node:https';

import { NoAnswerInTime } from '../site/upstreamFailure';

/**
 * One GET of the live site for the owner's checks: the answer's head once it comes, or the
 * request's error, a `NoAnswerInTime` when nothing has come within `timeoutMs`.
 */
export function askSite(
  url: URL,
  headers: http.OutgoingHttpHeaders,
  timeoutMs: number,
): Promise<http.IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url.href, { headers });
    request.setTimeout(timeoutMs, () => request.destroy(new NoAnswerInTime(timeoutMs)));
    request.once('error', reject);
    request.once('response', resolve);
  });
}

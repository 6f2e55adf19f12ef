import type http from 'node:http';

import { headerSafeUserAgent } from '../../../src/platform/webView/shared/userAgentHeader';
import { redirectElsewhere, refusesInlineScripts } from '../site/rewrite';
import { upstreamFailureReason } from '../site/upstreamFailure';
import { askSite } from './askSite';

/** How long the start page has to answer before the check calls it unreachable. */
export const START_CHECK_TIMEOUT_MS = 10_000;

async function firstAnswer(url: URL, userAgent: string, timeoutMs: number) {
  const response = await askSite(
    url,
    {
      'User-Agent': Buffer.from(headerSafeUserAgent(userAgent), 'utf8').toString('latin1'),
      Accept: 'text/html,*/*;q=0.8',
    },
    timeoutMs,
  );
  // Only the head counts; the body is not waited for.
  response.destroy();
  return response;
}

/**
 * Asks the live site for its start page once, before the preview builds the app, and says in
 * one line what the phone would meet: an answer with its status, no answer and why, a
 * redirect to another origin (which the preview cannot show), or a policy that refuses the
 * app's inline scripts.
 */
export async function checkStartPage(
  startUrl: URL,
  userAgent: string,
  timeoutMs = START_CHECK_TIMEOUT_MS,
): Promise<string> {
  const start = startUrl.href;
  let response: http.IncomingMessage;
  try {
    response = await firstAnswer(startUrl, userAgent, timeoutMs);
  } catch (error) {
    const reason = upstreamFailureReason(error as Error);
    return `preview: start page ${start} cannot be reached: ${reason}; the app shows its notice that the site cannot be reached until it can`;
  }
  const status = `${response.statusCode ?? 0} ${response.statusMessage ?? ''}`.trim();
  const elsewhere = redirectElsewhere(response.headers, startUrl.origin);
  if (elsewhere !== undefined) {
    return (
      `preview: start page ${start} redirects (${status}) to ${elsewhere}, another origin, which` +
      ` the preview cannot show; set APP_URL to an address of ${elsewhere}`
    );
  }
  const policy = response.headers['content-security-policy'];
  if (
    typeof policy === 'string' &&
    /^text\/html/i.test(response.headers['content-type'] ?? '') &&
    refusesInlineScripts(policy)
  ) {
    return (
      `preview: start page ${start} answers ${status}, but its Content-Security-Policy refuses` +
      " inline scripts, so the app's scripts cannot run in its pages in the preview (on a phone they run)"
    );
  }
  return `preview: start page ${start} answers ${status}`;
}

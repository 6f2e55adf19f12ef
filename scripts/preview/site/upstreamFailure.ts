import type http from 'node:http';

import { PREVIEW_PREFIX } from '../paths';

/** The site took longer than the preview waits for an answer. */
export class NoAnswerInTime extends Error {
  readonly code = 'ERR_NO_ANSWER_IN_TIME';
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs / 1000} s`);
  }
}

const TLS_CODE =
  /^(EPROTO$|ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH)/;

/** Why a request to the live site failed, in a few words for the terminal. */
export function upstreamFailureReason(error: Error & { code?: string; hostname?: string }): string {
  const code = error.code ?? '';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN' || code === 'EAI_FAIL') {
    return `the name ${error.hostname ?? 'of the site'} cannot be looked up (DNS: ${code}; is there a network?)`;
  }
  if (code === 'ENETUNREACH' || code === 'EHOSTUNREACH' || code === 'ENETDOWN') {
    return `there is no network route to it (${code})`;
  }
  if (error instanceof NoAnswerInTime) {
    return `it did not answer within ${error.limitMs / 1000} s; the request is given up`;
  }
  if (code === 'ECONNREFUSED') return 'nothing answers at its address and port (ECONNREFUSED)';
  if (code === 'ETIMEDOUT' || code === 'ECONNRESET' || code === 'EPIPE') {
    return `the connection broke off (${code})`;
  }
  // OpenSSL's reading of a plain-http answer as a TLS record.
  if (code === 'EPROTO' && /wrong version number|packet length too long/.test(error.message)) {
    return 'the site answers plain http there, not https (EPROTO: wrong version number): use http:// for that port, or the port where it serves https';
  }
  if (TLS_CODE.test(code)) return `its TLS certificate or connection is not accepted (${code})`;
  return `${error.message}${code ? ` (${code})` : ''}`;
}

/**
 * The path of the page that a failed request to the live site belongs to, so that the
 * terminal names the page and not the favicon or image that failed first: the request itself
 * when the browser navigates to it (or the client sends no fetch metadata), else the site's
 * page that asked for it, else undefined (such as the preview's own pages).
 */
export function failedPagePath(request: http.IncomingMessage): string | undefined {
  const destination = request.headers['sec-fetch-dest'];
  if (destination === undefined || destination === 'document' || destination === 'iframe') {
    return request.url ?? '/';
  }
  const referer = request.headers.referer;
  if (referer === undefined || !URL.canParse(referer)) return undefined;
  const page = new URL(referer);
  const ofSite = page.host === request.headers.host && !page.pathname.startsWith(PREVIEW_PREFIX);
  return ofSite ? `${page.pathname}${page.search}` : undefined;
}

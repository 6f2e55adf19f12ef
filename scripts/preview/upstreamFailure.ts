/** The site took longer than the preview waits for an answer. */
export class NoAnswerInTime extends Error {
  readonly code = 'ERR_NO_ANSWER_IN_TIME';
  constructor(readonly limitMs: number) {
    super(`no answer within ${limitMs / 1000} s`);
  }
}

const TLS_CODE = /^(ERR_TLS_|ERR_SSL_|CERT_|UNABLE_TO_|DEPTH_ZERO_|SELF_SIGNED_|HOSTNAME_MISMATCH)/;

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
  if (TLS_CODE.test(code)) return `its TLS certificate or connection is not accepted (${code})`;
  return `${error.message}${code ? ` (${code})` : ''}`;
}

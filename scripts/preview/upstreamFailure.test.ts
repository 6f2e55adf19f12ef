/** @jest-environment node */
import { NoAnswerInTime, upstreamFailureReason } from './upstreamFailure';

/**
 * A plain Error with a code, the shape of Node's system errors. It is no NoAnswerInTime, so the
 * code alone picks the branch, and hostname matters only to the DNS rows.
 */
function failure(code: string, extra: Record<string, string> = {}) {
  return Object.assign(new Error(`failed: ${code}`), { code, ...extra });
}

describe('upstreamFailureReason', () => {
  // The timeout row is recognised by its class, and its 30,000 ms are told as 30 s. The last two
  // rows match no branch and fall through to the error's own message: with a code it is repeated
  // in brackets, without one nothing is appended.
  it.each<[Error, string]>([
    [
      failure('ENOTFOUND', { hostname: 'shop.example' }),
      'the name shop.example cannot be looked up (DNS: ENOTFOUND; is there a network?)',
    ],
    [
      failure('EAI_AGAIN', { hostname: 'shop.example' }),
      'the name shop.example cannot be looked up (DNS: EAI_AGAIN; is there a network?)',
    ],
    [failure('ENETUNREACH'), 'there is no network route to it (ENETUNREACH)'],
    [failure('ECONNREFUSED'), 'nothing answers at its address and port (ECONNREFUSED)'],
    [failure('ECONNRESET'), 'the connection broke off (ECONNRESET)'],
    [
      failure('CERT_HAS_EXPIRED'),
      'its TLS certificate or connection is not accepted (CERT_HAS_EXPIRED)',
    ],
    [
      failure('DEPTH_ZERO_SELF_SIGNED_CERT'),
      'its TLS certificate or connection is not accepted (DEPTH_ZERO_SELF_SIGNED_CERT)',
    ],
    [
      failure('ERR_TLS_CERT_ALTNAME_INVALID'),
      'its TLS certificate or connection is not accepted (ERR_TLS_CERT_ALTNAME_INVALID)',
    ],
    [new NoAnswerInTime(30_000), 'it did not answer within 30 s; the request is given up'],
    [failure('EWHATEVER'), 'failed: EWHATEVER (EWHATEVER)'],
    [new Error('socket hang up'), 'socket hang up'],
  ])('%s: %s', (error, reason) => {
    expect(upstreamFailureReason(error)).toBe(reason);
  });
});

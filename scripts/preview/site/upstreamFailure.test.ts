/** @jest-environment node */
import type http from 'node:http';

import { failedPagePath, NoAnswerInTime, upstreamFailureReason } from './upstreamFailure';

function failure(code: string, extra: Record<string, string> = {}) {
  return Object.assign(new Error(`failed: ${code}`), { code, ...extra });
}

describe('upstreamFailureReason', () => {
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
    // A TLS handshake with a server that speaks none, and one that fails otherwise.
    [
      Object.assign(new Error('write EPROTO …:SSL routines:…:wrong version number:…'), {
        code: 'EPROTO',
      }),
      'the site answers plain http there, not https (EPROTO: wrong version number): use http:// for that port, or the port where it serves https',
    ],
    [failure('EPROTO'), 'its TLS certificate or connection is not accepted (EPROTO)'],
    [new NoAnswerInTime(30_000), 'it did not answer within 30 s; the request is given up'],
    [failure('EWHATEVER'), 'failed: EWHATEVER (EWHATEVER)'],
    [new Error('socket hang up'), 'socket hang up'],
  ])('%s: %s', (error, reason) => {
    expect(upstreamFailureReason(error)).toBe(reason);
  });
});

describe('failedPagePath', () => {
  const host = '127.0.0.1:8080';
  it.each<[string, http.IncomingHttpHeaders, string | undefined]>([
    ['a page the browser opens', { 'sec-fetch-dest': 'iframe' }, '/shop/'],
    ['a request without fetch metadata', {}, '/shop/'],
    [
      'the favicon of a page',
      { 'sec-fetch-dest': 'image', referer: `http://${host}/shop/?q=1` },
      '/shop/?q=1',
    ],
    [
      'an image asked for by another site',
      { 'sec-fetch-dest': 'image', referer: 'https://x.example/' },
      undefined,
    ],
    [
      'the favicon of the phone frame',
      { 'sec-fetch-dest': 'image', referer: `http://${host}/_pocketsite/` },
      undefined,
    ],
    ['an image without a referer', { 'sec-fetch-dest': 'image' }, undefined],
    ['a broken referer', { 'sec-fetch-dest': 'script', referer: 'not a url' }, undefined],
  ])('%s', (_name, headers, page) => {
    const request = { url: '/shop/', headers: { host, ...headers } } as http.IncomingMessage;
    expect(failedPagePath(request)).toBe(page);
  });
});

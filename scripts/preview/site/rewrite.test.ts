/** @jest-environment node */
import type http from 'node:http';
import * as fc from 'fast-check';

import {
  adaptRequestHeader,
  adaptResponseHeaders,
  redirectElsewhere,
  refusesInlineScripts,
  rewriteKindOf,
  rewriteSiteLinks,
  siteLinkRewriter,
} from './rewrite';

const origins = { site: 'https://shop.example', preview: 'http://127.0.0.1:8080' };

describe('rewriteSiteLinks', () => {
  it.each<[string, string]>([
    ['<a href="https://shop.example/cart?x=1">', '<a href="http://127.0.0.1:8080/cart?x=1">'],
    ['<a href="HTTPS://SHOP.EXAMPLE/">', '<a href="http://127.0.0.1:8080/">'],
    ['<a href="http://shop.example">', '<a href="http://127.0.0.1:8080">'],
    ['<img src="//shop.example/logo.png">', '<img src="//127.0.0.1:8080/logo.png">'],
    ['url(https://shop.example:443/a.css)', 'url(http://127.0.0.1:8080/a.css)'],
    ['{"home":"https:\\/\\/shop.example\\/"}', '{"home":"http:\\/\\/127.0.0.1:8080\\/"}'],
    ['<form action="https://shop.example/pay">', '<form action="http://127.0.0.1:8080/pay">'],
  ])('points the site’s own %s at the preview', (text, rewritten) => {
    expect(rewriteSiteLinks(text, origins)).toBe(rewritten);
  });

  it.each([
    'https://shop.example.org/',
    'https://my-shop.example/',
    'https://www.shop.example/',
    'https://shop.example:8443/',
    'https://shop.examples/',
    'mail me at info@shop.example',
    'https://other.example/?next=/shop.example',
  ])('leaves another site alone: %s', (text) => {
    expect(rewriteSiteLinks(text, origins)).toBe(text);
  });

  it('tells ports of one host apart', () => {
    const local = { site: 'http://127.0.0.1:4000', preview: 'http://127.0.0.1:8080' };
    expect(rewriteSiteLinks('http://127.0.0.1:4000/ http://127.0.0.1:40001/', local)).toBe(
      'http://127.0.0.1:8080/ http://127.0.0.1:40001/',
    );
  });
});

describe('siteLinkRewriter', () => {
  const text =
    'a https://shop.example/x b //shop.example c https:\\/\\/shop.example\\/ d ' +
    'https://shop.example.org/ e https://shop.example:443/f http://shop.example';

  it('gives the whole text’s rewrite however the text is cut', () => {
    const whole = rewriteSiteLinks(text, origins);
    expect(whole).toContain('http://127.0.0.1:8080/x');
    fc.assert(
      fc.property(fc.uniqueArray(fc.nat(text.length), { maxLength: 8 }), (cuts) => {
        const rewriter = siteLinkRewriter(origins);
        const points = [0, ...cuts.sort((a, b) => a - b), text.length];
        let out = '';
        for (let i = 1; i < points.length; i++) {
          out += rewriter.write(text.slice(points[i - 1], points[i]));
        }
        expect(out + rewriter.end()).toBe(whole);
      }),
    );
  });

  it('holds back no more than an address can span', () => {
    const rewriter = siteLinkRewriter(origins);
    const out = rewriter.write('x'.repeat(1000));
    expect(out.length).toBeGreaterThan(950);
    expect(out + rewriter.end()).toBe('x'.repeat(1000));
  });
});

describe('rewriteKindOf', () => {
  it.each<[string | undefined, string | undefined]>([
    ['text/html; charset=windows-1256', 'html'],
    ['application/xhtml+xml', 'html'],
    ['text/css', 'css'],
    ['application/javascript', 'script'],
    ['text/javascript; charset=utf-8', 'script'],
    ['application/x-javascript', 'script'],
    ['application/json', undefined],
    ['application/ld+json', undefined],
    ['text/plain', undefined],
    ['text/csv', undefined],
    ['application/xml', undefined],
    ['image/svg+xml', undefined],
    ['image/png', undefined],
    [undefined, undefined],
  ])('%s: %s', (type, kind) => {
    expect(rewriteKindOf(type)).toBe(kind);
  });
});

describe('adaptResponseHeaders', () => {
  function adapted(headers: http.IncomingHttpHeaders): http.IncomingHttpHeaders {
    const copy = { ...headers };
    adaptResponseHeaders(copy, origins);
    return copy;
  }

  it('removes what forbids framing and keeps the rest of the policy', () => {
    expect(
      adapted({
        'x-frame-options': 'DENY',
        'content-security-policy':
          "default-src 'self' https://shop.example; frame-ancestors 'none'; img-src *",
        'cache-control': 'no-store',
      }),
    ).toEqual({
      'content-security-policy': "default-src 'self' http://127.0.0.1:8080; img-src *",
      'cache-control': 'no-store',
    });
    expect(adapted({ 'content-security-policy': "frame-ancestors 'self'" })).toEqual({});
    expect(
      adapted({ 'content-security-policy': "frame-ancestors 'none', script-src 'self'" }),
    ).toEqual({ 'content-security-policy': "script-src 'self'" });
  });

  it('points preloads and timed reloads of the site at the preview', () => {
    expect(
      adapted({
        link: '<https://shop.example/app.css>; rel=preload; as=style, <https://cdn.example/f.woff2>; rel=preload',
        refresh: '5; url=https://shop.example/next',
      }),
    ).toEqual({
      link: '<http://127.0.0.1:8080/app.css>; rel=preload; as=style, <https://cdn.example/f.woff2>; rel=preload',
      refresh: '5; url=http://127.0.0.1:8080/next',
    });
  });

  it.each<[string, string]>([
    ['https://shop.example/account?tab=1#top', 'http://127.0.0.1:8080/account?tab=1#top'],
    ['//shop.example/login', 'http://127.0.0.1:8080/login'],
    ['/login', '/login'],
    ['next.html', 'next.html'],
    ['https://pay.example/checkout', 'https://pay.example/checkout'],
    ['http://[invalid', 'http://[invalid'],
  ])('keeps a redirect to %s inside the preview when it is the site’s', (location, kept) => {
    expect(adapted({ location }).location).toBe(kept);
  });
});

describe('refusesInlineScripts', () => {
  it.each<[string, boolean]>([
    ["default-src 'self'", true],
    ["script-src 'self' https://cdn.example", true],
    ["script-src 'self' 'unsafe-inline'", false],
    ["script-src 'unsafe-inline' 'nonce-abc'", true],
    ["script-src 'unsafe-inline' 'sha256-xyz='", true],
    ["script-src 'unsafe-inline' 'strict-dynamic'", true],
    ["default-src 'none'; script-src 'unsafe-inline'", false],
    ["script-src 'unsafe-inline'; script-src-elem 'self'", true],
    ["img-src *; object-src 'none'", false],
    ["object-src 'none', default-src 'self'", true],
    ["SCRIPT-SRC 'UNSAFE-INLINE'", false],
  ])('%s: %s', (policy, refuses) => {
    expect(refusesInlineScripts(policy)).toBe(refuses);
  });
});

describe('redirectElsewhere', () => {
  it.each<[string | undefined, string | undefined]>([
    ['https://www.shop.example/', 'https://www.shop.example'],
    ['http://shop.example/', 'http://shop.example'],
    ['//cdn.example/x', 'https://cdn.example'],
    ['https://shop.example/account', undefined],
    ['/account', undefined],
    [undefined, undefined],
  ])('a redirect to %s leaves for %s', (location, elsewhere) => {
    expect(redirectElsewhere({ location }, origins.site)).toBe(elsewhere);
  });
});

describe('adaptRequestHeader', () => {
  it.each<[string, string]>([
    ['http://127.0.0.1:8080', 'https://shop.example'],
    ['http://127.0.0.1:8080/cart?x=1', 'https://shop.example/cart?x=1'],
    ['http://127.0.0.1:80800/', 'http://127.0.0.1:80800/'],
    ['https://elsewhere.example/', 'https://elsewhere.example/'],
  ])('names the site in place of the preview: %s', (value, adaptedValue) => {
    expect(adaptRequestHeader(value, origins)).toBe(adaptedValue);
  });
});

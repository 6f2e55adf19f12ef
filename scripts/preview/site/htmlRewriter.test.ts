/** @jest-environment node */
import * as fc from 'fast-check';

import { htmlLinkRewriter, TAG_LIMIT } from './htmlRewriter';

/**
 * The two origins differ in scheme, host and port, so an address replaced only in part shows in
 * the output. SITE and PREVIEW repeat these values for the expected strings, so change them
 * together.
 */
const origins = { site: 'https://shop.example', preview: 'http://127.0.0.1:8080' };
const SITE = 'https://shop.example';
const PREVIEW = 'http://127.0.0.1:8080';

/**
 * Uses a new rewriter for each call, because one keeps state between writes (an open comment, raw
 * text or editable element). The text it still holds back comes out only with `end()`, which
 * therefore goes last.
 */
function rewritten(page: string, pieces: readonly string[] = [page]): string {
  const rewriter = htmlLinkRewriter(origins, () => {
    // Giving up passes the rest of a page unchanged, which the tests expecting unchanged text
    // would accept; throwing makes it fail them.
    throw new Error('no tag here is too long');
  });
  return pieces.map((piece) => rewriter.write(piece)).join('') + rewriter.end();
}

describe('htmlLinkRewriter', () => {
  it.each<[string, string]>([
    ['<a href="https://shop.example/cart">', `<a href="${PREVIEW}/cart">`],
    ["<A HREF='https://shop.example/'>", `<A HREF='${PREVIEW}/'>`],
    ['<img src=https://shop.example/a.png alt=x>', `<img src=${PREVIEW}/a.png alt=x>`],
    [
      '<img srcset="https://shop.example/1.png 1x, https://shop.example/2.png 2x">',
      `<img srcset="${PREVIEW}/1.png 1x, ${PREVIEW}/2.png 2x">`,
    ],
    ['<form action="https://shop.example/pay">', `<form action="${PREVIEW}/pay">`],
    ['<button formaction="//shop.example/b">', '<button formaction="//127.0.0.1:8080/b">'],
    ['<video poster="https://shop.example/p.jpg">', `<video poster="${PREVIEW}/p.jpg">`],
    [
      '<div style="background:url(https://shop.example/bg.png)">',
      `<div style="background:url(${PREVIEW}/bg.png)">`,
    ],
    [
      `<button onclick="location='https://shop.example/x'">`,
      `<button onclick="location='${PREVIEW}/x'">`,
    ],
    [
      `<iframe srcdoc="<a href='https://shop.example/'>x</a>">`,
      `<iframe srcdoc="<a href='${PREVIEW}/'>x</a>">`,
    ],
    [
      '<meta http-equiv="Refresh" content="0; url=https://shop.example/next">',
      `<meta http-equiv="Refresh" content="0; url=${PREVIEW}/next">`,
    ],
    [
      '<script>fetch("https://shop.example/api")</script>',
      `<script>fetch("${PREVIEW}/api")</script>`,
    ],
    [
      '<script type="module">import "https://shop.example/m.js"</script>',
      `<script type="module">import "${PREVIEW}/m.js"</script>`,
    ],
    [
      '<script type="importmap">{"imports":{"a":"https://shop.example/a.js"}}</script>',
      `<script type="importmap">{"imports":{"a":"${PREVIEW}/a.js"}}</script>`,
    ],
    [
      '<img alt="https://shop.example/a" src="/i.png" title=//shop.example/t src=//shop.example/s>',
      '<img alt="https://shop.example/a" src="/i.png" title=//shop.example/t src=//127.0.0.1:8080/s>',
    ],
    [
      '<style>body{background:url(https://shop.example/s.png)}</style>',
      `<style>body{background:url(${PREVIEW}/s.png)}</style>`,
    ],
  ])('rewrites where the browser follows an address: %s', (page, expected) => {
    expect(rewritten(page)).toBe(expected);
  });

  // In `<!--><a href="x">`, the comment's end is looked for right after "<!", so its own "-->"
  // closes it at once. The link is then a real tag, and the address after it stays because it is
  // text.
  it.each([
    '<input name="link" value="https://shop.example/post">',
    '<textarea name="body"><a href="https://shop.example/x">see</a></textarea>',
    '<p>Visit https://shop.example/ today</p>',
    '<title>https://shop.example</title>',
    '<!-- <a href="https://shop.example/"> -->',
    '<!--><a href="x">https://shop.example/</a>',
    '<script type="application/json">{"url":"https://shop.example/"}</script>',
    '<script type="application/ld+json">{"@id":"https://shop.example/"}</script>',
    '<meta property="og:url" content="https://shop.example/">',
    '<a data-href="https://shop.example/" title="https://shop.example/">',
    '<div contenteditable>https://shop.example/draft</div>',
  ])('leaves data and text as they came: %s', (page) => {
    const out = rewritten(page);
    // Counts the addresses left, so each row needs at least one: without any, the right side would
    // be undefined against 0 and the row would fail.
    expect(out.match(/https:\/\/shop\.example/g)?.length ?? 0).toBe(
      page.match(/https:\/\/shop\.example/g)?.length,
    );
  });

  it('keeps the text area whole: a tag-like text inside it is no tag, and its end ends it', () => {
    // The end tag is searched by the element's own name, in any case and with a space allowed
    // after it: `</script>` does not end the text area, `</TEXTAREA >` does. The link after it
    // proves that normal reading resumed.
    const page =
      '<textarea><script>"https://shop.example/"</script></TEXTAREA ><a href="https://shop.example/">';
    expect(rewritten(page)).toBe(
      `<textarea><script>"https://shop.example/"</script></TEXTAREA ><a href="${PREVIEW}/">`,
    );
  });

  it('leaves an editable element whole, to its own end tag, and rewrites after it', () => {
    // Only tags of the editable element's own name count: the outer div makes the depth 1, the
    // inner one 2, `</div>` 1 again and `</DIV>` 0. The span says false and the input has no
    // content, so neither keeps what follows it, while the section does.
    const page = [
      '<div contenteditable="true" class=post><p><a href="https://shop.example/a">a</a></p>',
      '<div><img src="https://shop.example/i.png"></div>',
      '<script>"https://shop.example/s"</script>',
      '</DIV><a href="https://shop.example/b">',
      '<span contenteditable=false><a href="https://shop.example/c"></span>',
      '<input contenteditable><a href="https://shop.example/d">',
      '<section contenteditable><a href="https://shop.example/e"></section>',
    ].join('');
    // Only b, c and d are expected to change; a, i.png, s and e lie inside editable elements and
    // must stay.
    expect(rewritten(page)).toBe(
      page
        .replace('https://shop.example/b', `${PREVIEW}/b`)
        .replace('https://shop.example/c', `${PREVIEW}/c`)
        .replace('https://shop.example/d', `${PREVIEW}/d`),
    );
  });

  it.each([
    ['contenteditable', false],
    ['contenteditable=""', false],
    ['CONTENTEDITABLE="True"', false],
    ['contenteditable=plaintext-only', false],
    ['contenteditable=false', true],
  ])(
    'takes <div %s> for editable unless it says false: rewritten inside %p',
    (attribute, rewrites) => {
      const page = `<div ${attribute}><a href="https://shop.example/e">e</a></div>`;
      expect(rewritten(page)).toBe(
        rewrites ? page.replace('https://shop.example/e', `${PREVIEW}/e`) : page,
      );
    },
  );

  it('gives the whole page’s rewrite however the page is cut', () => {
    // Holds each state that a cut can interrupt: comment, script, style, tag, text area and
    // editable element. The "<" in `1 < 2` and `a < b` opens no tag, yet a piece ending right
    // after the first must wait for its next character.
    const page = [
      '<!doctype html><html><head><!-- https://shop.example/c -->',
      '<script src="https://shop.example/app.js"></script>',
      '<script>var u = "https://shop.example/api"; if (a < b) {}</script>',
      '<style>a{b:url(//shop.example/i.png)}</style></head><body>',
      '<a href="https://shop.example/x" class=y>https://shop.example/text</a> 1 < 2',
      "<textarea>https://shop.example/keep</textarea><input value='https://shop.example/v'>",
      '<div contenteditable><a href="https://shop.example/edit">e</a></div>',
      '</body></html>',
    ].join('\n');
    const whole = rewritten(page);
    // Without these two checks, a rewriter that changed nothing would also pass the comparison
    // below.
    expect(whole).toContain(`<script src="${PREVIEW}/app.js">`);
    expect(whole).toContain('<textarea>https://shop.example/keep</textarea>');
    fc.assert(
      fc.property(fc.uniqueArray(fc.nat(page.length), { maxLength: 12 }), (cuts) => {
        // Sorted as numbers, since the default sort compares as text and puts 10 before 9. Cuts 7
        // and 3 in a page of 10 give the pieces 0–3, 3–7 and 7–10; a cut at 0 or at the page's end
        // adds an empty piece.
        const points = [0, ...cuts.sort((a, b) => a - b), page.length];
        const pieces = points.slice(1).map((end, i) => page.slice(points[i], end));
        expect(rewritten(page, pieces)).toBe(whole);
      }),
    );
  });

  it('changes nothing but the site’s addresses, and loses nothing, in any markup however cut', () => {
    // No fragment holds the site's address, so the right output for any mix, however broken, is
    // the input itself.
    const fragment = fc.constantFrom(
      '<',
      '>',
      '"',
      "'",
      '=',
      ' ',
      '\n',
      '/',
      '!',
      '-',
      '?',
      'a',
      'x',
      'href',
      'src',
      'type',
      'script',
      'style',
      'textarea',
      '<!--',
      '-->',
      '</script>',
      '</style',
      '</textarea>',
      '<a href=',
      '<script>',
      '<script type="application/json">',
      '<style>',
      '<textarea>',
      'https://other.example/',
      '&amp;',
    );
    const markup = fc.array(fragment, { maxLength: 60 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(markup, fc.uniqueArray(fc.nat(400), { maxLength: 6 }), (page, cuts) => {
        // The cuts are drawn without knowing the page's length, so those at or past its end are
        // dropped. An empty page gives the points 0 and 0, hence one empty piece.
        const points = [
          0,
          ...cuts.filter((cut) => cut < page.length).sort((a, b) => a - b),
          page.length,
        ];
        const pieces = points.slice(1).map((end, i) => page.slice(points[i], end));
        expect(rewritten(page, pieces)).toBe(page);
      }),
      { numRuns: 500 },
    );
  });

  it('passes a page cut off inside a tag as it came', () => {
    // The quote never closes, so the tag waits from its "<" until `end()`, which passes it on
    // unread although the address in it is complete.
    expect(rewritten('<p>x</p><a href="https://shop.example/')).toBe(
      '<p>x</p><a href="https://shop.example/',
    );
  });

  it('gives up on a tag longer than its limit, once, and passes the rest as it came', () => {
    let told = 0;
    const rewriter = htmlLinkRewriter(origins, () => told++);
    const image = `<img src="data:image/png;base64,${'A'.repeat(TAG_LIMIT + 200_000)}">`;
    const rest = `<a href="${SITE}/">`;
    let out = rewriter.write(`<a href="${SITE}/">`);
    // Sixteen pieces of 65,536 make exactly `TAG_LIMIT`, which is still allowed; the seventeenth
    // passes it. The later pieces check that the callback is not called again.
    for (let at = 0; at < image.length; at += 65536)
      out += rewriter.write(image.slice(at, at + 65536));
    out += rewriter.write(rest) + rewriter.end();
    expect(told).toBe(1);
    // The first link was already written out rewritten before the limit was passed; the same link
    // after the image stays as it came.
    expect(out).toBe(`<a href="${PREVIEW}/">${image}${rest}`);
  });
});

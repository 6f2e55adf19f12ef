/*
 * Checks the way from the APP_LINKS text to the page an outside link shows: which texts count as
 * host names, which hosts a configuration claims, and which links linkTarget accepts for them. The
 * tables compare host lists in order, or the href of the result, where undefined stands for an
 * ignored link. The link table writes its hosts out, while the last two tests compute them with
 * claimedHosts and so cover both steps together.
 */
import { claimedHosts, isLinkHost, linkTarget } from './appLinks';

const START = new URL('https://shop.example.com/home');

describe('the hosts a configuration claims', () => {
  // Order matters: the start host leads, and the Set keeps the first position of a repeat, so
  // shop.example.com listed second adds nothing.
  it.each([
    ['no', []],
    ['yes', ['shop.example.com']],
    [
      'Blog.Example.com, shop.example.com,help.example.org',
      ['shop.example.com', 'blog.example.com', 'help.example.org'],
    ],
    [
      'https://blog.example.com/, 10.0.0.1, localhost, *.example.com, , blog.example.com',
      ['shop.example.com', 'blog.example.com'],
    ],
    ['', ['shop.example.com']],
  ])('APP_LINKS=%j claims %j', (value, hosts) => {
    expect(claimedHosts(value, START)).toEqual(hosts);
  });

  // The address fails because its last label, 10, has no letter; the last row fails because a
  // label holds at most 63 characters.
  it.each([
    ['shop.example.com', true],
    ['SHOP.Example.COM', true],
    ['xn--mgbh0fb.example', true],
    ['a-b.co', true],
    ['localhost', false],
    ['192.168.1.10', false],
    ['shop.example.com:8443', false],
    ['-shop.example.com', false],
    ['shop..example.com', false],
    ['*.example.com', false],
    ['https://shop.example.com', false],
    ['shop.example.com/', false],
    [`${'a'.repeat(64)}.example.com`, false],
  ])('%j is a host of links: %p', (host, expected) => {
    expect(isLinkHost(host)).toBe(expected);
  });
});

describe('the page a link opened from outside shows', () => {
  const hosts = ['shop.example.com', 'blog.example.com'];
  it.each([
    [
      'a page of the start host',
      'https://shop.example.com/p/1?q=2#top',
      'https://shop.example.com/p/1?q=2#top',
    ],
    [
      'a page of another claimed host',
      'https://blog.example.com/post',
      'https://blog.example.com/post',
    ],
    ['a host in capitals', 'https://SHOP.example.com/p', 'https://shop.example.com/p'],
    ['another host', 'https://evil.example.net/p', undefined],
    ['a sub-domain of a claimed host', 'https://www.shop.example.com/p', undefined],
    ['http to a claimed host', 'http://shop.example.com/p', undefined],
    ['a claimed host on another port', 'https://shop.example.com:8443/p', undefined],
    ['a user name', 'https://someone@shop.example.com/p', undefined],
    ['no URL at all', 'shop.example.com/p', undefined],
    ['an empty text', '', undefined],
    ['text that no parser takes', 'https://shop example.com/', undefined],
    ['javascript', 'javascript:alert(1)', undefined],
  ])('%s: %j shows %p', (_case, text, page) => {
    expect(linkTarget(text, START, hosts)?.href).toBe(page);
  });

  it("takes pages of an http start URL's own origin, as the preview serves the site", () => {
    const preview = new URL('http://127.0.0.1:8080/demo/');
    const previewHosts = claimedHosts('yes', preview);
    expect(linkTarget('http://127.0.0.1:8080/demo/long.html', preview, previewHosts)?.href).toBe(
      'http://127.0.0.1:8080/demo/long.html',
    );
    expect(linkTarget('http://127.0.0.1:9090/demo/', preview, previewHosts)).toBeUndefined();
  });

  it('takes none while links are off, not even of the start page', () => {
    // An empty host list returns before the origin comparison, which would otherwise accept this
    // link.
    expect(
      linkTarget('https://shop.example.com/p', START, claimedHosts('no', START)),
    ).toBeUndefined();
  });
});

/*
 * Checks the HTML built from a configuration map and an icon lookup, by searching the returned
 * string rather than rendering it. The cases cover the splash, the script that requests the start
 * URL, and the escaping of configured text in both.
 */
import { startupMarkup } from './startupPage';

const ICON_URL = '/_pocketsite/app/assets/assets/icon.3a384e3e8ed8783dd05afff784048536.png';

/** The markup for a configuration, where the build holds the default icon alone. */
function markupFor(config: Record<string, string>): string {
  // Any image path but the default gives undefined, which stands for an icon the build does not
  // hold.
  return startupMarkup(new Map(Object.entries(config)), (imagePath) =>
    imagePath === 'assets/icon.png' ? ICON_URL : undefined,
  );
}

describe('the markup that comes before the bundle', () => {
  test('shows the name, the version and the exported icon, and requests the start URL', () => {
    // APP_ICON is left out, so the icon found below comes from the fallback path, assets/icon.png.
    const markup = markupFor({
      APP_NAME: 'Shop',
      APP_VERSION: '2.0',
      APP_URL: 'https://shop.example/a b',
    });
    expect(markup).toContain('>Shop</div>');
    expect(markup).toContain('>نسخه 2.0</div>');
    expect(markup).toContain(`src="${ICON_URL}"`);
    // The space in the configured address must arrive percent-encoded, as %20.
    expect(markup).toContain('frame.src = "https://shop.example/a%20b";');
  });

  test('leaves out the version line without a version, and the icon when the build lacks it', () => {
    const markup = markupFor({
      APP_NAME: 'Shop',
      APP_ICON: 'assets/logo.png',
      APP_URL: 'https://a.example/',
    });
    expect(markup).not.toContain('نسخه');
    expect(markup).not.toContain('<img');
  });

  // 138/255 is 0.54117…, so the pattern fixes three decimals and accepts whatever digits follow.
  test("writes the version line as the app's splash does, and an empty version as none", () => {
    const markup = markupFor({
      APP_NAME: 'Shop',
      APP_VERSION: '1.4',
      APP_URL: 'https://a.example/',
    });
    // The app's splash: 8 px below the name, 16 px, weight 500, black at 138/255.
    expect(markup).toMatch(
      /<div style="height:8px"><\/div><div dir="ltr" style="[^"]*color:rgba\(0,0,0,0\.541\d*\);font-size:16px;font-weight:500">نسخه 1\.4<\/div>/,
    );
    // The 8 px spacer belongs to the version line, so it must go along with it.
    expect(
      markupFor({ APP_NAME: 'Shop', APP_VERSION: '', APP_URL: 'https://a.example/' }),
    ).not.toContain('height:8px');
  });

  test("prepares the early page with the configured hide class, or the app's own without one", () => {
    // The preparation script goes in as a JSON text, its quotes escaped.
    const hideClass = (name: string) => `var hideClass = \\"${name}\\";`;
    expect(
      markupFor({ APP_URL: 'https://a.example/', WEBVIEW_HIDE_CLASS: 'promo-strip' }),
    ).toContain(hideClass('promo-strip'));
    expect(markupFor({ APP_URL: 'https://a.example/' })).toContain(hideClass('webview-hide'));
  });

  test('shows the splash but requests nothing for a start URL the app refuses', () => {
    const markup = markupFor({ APP_NAME: 'Shop', APP_URL: 'javascript:alert(1)' });
    expect(markup).toContain('>Shop</div>');
    // With no script element at all, nothing in the markup can set the frame's address.
    expect(markup).not.toContain('<script');
  });

  test('keeps configured text as text', () => {
    const markup = markupFor({
      APP_NAME: '<b>&</b></script>',
      APP_URL: 'https://a.example/#</script><script>x()</script>',
    });
    expect(markup).toContain('>&lt;b&gt;&amp;&lt;/b&gt;&lt;/script&gt;</div>');
    // Both values contain a closing script tag, so a count of one means that only the markup's own
    // tag remains and neither value can end the script early.
    expect(markup.match(/<\/script>/g)).toHaveLength(1);
    expect(markup.match(/<script>/g)).toHaveLength(1);
  });
});

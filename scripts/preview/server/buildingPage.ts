import { BUILDS_PATH } from '../paths';

/**
 * What the app's address shows until its first build is ready: the phone frame reloads the
 * app then, and the page reloads itself when it is opened on its own.
 */
export const BUILDING_PAGE = `<!doctype html>
<html lang="fa" dir="rtl"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>در حال ساختن برنامه</title>
<style>body { font-family: system-ui, sans-serif; margin: 2rem; line-height: 1.6; text-align: center }</style>
</head><body>
<h1 id="title">در حال ساختن برنامه…</h1>
<p>برنامه وقتی آماده شد خودش باز می‌شود.</p>
<p lang="en" dir="ltr">Building the app… it opens here once it is ready.</p>
<script>
  if (window.top === window) {
    new EventSource(${JSON.stringify(BUILDS_PATH)}).onmessage = (event) => {
      if (JSON.parse(event.data).kind === 'ready') location.reload();
    };
  }
</script>
</body></html>
`;

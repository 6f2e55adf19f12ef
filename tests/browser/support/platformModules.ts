import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { transformSync } from 'esbuild';

const sourceDir = path.resolve(__dirname, '../../../src');
// The bindings and the ground floor beneath them, which they import.
const SERVED_LAYERS = ['platform', 'lib'];

/**
 * `src/<layer>/<relative>.ts` of the platform bindings or src/lib, named by its path below
 * src (`platform/webView/types`), as a browser module with the types stripped, so that a
 * browser test can drive a binding without bundling the app; undefined when there is no such
 * file.
 */
export function platformModuleSource(pathBelowSrc: string): string | undefined {
  const file = path.join(sourceDir, `${pathBelowSrc}.ts`);
  const inLayer = SERVED_LAYERS.some((layer) =>
    file.startsWith(path.join(sourceDir, layer) + path.sep),
  );
  if (!inLayer || !fs.existsSync(file)) return undefined;
  return transformSync(fs.readFileSync(file, 'utf8'), {
    loader: 'ts',
    format: 'esm',
    target: 'es2022',
    sourcefile: file,
  }).code;
}

/** Serves `src/platform/<path>.ts` at `<origin>/platform/<path>`, and src/lib likewise. */
export async function routePlatformModules(page: Page, origin: string): Promise<void> {
  await page.route(
    (url) =>
      url.origin === origin && SERVED_LAYERS.some((layer) => url.pathname.startsWith(`/${layer}/`)),
    async (route) => {
      const below = decodeURIComponent(new URL(route.request().url()).pathname).slice(1);
      const source = platformModuleSource(below);
      if (source === undefined) {
        await route.fulfill({ status: 404, body: `no module ${below}` });
        return;
      }
      await route.fulfill({ body: source, contentType: 'text/javascript; charset=utf-8' });
    },
  );
}

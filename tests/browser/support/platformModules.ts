import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { transformSync } from 'esbuild';

const platformDir = path.resolve(__dirname, '../../../src/platform');

/**
 * `src/platform/<relative>.ts` as a browser module with the types stripped, so that a browser
 * test can drive a binding without bundling the app; undefined when there is no such file.
 */
export function platformModuleSource(relative: string): string | undefined {
  const file = path.join(platformDir, `${relative}.ts`);
  if (!file.startsWith(platformDir + path.sep) || !fs.existsSync(file)) return undefined;
  return transformSync(fs.readFileSync(file, 'utf8'), {
    loader: 'ts',
    format: 'esm',
    target: 'es2022',
    sourcefile: file,
  }).code;
}

/** Serves `src/platform/<path>.ts` at `<origin>/platform/<path>` as a browser module. */
export async function routePlatformModules(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/platform/**`, async (route) => {
    const relative = decodeURIComponent(new URL(route.request().url()).pathname).slice(
      '/platform/'.length,
    );
    const source = platformModuleSource(relative);
    if (source === undefined) {
      await route.fulfill({ status: 404, body: `no module ${relative}` });
      return;
    }
    await route.fulfill({ body: source, contentType: 'text/javascript; charset=utf-8' });
  });
}

import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import ts from 'typescript';

const platformDir = path.resolve(__dirname, '../../../src/platform');

/**
 * Serves `src/platform/<path>.ts` at `<origin>/platform/<path>` as a browser module, with the
 * types stripped, so that a browser test can drive a binding without bundling the app.
 */
export async function routePlatformModules(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/platform/**`, async (route) => {
    const relative = decodeURIComponent(new URL(route.request().url()).pathname).slice(
      '/platform/'.length,
    );
    const file = path.join(platformDir, `${relative}.ts`);
    if (!file.startsWith(platformDir + path.sep) || !fs.existsSync(file)) {
      await route.fulfill({ status: 404, body: `no module ${relative}` });
      return;
    }
    const { outputText } = ts.transpileModule(fs.readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
      fileName: file,
    });
    await route.fulfill({ body: outputText, contentType: 'text/javascript; charset=utf-8' });
  });
}

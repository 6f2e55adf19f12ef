import { expect, test } from '@playwright/test';

import { startAppPreview, type AppPreview } from './appPreview';
import { BUILD_TIMEOUT } from './buildTimeout';

/**
 * Builds and serves the app once for the calling file's tests (`startAppPreview` with
 * `configLines`), hands the preview to `use`, and fails each test that leaves an error of the
 * app's page uncaught.
 */
export function serveAppForFile(
  configLines: readonly string[],
  use: (preview: AppPreview) => void,
): void {
  let preview: AppPreview | undefined;
  let pageErrors: string[] = [];

  test.beforeAll(async () => {
    test.setTimeout(BUILD_TIMEOUT);
    preview = await startAppPreview(configLines);
    use(preview);
  });

  test.afterAll(async () => {
    await preview?.close();
  });

  test.beforeEach(({ page }) => {
    pageErrors = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  test.afterEach(() => {
    expect(pageErrors, 'errors the app left uncaught').toEqual([]);
  });
}

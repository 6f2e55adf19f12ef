import type { Page } from 'playwright-core';

import { touchDown } from '../../browser/touch';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Pulls past the threshold and lets go: the refresh starts and the spinner turns. */
export async function startRefresh(page: Page): Promise<void> {
  const finger = await touchDown(page, 195, 60);
  for (let step = 1; step <= 12; step += 1) {
    await sleep(16);
    await finger.moveTo(60 + step * 10);
  }
  await finger.up();
}

import type { Page } from '@playwright/test';

import { touchDown } from '../../../scripts/browser/touch';
import { PULL_TEXT } from '../../../src/refresh/headerTexts';
import { eventually } from '../../scenarios/checks';

/**
 * Moves a pointer that went down at `fromY` a pixel at a time until the pull header shows: the
 * bar follows a pull only once the page has said that it is at its top, however long that
 * takes. Answers where the pointer is then.
 */
export async function creepUntilPulling(
  page: Page,
  fromY: number,
  moveTo: (y: number) => Promise<void>,
): Promise<number> {
  let y = fromY;
  await eventually(
    'the pull header as the pointer creeps down',
    async () => {
      y += 1;
      await moveTo(y);
      return page.getByText(PULL_TEXT, { exact: true }).count();
    },
    1,
  );
  return y;
}

/** A finger pull from the top zone that goes `by` pixels further once the bar follows it. */
export async function pullFromTop(
  page: Page,
  { x, fromY, by }: { x: number; fromY: number; by: number },
): Promise<void> {
  const finger = await touchDown(page, x, fromY);
  const following = await creepUntilPulling(page, fromY, (y) => finger.moveTo(y));
  await finger.moveTo(following + by);
  await finger.up();
}

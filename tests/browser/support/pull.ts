import type { Frame, Page } from '@playwright/test';

import { touchDown } from '../../../scripts/browser/touch';
import { PULL_TEXT } from '../../../src/refresh/headerTexts';
import { eventually, oneAtATime } from '../../scenarios/checks';

/**
 * Moves a pointer that went down at `fromY` a pixel at a time until the pull header shows in
 * `app` (the page, or the frame that holds the app): the bar follows a pull only once the page
 * has said that it is at its top, however long that takes. Answers where the pointer is then.
 */
export async function creepUntilPulling(
  app: Page | Frame,
  fromY: number,
  moveTo: (y: number) => Promise<void>,
): Promise<number> {
  const move = oneAtATime(moveTo);
  let y = fromY;
  await eventually(
    'the pull header as the pointer creeps down',
    async () => {
      y += 1;
      await move(y);
      return app.getByText(PULL_TEXT, { exact: true }).count();
    },
    1,
  );
  await move.settled();
  return y;
}

/**
 * A finger pull from the top zone that goes `by` pixels further once the bar follows it; the
 * finger's place is in `page`, the header is looked for in `app`.
 */
export async function pullFromTop(
  page: Page,
  { x, fromY, by, app = page }: { x: number; fromY: number; by: number; app?: Page | Frame },
): Promise<void> {
  const finger = await touchDown(page, x, fromY);
  const following = await creepUntilPulling(app, fromY, (y) => finger.moveTo(y));
  await finger.moveTo(following + by);
  await finger.up();
}

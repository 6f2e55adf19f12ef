import type { Page } from 'playwright-core';

/**
 * A one-finger vertical drag through Chromium's touch input, which delivers real touch events
 * to whatever lies under the finger (a frame's page included). It rests `holdMs` after going
 * down, as a finger does, and moves in steps of `step` pixels.
 */
export async function touchDrag(
  page: Page,
  {
    x,
    fromY,
    toY,
    step = 10,
    holdMs = 0,
  }: { x: number; fromY: number; toY: number; step?: number; holdMs?: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await send('touchStart', fromY);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  const direction = Math.sign(toY - fromY);
  for (let y = fromY + direction * step; direction * (toY - y) >= 0; y += direction * step) {
    await send('touchMove', y);
  }
  await send('touchEnd', toY);
  await cdp.detach();
}

export interface Finger {
  /** Moves the finger down (or up) to `toY`, in steps of `step` pixels. */
  moveTo(toY: number, step?: number): Promise<void>;
  /** Lifts the finger. */
  up(): Promise<void>;
}

/** Puts one finger down at (x, y) through Chromium's touch input, to drag it step by step. */
export async function touchDown(page: Page, x: number, y: number): Promise<Finger> {
  const cdp = await page.context().newCDPSession(page);
  let currentY = y;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return {
    async moveTo(toY, step = 10) {
      const direction = Math.sign(toY - currentY);
      while (direction !== 0 && direction * (toY - currentY) > 0) {
        currentY = direction > 0 ? Math.min(currentY + step, toY) : Math.max(currentY - step, toY);
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: currentY }],
        });
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

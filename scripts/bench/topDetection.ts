import type { Page } from 'playwright-core';

import { AT_TOP_SCRIPT } from '../../src/refresh/atTopScript';
import { openApp, PROPS_ABOVE_FRAME } from './lib/appPage';
import type { BenchRow } from './lib/benchRow';
import { ELEMENT_COUNTS } from './lib/benchSite';
import { formatMs, formatRatio } from './lib/format';
import { median } from './lib/measure';
import { withPreview } from './lib/webPreview';

// Chromium gives pages a clock of 0.1 ms steps, so small pages are timed in batches of calls.
function batchFor(count: number): number {
  return Math.max(1, Math.round(10_000 / count));
}

function samplesFor(count: number): number {
  return count >= 100_000 ? 21 : 31;
}

/**
 * In the app's page, alternating: the pull bar's own `isAtTop` (the screen's `_isAtTop`, which
 * evaluates the at-top script through the web build's web view), and the same script text
 * evaluated directly in the frame's window. A sample is the mean of a batch of calls after one
 * untimed call, which takes on whatever the other kind left behind (a style to recompute),
 * and a collection of the garbage so far.
 */
const MEASURE = `async ({ script, samples, batch, bindingOnly }) => {
  ${PROPS_ABOVE_FRAME}
  const isAtTop = bindingOnly
    ? (() => {
        const { controller } = propsAboveFrame('controller');
        return () => controller.evaluateScript(script);
      })()
    : propsAboveFrame('isAtTop').isAtTop;
  const frameWindow = document.querySelector('iframe').contentWindow;
  const evaluateInFrame = frameWindow.eval;
  const roundTrip = async () => {
    if ((await isAtTop()) !== true) throw new Error('the page answered false through the app');
  };
  const alone = () => {
    if (evaluateInFrame(script) !== true) throw new Error('the script answered false');
  };
  const timedRoundTrips = async () => {
    await roundTrip();
    window.gc();
    const start = performance.now();
    for (let i = 0; i < batch; i++) await roundTrip();
    return (performance.now() - start) / batch;
  };
  const timedScripts = () => {
    alone();
    window.gc();
    const start = performance.now();
    for (let i = 0; i < batch; i++) alone();
    return (performance.now() - start) / batch;
  };
  const roundTrips = [];
  const scripts = [];
  for (let sample = 0; sample < samples; sample++) {
    if (sample % 2 === 0) {
      roundTrips.push(await timedRoundTrips());
      scripts.push(timedScripts());
    } else {
      scripts.push(timedScripts());
      roundTrips.push(await timedRoundTrips());
    }
  }
  return { roundTrips, scripts };
}`;

interface Timing {
  /** Medians of the round trips and of the script alone. */
  readonly ours: number;
  readonly reference: number;
  /** Median of the differences of neighbouring samples. */
  readonly difference: number;
}

async function measure(
  page: Page,
  options: { script: string; samples: number; batch: number; bindingOnly: boolean },
): Promise<Timing> {
  const { roundTrips, scripts } = (await page.evaluate(
    `(${MEASURE})(${JSON.stringify(options)})`,
  )) as { roundTrips: number[]; scripts: number[] };
  return {
    ours: median(roundTrips),
    reference: median(scripts),
    // Neighbouring samples share the machine's load of the moment; their differences show
    // the binding's cost more steadily than a difference of two medians.
    difference: median(roundTrips.map((time, index) => time - scripts[index]!)),
  };
}

function timingRow(figure: string, { ours, reference, difference }: Timing): BenchRow {
  const sign = difference >= 0 ? '+' : '−';
  return {
    figure,
    ours: `${formatMs(ours)} (${sign}${formatMs(Math.abs(difference))})`,
    reference: formatMs(reference),
    ratio: formatRatio(ours, reference),
  };
}

export async function run(): Promise<BenchRow[]> {
  return withPreview(async (session) => {
    const context = await session.newPhoneContext();
    try {
      const page = await context.newPage();
      const frame = await openApp(page, session.appUrl);
      const rows: BenchRow[] = [];
      for (const count of ELEMENT_COUNTS) {
        await frame.goto(session.elementsPageUrl(count));
        const found = await frame.evaluate('document.body.querySelectorAll("*").length');
        if (found !== count) throw new Error(`the page of ${count} elements has ${String(found)}`);
        const timing = await measure(page, {
          script: AT_TOP_SCRIPT,
          samples: samplesFor(count),
          batch: batchFor(count),
          bindingOnly: false,
        });
        rows.push(
          timingRow(
            `top detection: ${count.toLocaleString('en')} elements, _isAtTop through the web view (reference: the script alone; target +2 ms)`,
            timing,
          ),
        );
      }
      const fixedCost = await measure(page, {
        script: 'true',
        samples: 31,
        batch: 200,
        bindingOnly: true,
      });
      rows.push(
        timingRow(
          'top detection: the web view\'s own cost, evaluateScript("true") (reference: the same evaluated directly)',
          fixedCost,
        ),
      );
      return rows;
    } finally {
      await context.close();
    }
  });
}

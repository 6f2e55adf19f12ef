import type { CDPSession } from 'playwright-core';

/** Main-thread time so far, in ms: all tasks, and the script part of them. */
export async function mainThreadTime(cdp: CDPSession): Promise<{ tasks: number; script: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => {
    const found = metrics.find((entry) => entry.name === name);
    if (!found) throw new Error(`Chromium reports no ${name}`);
    return found.value * 1000;
  };
  return { tasks: metric('TaskDuration'), script: metric('ScriptDuration') };
}

import type { Browser } from "playwright-core";

import { withPage } from "./browser";
import { backHome, oneTransfer, signIn } from "./flows";

export type MemoryRun = {
  /** JS heap in use after each completed transfer and a full collection, in bytes. */
  heap: number[];
  /** Least-squares slope of `heap` over the transfer number, in bytes per transfer. */
  perTransfer: number;
};

function slope(values: number[]): number {
  const n = values.length;
  const meanX = (n - 1) / 2;
  const meanY = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return num / den;
}

/**
 * `count` transfers in one session. Each one ends on a new home screen that replaces the whole
 * stack, so the heap should stay flat; it is read once the new home screen shows its balance,
 * after a forced collection, so only what stays reachable counts.
 */
export async function measureMemory(
  browser: Browser,
  url: string,
  count: number,
): Promise<MemoryRun> {
  return withPage(browser, "memory", async (page, context) => {
    const cdp = await context.newCDPSession(page);
    await signIn(page, url);
    const heap: number[] = [];
    for (let i = 0; i < count; i++) {
      await oneTransfer(page);
      await backHome(page);
      // Let the new home screen's history arrive and its animations settle before reading.
      await page.waitForTimeout(500);
      await cdp.send("HeapProfiler.collectGarbage");
      const usage = await cdp.send("Runtime.getHeapUsage");
      heap.push(usage.usedSize);
    }
    return { heap, perTransfer: slope(heap) };
  });
}

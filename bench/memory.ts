import type { Browser, Page } from "playwright-core";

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
 * Answers every history request after the first with the first one's reply from the sandbox, so
 * that the history stays as long as it was at sign-in whatever the transfers add.
 */
async function freezeHistory(page: Page) {
  let first: { status: number; headers: Record<string, string>; body: Buffer } | null = null;
  await page.route("**/tavo_lott/getTransactions_api.php", async (route) => {
    if (first === null) {
      const response = await route.fetch();
      first = {
        status: response.status(),
        headers: response.headers(),
        body: await response.body(),
      };
    }
    await route.fulfill(first);
  });
}

/**
 * `count` transfers in one session. Each one ends on a new home screen that replaces the whole
 * stack, so the heap should stay flat; it is read once the new home screen shows its balance,
 * after a forced collection, so only what stays reachable counts. With the history "frozen" each
 * new home screen gets the rows of the first (see `freezeHistory`), so the figure leaves out the
 * rows the customer's own transfers add.
 */
export async function measureMemory(
  browser: Browser,
  url: string,
  count: number,
  history: "growing" | "frozen" = "growing",
): Promise<MemoryRun> {
  return withPage(browser, `memory-${history}`, async (page, context) => {
    if (history === "frozen") await freezeHistory(page);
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

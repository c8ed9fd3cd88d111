import type { Browser, CDPSession, Page } from "playwright-core";

import { withPage } from "./browser";
import { backHome, oneTransfer, signIn } from "./flows";

export type MemoryRun = {
  /** JS heap in use after each completed transfer and a full collection, in bytes. */
  heap: number[];
  /** Least-squares slope of `heap` over the transfer number, in bytes per transfer. */
  perTransfer: number;
  /**
   * With the history held at its length: of `heap`, what V8's compiled code took (machine code,
   * bytecode, feedback), from a heap snapshot after each reading; and the slope of the rest.
   */
  code?: number[];
  objectsPerTransfer?: number;
  codePerTransfer?: number;
};

/**
 * Transfers made before the measured ones when the history is held at its length, so that what
 * V8 compiles the first few times the transfer pages run is not counted.
 */
export const WARM_UP_TRANSFERS = 3;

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
 * The bytes of V8's compiled code in the page's heap: the nodes of type "code" of a heap snapshot
 * (machine code of every tier, bytecode, feedback vectors and their metadata). The snapshot makes
 * a full collection of its own.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const snapshot = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  const code = types[0].indexOf("code");
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt] ?? 0;
  }
  return bytes;
}

/**
 * `count` transfers in one session. Each one ends on a new home screen that replaces the whole
 * stack, so the heap should stay flat; it is read once the new home screen shows its balance,
 * after a forced collection, so only what stays reachable counts. With the history "frozen" each
 * new home screen gets the rows of the first (see `freezeHistory`), so the figure leaves out the
 * rows the customer's own transfers add; and, to count what a transfer leaves behind, the first
 * `WARM_UP_TRANSFERS` are not measured and the compiled code is told apart from the rest.
 */
export async function measureMemory(
  browser: Browser,
  url: string,
  count: number,
  history: "growing" | "frozen" = "growing",
): Promise<MemoryRun> {
  return withPage(browser, `memory-${history}`, async (page, context) => {
    const frozen = history === "frozen";
    if (frozen) await freezeHistory(page);
    const cdp = await context.newCDPSession(page);
    await signIn(page, url);
    if (frozen) {
      for (let i = 0; i < WARM_UP_TRANSFERS; i++) {
        await oneTransfer(page);
        await backHome(page);
      }
    }
    const heap: number[] = [];
    const code: number[] = [];
    for (let i = 0; i < count; i++) {
      await oneTransfer(page);
      await backHome(page);
      // Let the new home screen's history arrive and its animations settle before reading.
      await page.waitForTimeout(500);
      await cdp.send("HeapProfiler.collectGarbage");
      // The snapshot collects once more; the heap is read after it, in the same state.
      if (frozen) code.push(await compiledCodeBytes(cdp));
      const usage = await cdp.send("Runtime.getHeapUsage");
      heap.push(usage.usedSize);
    }
    if (!frozen) return { heap, perTransfer: slope(heap) };
    return {
      heap,
      perTransfer: slope(heap),
      code,
      codePerTransfer: slope(code),
      objectsPerTransfer: slope(heap.map((h, i) => h - (code[i] ?? 0))),
    };
  });
}

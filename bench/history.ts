import type { Browser, Page } from "playwright-core";

import { withPage, type Target } from "./browser";
import { BALANCE, fillLogin, loginButton, openApp, type Served } from "./flows";

/** The second line of row `i`: as long as the bank's own ("To 0123456789, 2025-01-08 14:32"). */
const detail = (i: number) => `Bench row ${i}, 2025-01-08 14:32`;

/**
 * The history rows of a wallet with `count` movements, oldest first, as the backend sends them:
 * about 65 bytes a row, as the bank's are (100,000 rows are 6.6 MB).
 */
export function historyReply(count: number): string {
  const rows: string[][] = [];
  for (let i = 1; i <= count; i++) {
    rows.push(
      i % 3 === 0
        ? ["Transfer", "1250.00", "0.00", detail(i)]
        : i % 3 === 1
          ? ["Deposit", "0.00", "5000.00", detail(i)]
          : ["Deposit Fee", "50.00", "0.00", detail(i)],
    );
  }
  return JSON.stringify(rows);
}

/**
 * The history script answers with `count` rows, straight from the browser's network layer, so
 * that the page reads a reply of that size while the balance still comes from the sandbox.
 */
async function answerHistory(page: Page, appUrl: string, count: number) {
  const body = historyReply(count);
  const origin = new URL(appUrl).origin;
  await page.route("**/tavo_lott/getTransactions_api.php", (route) =>
    route.fulfill({
      status: 200,
      contentType: "application/json; charset=utf-8",
      headers: { "Access-Control-Allow-Origin": origin, "Timing-Allow-Origin": origin },
      body,
    }),
  );
}

/**
 * One sign-in in a fresh context with a history of `count` rows: the time from the later of the
 * two replies (balance and history, their last byte as the browser timed it) to the first frame
 * that shows both the balance and the top row of the history (the newest, the reply's last).
 */
export async function measureHistoryOnce(
  browser: Browser,
  app: Served,
  count: number,
): Promise<number> {
  return withPage(browser, `history-${count}`, async (page) => {
    await answerHistory(page, app.url, count);
    await openApp(page, app.url);
    await fillLogin(page);
    const targets: Target[] = [BALANCE, { text: detail(count) }];
    const seen = page.evaluate(
      (ts) => Promise.all(ts.map((t) => window.__bench.watch(t, 120000))),
      targets,
    );
    await loginButton(page).click();
    const shown = await seen;
    if (shown.some((at) => at === null)) throw new Error("the balance or the top row never showed");
    const replied = await page.evaluate(() => {
      const ends = performance
        .getEntriesByType("resource")
        .filter((e) => /(balance|getTransactions)_api\.php$/.test(e.name))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return ends.length === 2 ? Math.max(...ends) : null;
    });
    if (replied === null) throw new Error("the two replies were not both timed");
    return Math.max(...(shown as number[])) - replied;
  });
}

/** `runs` sign-ins with each history size, the sizes taking turns. */
export async function measureHistory<Size extends string>(
  browser: Browser,
  app: Served,
  sizes: Record<Size, number>,
  runs: number,
): Promise<Record<Size, number[]>> {
  const names = Object.keys(sizes) as Size[];
  // One of each first, thrown away, to warm the browser and the servers.
  for (const name of names) await measureHistoryOnce(browser, app, sizes[name]);
  const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
    Size,
    number[]
  >;
  for (let i = 0; i < runs; i++) {
    for (const name of names) times[name].push(await measureHistoryOnce(browser, app, sizes[name]));
  }
  return times;
}

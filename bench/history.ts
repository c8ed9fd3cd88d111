import type { Browser, Page } from "playwright-core";

import { createServer } from "node:http";

import { keepNoBodies, withPage, type Target } from "./browser";
import { BALANCE, fillLogin, loginButton, openApp, type Served } from "./flows";
import { freePort } from "./sandbox_process";

/** The second line of row `i`: as long as the bank's own ("To 0123456789, 2025-01-08 14:32"). */
const detail = (i: number) => `Bench row ${i}, 2025-01-08 14:32`;

/** The second line of the top row of a history of `count` rows: the newest, the reply's last. */
export const topRow = (count: number) => detail(count);

/** Row `i`'s reference and time, in the bank's forms (a reference per movement, Lagos time). */
const reference = (i: number) => `TRF${String(i).padStart(12, "0")}`;
const TIME = "2025-01-08T14:32:05+01:00";

/**
 * The history rows of a wallet with `count` movements, oldest first, as the backend sends them:
 * kind, debit, credit, second line, reference and time, and a transfer's state last (100,000 rows
 * are 11.4 MB, under the app's 16 MiB limit for the reply).
 */
export function historyReply(count: number): string {
  const rows: string[][] = [];
  for (let i = 1; i <= count; i++) {
    const tail = [detail(i), reference(i), TIME];
    rows.push(
      i % 3 === 0
        ? ["Transfer", "1250.00", "0.00", ...tail, "sent"]
        : i % 3 === 1
          ? ["Deposit", "0.00", "5000.00", ...tail]
          : ["Deposit Fee", "50.00", "0.00", ...tail],
    );
  }
  return JSON.stringify(rows);
}

/** What the history server writes at a time, as a server streaming a long reply does. */
const PIECE_BYTES = 64 * 1024;

/**
 * A server of the bench's own that answers every request with the history of `?rows=N` rows,
 * written in pieces as the sandbox streams a long history, with the headers the page needs to read
 * and time it. Each size's reply is made once.
 */
export async function historyServer(pageOrigin: string) {
  const replies = new Map<number, Buffer>();
  const server = createServer((request, response) => {
    const count = Number(new URL(request.url ?? "/", "http://bench").searchParams.get("rows"));
    const headers = {
      "Access-Control-Allow-Origin": pageOrigin,
      "Timing-Allow-Origin": pageOrigin,
      Vary: "Origin",
    };
    if (request.method === "OPTIONS") {
      response.writeHead(204, { ...headers, "Access-Control-Allow-Headers": "content-type" });
      response.end();
      return;
    }
    let body = replies.get(count);
    if (!body) replies.set(count, (body = Buffer.from(historyReply(count))));
    response.writeHead(200, { ...headers, "Content-Type": "application/json; charset=utf-8" });
    let at = 0;
    const more = () => {
      while (at < body.length) {
        const piece = body.subarray(at, (at += PIECE_BYTES));
        if (!response.write(piece)) return void response.once("drain", more);
      }
      response.end();
    };
    more();
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The history script's request goes to the bench's history server, which answers with `count`
 * rows in pieces over a socket of its own (the page still sees the sandbox's address), while the
 * balance comes from the sandbox: the page reads the reply as it comes, as from the bank.
 */
async function answerHistory(page: Page, historyUrl: string, count: number) {
  await page.route("**/tavo_lott/getTransactions_api.php", (route) =>
    route.continue({ url: `${historyUrl}?rows=${count}` }),
  );
}

/**
 * One sign-in in a fresh context with a history of `count` rows: the time from the later of the
 * two replies (balance and history, their last byte as the browser timed it) to the first frame
 * that shows both the balance and the top row of the history (the newest, the reply's last).
 * Playwright's developer-tools agent keeps no copy of the replies (see keepNoBodies), so that the
 * long history's figure is the page's own work.
 */
export async function measureHistoryOnce(
  browser: Browser,
  app: Served,
  historyUrl: string,
  count: number,
): Promise<number> {
  return withPage(browser, `history-${count}`, async (page) => {
    await keepNoBodies(page);
    await answerHistory(page, historyUrl, count);
    await openApp(page, app.url);
    await fillLogin(page);
    const targets: Target[] = [BALANCE, { text: topRow(count) }];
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
  const history = await historyServer(new URL(app.url).origin);
  try {
    const once = (name: Size) => measureHistoryOnce(browser, app, history.url, sizes[name]);
    // One of each first, thrown away, to warm the browser and the servers.
    for (const name of names) await once(name);
    const times = Object.fromEntries(names.map((name) => [name, [] as number[]])) as Record<
      Size,
      number[]
    >;
    for (let i = 0; i < runs; i++) {
      for (const name of names) times[name].push(await once(name));
    }
    return times;
  } finally {
    await history.close();
  }
}

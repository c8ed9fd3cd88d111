/**
 * One sign-in with a long history, traced: where the main thread's time went from the tap on
 * "LOGIN" to the frame that shows the balance and the history's top row, the history coming from
 * the bench's history server as in the bench's history part. A tool for finding what to try; the
 * figures come from the bench.
 *
 * As in the bench, Playwright's developer-tools agent keeps no reply bodies; --keep-bodies shows
 * the page with them kept.
 *
 *   BENCH_SOURCE_MAPS=1 tsx bench/trace_history.ts [ROWS] [--keep-bodies] [--out=file.json]
 */
import { serveStatic } from "../scripts/serve_static.cjs";
import { keepNoBodies, launchChromium, tapUntil, withPage } from "./browser";
import { buildApp } from "./build";
import { BALANCE, fillLogin, loginButton, openApp } from "./flows";
import { historyServer, topRow } from "./history";
import { freePort, startSandboxProcess } from "./sandbox_process";
import { nameBySourceMaps, traceWarm, traced } from "./trace_summary";

async function main() {
  const rows = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)) ?? 100_000);
  const out = process.argv.find((a) => a.startsWith("--out="))?.slice(6);
  const webPort = await freePort();
  const sandbox = await startSandboxProcess(undefined, {
    SANDBOX_WEB_ORIGIN: `http://127.0.0.1:${webPort}`,
  });
  const dist = await buildApp({
    TAVO_BACKEND_URL: sandbox.backendUrl,
    TAVO_PAGA_URL: sandbox.pagaUrl,
  });
  nameBySourceMaps(dist);
  const web = await serveStatic({
    root: dist,
    port: webPort,
    host: "127.0.0.1",
    connectSources: [sandbox.backendUrl, sandbox.pagaUrl],
  });
  const history = await historyServer(`http://127.0.0.1:${webPort}`);
  const browser = await launchChromium();
  try {
    const once = (trace: boolean) =>
      withPage(browser, "trace-history", async (page, context) => {
        if (!process.argv.includes("--keep-bodies")) await keepNoBodies(page);
        await page.route("**/tavo_lott/getTransactions_api.php", (route) =>
          route.continue({ url: `${history.url}?rows=${rows}` }),
        );
        await openApp(page, web.url);
        await fillLogin(page);
        const { result, events } = await traced(context, page, trace, () =>
          tapUntil(page, () => loginButton(page).click(), [BALANCE, { text: topRow(rows) }]),
        );
        const shown = result.some((at) => at === null) ? null : Math.max(...(result as number[]));
        return { shown, events };
      });
    await traceWarm(once, out);
  } finally {
    await browser.close();
    await history.close();
    await web.close();
    await sandbox.stop();
  }
}

main().catch((error: unknown) => {
  console.error("trace:", error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});

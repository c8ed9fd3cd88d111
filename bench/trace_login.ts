/**
 * One throttled sign-in of a build made by throttled_pairs.ts, traced: where the main thread's
 * time went from the tap on "LOGIN" to the frame that shows the balance. Prints the tasks of the
 * page's main thread that took 1 ms or more, each with what it spent its time on, the network
 * requests' send and reply times, and the JavaScript functions by self time in each stretch
 * between those requests. A tool for finding what to try; the figures come from the bench.
 *
 *   BENCH_PORTS=29100-29199 tsx bench/trace_login.ts NAME [--out=file.json]
 */
import { readFileSync } from "node:fs";

import { serveStatic } from "../scripts/serve_static.cjs";
import { launchChromium, tapUntil, withPage } from "./browser";
import { BALANCE, fillLogin, loginButton, openApp } from "./flows";
import { startSandboxProcess } from "./sandbox_process";
import { distOf, pairsBuild } from "./pairs_builds";
import { throttle } from "./throttled";
import { nameBySourceMaps, summarise, traceWarm, traced, type TraceEvent } from "./trace_summary";

async function main() {
  const name = process.argv[2];
  const from = process.argv.find((a) => a.startsWith("--from="))?.slice(7);
  if (from) {
    nameBySourceMaps(distOf(name ?? ""));
    const shownArg = process.argv.find((a) => a.startsWith("--shown="))?.slice(8);
    return summarise(
      JSON.parse(readFileSync(from, "utf8")) as TraceEvent[],
      shownArg ? Number(shownArg) : null,
    );
  }
  const out = process.argv.find((a) => a.startsWith("--out="))?.slice(6);
  if (!name) throw new Error("use: trace_login.ts NAME [--out=file.json]");
  const { dist, ports } = pairsBuild(name);
  nameBySourceMaps(dist);
  const sandbox = await startSandboxProcess(
    { backend: ports.backend, paga: ports.paga },
    { SANDBOX_WEB_ORIGIN: `http://127.0.0.1:${ports.web}` },
  );
  const servers = [sandbox.backendUrl, sandbox.pagaUrl];
  const web = await serveStatic({
    root: dist,
    port: ports.web,
    host: "127.0.0.1",
    connectSources: servers,
  });
  const browser = await launchChromium();
  try {
    const once = (trace: boolean) =>
      withPage(browser, "trace-login", async (page, context) => {
        await throttle(page, context);
        await openApp(page, web.url);
        await fillLogin(page);
        if (process.env.TRACE_WARM_NAIRA === "1") {
          await page.evaluate(() => {
            const span = document.createElement("span");
            span.textContent = "\u20a6 1,000.00";
            span.style.cssText = "position:absolute;opacity:0.01;font-size:32px;font-weight:700";
            document.body.appendChild(span);
          });
        }
        const { result, events } = await traced(context, page, trace, () =>
          tapUntil(page, () => loginButton(page).click(), [BALANCE]),
        );
        return { shown: result[0] ?? null, events };
      });
    await traceWarm(once, out);
  } finally {
    await browser.close();
    await web.close();
    await sandbox.stop();
  }
}

// The call stands below `maps` and `mapsDir` because `main` runs at once up to its first await and
// assigns `mapsDir` on the way.
main().catch((error: unknown) => {
  console.error("trace:", error instanceof Error ? (error.stack ?? error.message) : error);
  // Sets the code without forcing an exit, so Node ends by itself once nothing is left open.
  process.exitCode = 1;
});

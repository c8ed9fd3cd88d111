/**
 * Builds of the wallet compared in turns on the throttled sign-in ("LOGIN" to the balance under
 * the low-end profile, the app's own share), all against one sandbox. A change to the home
 * screen's build moves that figure by less than the machine's noise between two separate runs;
 * taken in turns, a slow spell of a shared machine hits every build alike.
 *
 *   BENCH_PORTS=29100-29199 tsx bench/throttled_pairs.ts build NAME
 *       exports the tree as it is now to bench/.work/pairs/NAME-dist
 *   BENCH_PORTS=29100-29199 tsx bench/throttled_pairs.ts compare NAME NAME... [--runs=12]
 *       signs in `runs` times with each build, the builds' order reversed every turn
 *
 * A web build holds the sandbox's address, so builds and their comparison take the same three
 * ports: the first three of BENCH_PORTS (the sandbox's two services and the wallet's page).
 */
import type { Browser } from "playwright-core";
import { mkdirSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";

import { serveStatic } from "../scripts/serve_static.cjs";
import { launchChromium, recordServerWaits, tapUntil, type Target, withPage } from "./browser";
import { buildApp } from "./build";
import { BALANCE, fillLogin, type FlowTime, loginButton, openApp, type Served } from "./flows";
import { distOf, fixedPorts, pairsBuild, PAIRS_DIR, portsFileOf } from "./pairs_builds";
import { startSandboxProcess } from "./sandbox_process";
import { median } from "./stats";
import { throttle } from "./throttled";

function services(ports: ReturnType<typeof fixedPorts>) {
  return {
    backendUrl: `http://127.0.0.1:${ports.backend}`,
    pagaUrl: `http://127.0.0.1:${ports.paga}`,
  };
}

async function build(name: string) {
  const ports = fixedPorts();
  const { backendUrl, pagaUrl } = services(ports);
  mkdirSync(PAIRS_DIR, { recursive: true });
  const started = Date.now();
  await buildApp({ TAVO_BACKEND_URL: backendUrl, TAVO_PAGA_URL: pagaUrl }, distOf(name));
  writeFileSync(portsFileOf(name), JSON.stringify(ports));
  console.log(`${name}: built in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** The home screen's first frame: its header, drawn before the balance arrives. */
const HEADER: Target = { css: '[aria-label^="Account Number: "]' };

/** One sign-in, with the steps between tap and balance, all from the tap. */
type Steps = FlowTime & {
  home: number | null;
  loginReply: number | null;
  balanceReply: number | null;
  historyReply: number | null;
};

/** As the bench's sign-in, with where the time went: replies' last bytes and the first frame. */
function stepsOfLogin(browser: Browser, app: Served): Promise<Steps> {
  return withPage(browser, "pairs-login", async (page, context) => {
    await throttle(page, context);
    await openApp(page, app.url);
    await fillLogin(page);
    const server = recordServerWaits(page, app.servers);
    const [balance, home] = await tapUntil(page, () => loginButton(page).click(), [
      BALANCE,
      HEADER,
    ]);
    if (balance === null || balance === undefined) throw new Error("the balance never showed");
    const serverMs = await server.stop();
    // No function declared inside: the TypeScript runner would wrap it in a helper the page lacks.
    const [loginReply, balanceReply, historyReply] = await page.evaluate(
      (scripts) =>
        scripts.map((script) => {
          const entry = performance
            .getEntriesByType("resource")
            .filter((e) => e.name.includes(script))
            .pop() as PerformanceResourceTiming | undefined;
          return entry ? entry.responseEnd - (window.__bench.tapAt() ?? 0) : null;
        }),
      ["login_api.php", "balance_api.php", "getTransactions_api.php"],
    );
    const replies = {
      loginReply: loginReply ?? null,
      balanceReply: balanceReply ?? null,
      historyReply: historyReply ?? null,
    };
    return { ms: balance, serverMs, home: home ?? null, ...replies };
  });
}

/** The app's share of one sign-in: tap to balance, less the time the page waited on the sandbox. */
const appShare = (time: FlowTime) => time.ms - time.serverMs;

async function compare(names: string[], runs: number) {
  const ports = fixedPorts();
  for (const name of names) {
    const built = JSON.stringify(pairsBuild(name).ports);
    if (built !== JSON.stringify(ports)) {
      throw new Error(`${name} was built for the ports ${built}; build it again`);
    }
  }
  const origin = `http://127.0.0.1:${ports.web}`;
  const sandbox = await startSandboxProcess(
    { backend: ports.backend, paga: ports.paga },
    { SANDBOX_WEB_ORIGIN: origin },
  );
  const browser = await launchChromium();
  const times = new Map<string, Steps[]>(names.map((name) => [name, []]));
  const load = loadavg()[0]!.toFixed(1);
  const loginWith = async (name: string) => {
    const servers = [sandbox.backendUrl, sandbox.pagaUrl];
    const web = await serveStatic({
      root: distOf(name),
      port: ports.web,
      host: "127.0.0.1",
      connectSources: servers,
    });
    try {
      return await stepsOfLogin(browser, { url: web.url, servers });
    } finally {
      await web.close();
    }
  };
  try {
    // One sign-in each first, unmeasured: the browser, the file cache and the compressed copies.
    for (const name of names) await loginWith(name);
    for (let turn = 0; turn < runs; turn++) {
      const order = turn % 2 === 0 ? names : [...names].reverse();
      const line: string[] = [];
      for (const name of order) {
        const time = await loginWith(name);
        times.get(name)!.push(time);
        line.push(`${name} ${appShare(time).toFixed(0)}`);
      }
      console.log(`turn ${turn + 1}: ${line.join(", ")}`);
    }
  } finally {
    await browser.close();
    await sandbox.stop();
  }
  console.log(
    `\nThe app's share of "LOGIN" to the balance, 4x CPU, median of ${runs} (load average ${load} at the start, ${loadavg()[0]!.toFixed(1)} at the end):`,
  );
  const first = times.get(names[0]!)!;
  for (const name of names) {
    const own = times.get(name)!;
    const differences = own.map((time, i) => appShare(time) - appShare(first[i]!));
    console.log(
      `  ${name.padEnd(24)} app ${median(own.map(appShare)).toFixed(1)} ms` +
        `  (tap to balance ${median(own.map((t) => t.ms)).toFixed(1)}, sandbox ${median(own.map((t) => t.serverMs)).toFixed(1)})` +
        `  steps: ${stepsLine(own)}` +
        (name === names[0]
          ? ""
          : `  turn by turn against ${names[0]}: median ${median(differences).toFixed(1)} ms, lower in ${differences.filter((d) => d < 0).length} of ${runs}`),
    );
  }
  const file = join(PAIRS_DIR, `compare-${new Date().toISOString().replace(/[:.]/g, "-")}.json`);
  writeFileSync(file, JSON.stringify({ runs, load, times: Object.fromEntries(times) }, null, 2));
  console.log(`Every sign-in written to ${file}`);
}

/** Medians of the steps, each from the tap. */
function stepsLine(own: Steps[]) {
  const of = (pick: (s: Steps) => number | null) => {
    const values = own.map(pick).filter((v): v is number => v !== null);
    return values.length === 0 ? "-" : median(values).toFixed(0);
  };
  return (
    `login reply ${of((s) => s.loginReply)}, home frame ${of((s) => s.home)}, ` +
    `balance reply ${of((s) => s.balanceReply)}, history reply ${of((s) => s.historyReply)}, ` +
    `balance shown ${of((s) => s.ms)}; home frame after the login reply ${of((s) => (s.home === null || s.loginReply === null ? null : s.home - s.loginReply))}, ` +
    `balance shown after its reply ${of((s) => (s.balanceReply === null ? null : s.ms - s.balanceReply))}`
  );
}

async function main() {
  const [command, ...rest] = process.argv.slice(2);
  const names = rest.filter((arg) => !arg.startsWith("--"));
  const runs = Number(rest.find((arg) => arg.startsWith("--runs="))?.slice(7) ?? 12);
  if (command === "build" && names.length === 1) return build(names[0]!);
  if (command === "compare" && names.length >= 2 && runs > 0) return compare(names, runs);
  throw new Error("use: build NAME | compare NAME NAME... [--runs=12]");
}

main().catch((error: unknown) => {
  console.error("pairs:", error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

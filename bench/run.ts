/**
 * npm run bench: builds the wallet and a floor app for the web, then prints six figures, each
 * against a floor or a fixed allowance measured in this same run. Nothing here is a test: the
 * figures are printed, and written to bench/.work/last-run.{json,md}.
 *
 *   npm run bench                      everything
 *   npm run bench -- --only=bundle,startup,flows,memory,sandbox,logins,android,throttled,history,wire,historyload,2g,lighthouse
 *
 * BENCH_PORTS=24000-24999 takes every server's port from that range (else any free port).
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { join } from "node:path";

import { serveStatic } from "../scripts/serve_static.cjs";
import { measureAndroid } from "./android";
import { CHROMIUM, launchChromium } from "./browser";
import { buildApp, buildFloor, WORK_DIR } from "./build";
import { bundleSize } from "./bundle";
import {
  FIXED_WAIT_MS,
  type FlowTime,
  measureLogin,
  measureSignUp,
  measureWithdrawals,
} from "./flows";
import { measureHistory } from "./history";
import { LIGHTHOUSE_BIN, lighthouseMissing, measureLighthouse } from "./lighthouse";
import { measureMemory, WARM_UP_TRANSFERS } from "./memory";
import { benchHistoryLoad } from "./sandbox_history_load";
import { benchLogins } from "./sandbox_logins";
import { freePort, startSandboxProcess } from "./sandbox_process";
import { measureSandboxLoad } from "./sandbox_load";
import { measureStartUp, serveBoth } from "./startup";
import { kib, median, ms, type Row } from "./stats";
import { LOW_END_LABEL, measureThrottled, throttledFigures } from "./throttled";
import { measureTwoG, TWO_G_LABEL } from "./two_g";
import {
  kb,
  largest,
  measureColdStartBytes,
  measureLoginBytes,
  measureTransferBytes,
  type WireCount,
} from "./wire";

/**
 * The order here does not set the order of work: main() runs the parts in its own sequence. The
 * name lists in main() are cast with `as Part`, so the compiler will not notice a name there that
 * is no longer in this list; change both together.
 */
const PARTS = [
  "bundle",
  "startup",
  "flows",
  "memory",
  "sandbox",
  "logins",
  "android",
  "throttled",
  "history",
  "wire",
  "historyload",
  "2g",
  "lighthouse",
] as const;
/**
 * The union of the literal names above, which `as const` keeps from widening to string.
 */
type Part = (typeof PARTS)[number];

/**
 * The fallback applies only when the variable is unset. A value that is set goes through Number()
 * and becomes the bound of loops such as `i < FLOW_RUNS`, so it has to be a whole number of at
 * least 1 for there to be a median.
 */
const STARTUP_RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 15);
const FLOW_RUNS = Number(process.env.BENCH_FLOW_RUNS ?? 5);
const THROTTLED_RUNS = Number(process.env.BENCH_THROTTLED_RUNS ?? 5);
const HISTORY_RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 5);
const TWO_G_RUNS = Number(process.env.BENCH_2G_RUNS ?? 5);
const LIGHTHOUSE_RUNS = 3;
const HISTORY_ROWS = { few: 10, many: 10000, huge: 100000 };
/**
 * Readings per memory session. The fitted slope needs at least two: with one, both sums in slope()
 * are 0 and the result is NaN.
 */
const TRANSFERS = 10;

/**
 * Limits that are both judged against and printed in the target column, in the unit the key names.
 * Each is an upper bound except lighthouseScore, which is a lower one. The frozen heap limit is
 * the tighter of the two because that run leaves out the history rows the transfers themselves
 * add.
 */
const TARGET = {
  gzipRatio: 1.25,
  startUpRatio: 1.3,
  flowOverheadMs: 150,
  feedbackMs: 50,
  heapPerTransferKib: 128,
  heapPerTransferFrozenKib: 64,
  throttledStartUpRatio: 1.2,
  throttledLoginAppMs: 150,
  historyRatio: 1.5,
  longHistoryRatio: 2,
  coldStartBytesRatio: 1.0,
  loginBytes: 20_000,
  transferBytes: 10_000,
  twoGStartUpMs: 5000,
  lighthouseScore: 90,
};

/**
 * Without `--only=` the set holds every part. Names are split on commas and not trimmed, so "wire,
 * 2g" fails on " 2g", and an empty list fails too; repeated names fold together in the set. main()
 * calls this first, so a mistyped name stops the run before anything is started or built.
 */
function chosenParts(): Set<Part> {
  const only = process.argv.find((a) => a.startsWith("--only="));
  if (!only) return new Set(PARTS);
  const names = only.slice("--only=".length).split(",");
  for (const name of names) {
    if (!(PARTS as readonly string[]).includes(name)) throw new Error(`unknown part: ${name}`);
  }
  return new Set(names as Part[]);
}

/**
 * Describes the machine for the printed header and the saved results. It reads /proc/meminfo, so
 * it needs a Linux system.
 */
function machine() {
  const model = cpus()[0]?.model.trim() ?? "unknown";
  let cores = String(cpus().length);
  try {
    // nproc counts the processors this process may use, which can be fewer than cpus() lists when
    // its CPU affinity is restricted.
    cores = execFileSync("nproc", { encoding: "utf8" }).trim();
  } catch {
    // nproc is missing; the count Node sees will do
  }
  // MemTotal is in units of 1024 bytes, so two divisions by 1024 give GiB: 16384000 becomes "15.6
  // GiB".
  const mem = readFileSync("/proc/meminfo", "utf8").match(/MemTotal:\s+(\d+)/)?.[1];
  return {
    cores,
    model,
    memory: mem ? `${(Number(mem) / 1024 / 1024).toFixed(1)} GiB` : "unknown",
    node: process.version,
    load: loadavg()
      .map((l) => l.toFixed(1))
      .join(" "),
  };
}

/** The machine is shared: each figure keeps the 1-minute load average when it was reported. */
const rows: (Row & { section: string; load: string })[] = [];
/**
 * Set by heading() and copied into each row by report(), so a part has to call heading() before
 * its first report(), or its rows are filed under the previous part.
 */
let section = "";
const details: Record<string, unknown> = {};

/**
 * null marks a row that only informs and has no target; it prints nothing and is left out of the
 * count of missed targets at the end.
 */
function verdict(met: boolean | null) {
  return met === null ? "" : met ? "met" : "MISSED";
}

/**
 * Keeps the row for the two result files and prints it at once. padEnd fills but never cuts, so a
 * text longer than its column pushes the rest of that line to the right.
 */
function report(row: Row) {
  rows.push({ ...row, section, load: loadavg()[0]!.toFixed(1) });
  console.log(
    `  ${row.figure.padEnd(34)} ${row.value.padEnd(24)} ${row.floor.padEnd(24)} ${row.result.padEnd(
      14,
    )} ${row.target.padEnd(10)} ${verdict(row.met)}`,
  );
}

function heading(text: string) {
  // The section name is the title up to its first colon or comma: "2. Start-up: navigation to
  // first text, median of 15" gives "2. Start-up". That piece has to tell the part apart by
  // itself, since the saved table shows nothing else of the title.
  section = text.split(/[:,]/)[0] ?? text;
  console.log(`\n${text}`);
  console.log(
    `  ${"figure".padEnd(34)} ${"measured".padEnd(24)} ${"floor".padEnd(24)} ${"result".padEnd(14)} ${"target".padEnd(10)}`,
  );
}

/**
 * Runs in three stages: the parts that need the web builds, inside the life of one sandbox; then
 * those that run after it is stopped; then the files. The nested try/finally blocks release the
 * web server, the browser and the sandbox in that order, also when a measurement throws.
 */
async function main() {
  const parts = chosenParts();
  const box = machine();
  console.log(`TavoWallet benchmarks, ${new Date().toISOString()}`);
  console.log(
    `Machine: ${box.cores} cores (${box.model}), ${box.memory}, Node ${box.node}, load average ${box.load} at the start`,
  );

  // The parts that use the Chromium launched below. Lighthouse is absent because it starts a
  // browser of its own, and so is bundle, which only sizes files.
  const needsBrowser = ["startup", "flows", "memory", "throttled", "history", "wire", "2g"].some(
    (p) => parts.has(p as Part),
  );
  const needsApp =
    needsBrowser || parts.has("bundle") || parts.has("android") || parts.has("lighthouse");
  // The flows, memory and history parts have no floor app to compare with, so choosing only those
  // saves its build.
  const needsFloor = ["bundle", "startup", "android", "throttled", "wire", "2g", "lighthouse"].some(
    (p) => parts.has(p as Part),
  );

  // The web build takes the sandbox's address at build time, so the sandbox comes first; it
  // answers pages of one web origin only, so the wallet is always served on this port.
  const webPort = await freePort();
  // Null when no chosen part needs the web build, as with `--only=logins`. Each part in
  // needsBrowser also sets needsApp, which is why the browser parts below can write `sandbox!`.
  const sandbox = needsApp
    ? await startSandboxProcess(undefined, { SANDBOX_WEB_ORIGIN: `http://127.0.0.1:${webPort}` })
    : null;
  try {
    let appDist = "";
    let floorDist = "";
    if (needsApp && sandbox) {
      console.log("Building the wallet and the floor app for the web...");
      appDist = await buildApp({
        TAVO_BACKEND_URL: sandbox.backendUrl,
        TAVO_PAGA_URL: sandbox.pagaUrl,
      });
      if (needsFloor) {
        floorDist = (await buildFloor()).dist;
      }
    }

    if (parts.has("bundle")) {
      const app = bundleSize(appDist);
      const floor = bundleSize(floorDist);
      details.bundle = { app, floor };
      heading("1. Bundle: JavaScript of the web export");
      report({
        figure: "raw",
        value: kib(app.raw),
        floor: kib(floor.raw),
        result: `x${(app.raw / floor.raw).toFixed(3)}`,
        target: "",
        met: null,
      });
      // The unrounded ratio is judged while the row shows three decimals, so 1.2504 prints as
      // x1.250 and still misses a limit of 1.25. The other ratios below work the same way.
      const ratio = app.gzip / floor.gzip;
      report({
        figure: "gzip",
        value: kib(app.gzip),
        floor: kib(floor.gzip),
        result: `x${ratio.toFixed(3)}`,
        target: `<= x${TARGET.gzipRatio}`,
        met: ratio <= TARGET.gzipRatio,
      });
    }

    if (needsBrowser) {
      // One browser serves all the browser parts, so their figures come from the same Chromium
      // version.
      const browser = await launchChromium();
      // The path comes first and the version last, because the saved table takes the text after
      // the last space as the version.
      details.chromium = `${CHROMIUM} ${browser.version()}`;
      console.log(`\nChromium ${browser.version()} (headless), window 412 x 915`);
      try {
        if (parts.has("startup")) {
          const start = await measureStartUp(
            browser,
            { app: appDist, floor: floorDist },
            STARTUP_RUNS,
          );
          details.startUp = start;
          const ratio = start.app.median / start.floor.median;
          heading(`2. Start-up: navigation to first text, median of ${STARTUP_RUNS}`);
          report({
            figure: '"GET STARTED" / floor\'s first text',
            value: ms(start.app.median),
            floor: ms(start.floor.median),
            result: `x${ratio.toFixed(3)}`,
            target: `<= x${TARGET.startUpRatio}`,
            met: ratio <= TARGET.startUpRatio,
          });
        }

        // The cold start's bytes need no sandbox: both apps on servers of their own, as in 2.
        const coldStart = parts.has("wire")
          ? await serveBoth({ app: appDist, floor: floorDist }, (urls) =>
              measureColdStartBytes(browser, urls),
            )
          : null;

        // These four parts share one server for the wallet. It has to listen on webPort, the only
        // web origin the sandbox was told to answer.
        if (["flows", "memory", "history", "wire"].some((p) => parts.has(p as Part))) {
          const web = await serveStatic({
            root: appDist,
            port: webPort,
            host: "127.0.0.1",
            connectSources: [sandbox!.backendUrl, sandbox!.pagaUrl],
          });
          try {
            // Before the flows and the memory part add transfers to the demo customer's history.
            if (parts.has("wire") && coldStart) {
              const served = { url: web.url, servers: [sandbox!.backendUrl, sandbox!.pagaUrl] };
              const login = await measureLoginBytes(browser, served);
              // Going by the row built from them, the recent beneficiaries are already inside
              // transfer.total, while the bank list is counted apart. Only transfer.total is held
              // to the target.
              const { transfer, bankList, recent } = await measureTransferBytes(browser, served);
              details.wire = { coldStart, login, transfer, bankList, recent };
              heading(
                "11. Bytes on the wire, compressed as sent: received and sent, as Chromium counted them",
              );
              // With the target at 1.0, the wallet may take no more bytes for a cold start than
              // the floor app does.
              const ratio = coldStart.app.total / coldStart.floor.total;
              const split = (c: WireCount) => `in ${kb(c.received)}, out ${kb(c.sent)}`;
              report({
                figure: "cold start / floor's",
                value: kb(coldStart.app.total),
                floor: kb(coldStart.floor.total),
                result: `x${ratio.toFixed(3)}`,
                target: `<= x${TARGET.coldStartBytesRatio.toFixed(1)}`,
                met: ratio <= TARGET.coldStartBytesRatio,
              });
              report({
                figure: "  what took them (wallet)",
                value: largest(coldStart.app),
                floor: "",
                result: "",
                target: "",
                met: null,
              });
              report({
                figure: "  what took them (floor)",
                value: largest(coldStart.floor),
                floor: "",
                result: "",
                target: "",
                met: null,
              });
              report({
                figure: '"LOGIN" until the history shows',
                value: kb(login.total),
                floor: "",
                result: split(login),
                target: `<= ${kb(TARGET.loginBytes)}`,
                met: login.total <= TARGET.loginBytes,
              });
              report({
                figure: "  what took them",
                value: largest(login, 6),
                floor: "",
                result: "",
                target: "",
                met: null,
              });
              report({
                figure: '"TRANSFER" to the receipt',
                value: kb(transfer.total),
                floor: `bank list ${kb(bankList.total)} apart; recent beneficiaries ${kb(recent.total)} (${recent.items.length}) within`,
                result: split(transfer),
                target: `<= ${kb(TARGET.transferBytes)}`,
                met: transfer.total <= TARGET.transferBytes,
              });
              report({
                figure: "  what took them",
                value: largest(transfer, 8),
                floor: "",
                result: "",
                target: "",
                met: null,
              });
            }

            if (parts.has("flows")) {
              const app = { url: web.url, servers: [sandbox!.backendUrl, sandbox!.pagaUrl] };
              const logins = [];
              // One set of logins feeds two sections: toHome gives the login row of section 3, and
              // toBusy the feedback of section 4.
              for (let i = 0; i < FLOW_RUNS; i++) logins.push(await measureLogin(browser, app));
              const withdrawals = await measureWithdrawals(browser, app, FLOW_RUNS);
              const signUps: FlowTime[] = [];
              // Gives each sign-up a name of its own: the time in base 36 differs from one bench
              // run to the next, and the index differs within a run.
              const stamp = Date.now().toString(36);
              for (let i = 0; i < FLOW_RUNS; i++) {
                signUps.push(await measureSignUp(browser, app, `bench${stamp}${i}`));
              }
              details.flows = { logins, withdrawals, signUps };

              heading(
                `3. Flow overhead on loopback, median of ${FLOW_RUNS}, minus the fixed waits`,
              );
              const flows: [string, FlowTime[], number][] = [
                ['"LOGIN" to balance shown', logins.map((l) => l.toHome), FIXED_WAIT_MS.login],
                ['"WITHDRAW" to success page', withdrawals, FIXED_WAIT_MS.withdraw],
                ['"SIGN UP" to success page', signUps, FIXED_WAIT_MS.signup],
              ];
              // The fixed wait is the same in every run of a flow, so it can be taken off the
              // median for the overhead, which is the judged figure. The server and app shares
              // below are medians of their own and need not add up to it. With a wait of 1000 and
              // runs of 1100, 1120 and 1200 ms that spent 80, 30 and 50 on the sandbox, the
              // overhead is 120, the sandbox 50 and the app 90.
              for (const [figure, times, wait] of flows) {
                const overhead = median(times.map((t) => t.ms)) - wait;
                const server = median(times.map((t) => t.serverMs));
                const own = median(times.map((t) => t.ms - wait - t.serverMs));
                report({
                  figure,
                  value: ms(median(times.map((t) => t.ms))),
                  floor: `fixed waits ${wait} ms`,
                  result: `+${ms(overhead)}`,
                  target: `<= ${TARGET.flowOverheadMs} ms`,
                  met: overhead <= TARGET.flowOverheadMs,
                });
                report({
                  figure: "  of which waiting on the sandbox",
                  value: ms(server),
                  floor: "",
                  result: `app ${ms(own)}`,
                  target: "",
                  met: null,
                });
              }

              heading(`4. Feedback, median of ${FLOW_RUNS}`);
              const busy = logins.map((l) => l.toBusy);
              const shown = busy.filter((t): t is number => t !== null);
              // A null toBusy means the busy view was not seen in that run. One such run is enough
              // to drop the median and miss the target; otherwise the figure would rest only on
              // the runs that went well.
              const feedback = shown.length === busy.length ? median(shown) : null;
              report({
                figure: '"LOGIN" to busy view shown',
                value:
                  feedback === null
                    ? `not shown in ${busy.length - shown.length} runs`
                    : ms(feedback),
                floor: "tap at 0",
                result: feedback === null ? "-" : `+${ms(feedback)}`,
                target: `<= ${TARGET.feedbackMs} ms`,
                met: feedback !== null && feedback <= TARGET.feedbackMs,
              });
            }

            if (parts.has("memory")) {
              // Two separate sessions. The first lets the history grow with its ten transfers; the
              // second makes three unmeasured and ten measured ones while its history requests
              // keep getting the first reply. The gap between their slopes helps tell the cost of
              // extra rows from what a transfer leaves behind.
              const memory = await measureMemory(browser, web.url, TRANSFERS);
              const frozen = await measureMemory(browser, web.url, TRANSFERS, "frozen");
              details.memory = { ...memory, frozen };
              heading(`5. Memory: JS heap after each of ${TRANSFERS} transfers in one session`);
              const mib = (values: number[]) =>
                `${values.map((h) => (h / 1024 / 1024).toFixed(2)).join(" ")} MiB`;
              // A negative slope brings its own minus sign, so only the plus is added: 20480 gives
              // "+20 KiB" and -3072 gives "-3 KiB".
              const perTransfer = (bytes: number) =>
                `${bytes >= 0 ? "+" : ""}${(bytes / 1024).toFixed(0)} KiB`;
              const grown = memory.perTransfer / 1024;
              report({
                figure: "heap growth per transfer (fit)",
                value: mib(memory.heap),
                floor: "heap after transfer 1",
                result: perTransfer(memory.perTransfer),
                target: `<= ${TARGET.heapPerTransferKib} KiB`,
                met: grown <= TARGET.heapPerTransferKib,
              });
              // Held at its length: after WARM_UP_TRANSFERS, and without V8's compiled code.
              const objects = (frozen.objectsPerTransfer ?? NaN) / 1024;
              // These fields are optional in MemoryRun because a growing history does not fill
              // them; the frozen run does. If the slope were absent, NaN would stand in, and since
              // NaN <= 64 is false the row would read as missed, not as met.
              const code = frozen.code ?? [];
              report({
                figure: "  the history held at its length",
                value: mib(frozen.heap.map((h, i) => h - (code[i] ?? 0))),
                floor: `after ${WARM_UP_TRANSFERS} unmeasured`,
                result: perTransfer(frozen.objectsPerTransfer ?? NaN),
                target: `<= ${TARGET.heapPerTransferFrozenKib} KiB`,
                met: objects <= TARGET.heapPerTransferFrozenKib,
              });
              // The objects' series is the heap minus the code, reading by reading, and a
              // least-squares slope is linear, so the two slopes add up to that of the whole heap:
              // +30 KiB of objects and +12 KiB of code make +42 KiB. Each is rounded when printed,
              // so the shown numbers can be 1 KiB apart.
              report({
                figure: "    compiled code apart",
                value: mib(code),
                floor: `whole heap ${perTransfer(frozen.perTransfer)}`,
                result: perTransfer(frozen.codePerTransfer ?? NaN),
                target: "",
                met: null,
              });
            }

            if (parts.has("history")) {
              const app = { url: web.url, servers: [sandbox!.backendUrl, sandbox!.pagaUrl] };
              const history = await measureHistory(browser, app, HISTORY_ROWS, HISTORY_RUNS);
              details.history = history;
              // The short history is the base for both ratios, which takes out the cost that does
              // not depend on length. With 60 ms for 10 rows, 84 ms for 10,000 rows is x1.400 and
              // meets 1.5.
              const few = median(history.few);
              heading(
                `10. History: the replies to the balance and the top row shown, median of ${HISTORY_RUNS}`,
              );
              // The row counts in these labels are written by hand, so they have to be changed
              // together with HISTORY_ROWS.
              const historyRows: [string, number[], number][] = [
                ["history of 10,000 rows", history.many, TARGET.historyRatio],
                ["history of 100,000 rows", history.huge, TARGET.longHistoryRatio],
              ];
              for (const [figure, times, target] of historyRows) {
                const long = median(times);
                report({
                  figure,
                  value: ms(long),
                  floor: `${HISTORY_ROWS.few} rows ${ms(few)}`,
                  result: `x${(long / few).toFixed(3)}`,
                  target: `<= x${target}`,
                  met: long / few <= target,
                });
              }
            }
          } finally {
            // The throttled part is handed the same webPort, so this server has to let go of it
            // first.
            await web.close();
          }
        }

        if (parts.has("throttled")) {
          const servers = [sandbox!.backendUrl, sandbox!.pagaUrl];
          const run = await measureThrottled(
            browser,
            { app: appDist, floor: floorDist },
            servers,
            THROTTLED_RUNS,
            webPort,
          );
          details.throttled = run;
          const f = throttledFigures(run);
          heading(`7. Throttled low-end phone: ${LOW_END_LABEL}; median of ${THROTTLED_RUNS}`);
          report({
            figure: '"GET STARTED" / floor\'s first text',
            value: ms(f.app),
            floor: ms(f.floor),
            result: `x${(f.app / f.floor).toFixed(3)}`,
            target: `<= x${TARGET.throttledStartUpRatio}`,
            met: f.app / f.floor <= TARGET.throttledStartUpRatio,
          });
          // Only the app's share of the login is judged. The sandbox's share stands in the floor
          // column, so a slow sandbox can be told from a slow wallet.
          report({
            figure: '"LOGIN" to balance shown',
            value: ms(f.login),
            floor: `sandbox ${ms(f.loginServer)}`,
            result: `app ${ms(f.loginApp)}`,
            target: `<= ${TARGET.throttledLoginAppMs} ms`,
            met: f.loginApp <= TARGET.throttledLoginAppMs,
          });
        }

        // Judged by absolute time, unlike the other start-up parts: the ratio to the floor is
        // printed, but only the 5000 ms limit decides.
        if (parts.has("2g")) {
          const run = await measureTwoG(browser, { app: appDist, floor: floorDist }, TWO_G_RUNS);
          details.twoG = run;
          heading(`12. First screen on 2G: ${TWO_G_LABEL}; median of ${TWO_G_RUNS}`);
          report({
            figure: '"GET STARTED" / floor\'s first text',
            value: ms(run.appMedian),
            floor: ms(run.floorMedian),
            result: `x${(run.appMedian / run.floorMedian).toFixed(3)}`,
            target: `<= ${ms(TARGET.twoGStartUpMs)}`,
            met: run.appMedian <= TARGET.twoGStartUpMs,
          });
        }
      } finally {
        // Closed before the Lighthouse part, so this Chromium is not running beside the one
        // Lighthouse starts.
        await browser.close();
      }
    }

    if (parts.has("lighthouse")) {
      heading(`13. Lighthouse 12, mobile performance, median of ${LIGHTHOUSE_RUNS}`);
      // A missing installation is not an error. The reason is printed and saved in details, no row
      // is reported, and so nothing counts as missed.
      const missing = lighthouseMissing();
      if (missing) {
        console.log(
          `  not measured: ${missing} (install Lighthouse 12 apart, see bench/lighthouse.ts)`,
        );
        details.lighthouse = { missing };
      } else {
        const run = await measureLighthouse({ app: appDist, floor: floorDist }, LIGHTHOUSE_RUNS);
        details.lighthouse = { bin: LIGHTHOUSE_BIN, ...run };
        // Both conditions have to hold: a score of 92 against a floor of 95 misses although it is
        // above 90.
        const met = run.appScore >= run.floorScore && run.appScore >= TARGET.lighthouseScore;
        report({
          figure: "performance score",
          value: run.app.map((r) => r.performance).join(" "),
          floor: run.floor.map((r) => r.performance).join(" "),
          result: `${run.appScore} / floor ${run.floorScore}`,
          target: `>= floor, >= ${TARGET.lighthouseScore}`,
          met,
        });
        report({
          figure: "  largest paint, blocking time",
          value: run.app.map((r) => `${ms(r.largestPaintMs)}, ${ms(r.blockingMs)}`).join("; "),
          floor: "",
          result: "",
          target: "",
          met: null,
        });
        // The union over the wallet's runs, each audit named once. A single failing run out of
        // three is therefore enough to miss the target.
        const failed = [...new Set(run.app.flatMap((r) => r.failedAudits))];
        report({
          figure: "  picture audits failed",
          value: failed.length === 0 ? "none" : failed.join(", "),
          floor: "",
          result: "",
          target: "none",
          met: failed.length === 0,
        });
      }
    }
  } finally {
    await sandbox?.stop();
  }

  // heading and report are passed in, so rows made in that module get the same section, load and
  // print-out as those made here. The logins and historyload parts below do the same.
  if (parts.has("android")) details.android = await measureAndroid(heading, report);

  if (parts.has("sandbox")) {
    // The 2,000 debits and 50 clients are repeated as text in the heading and the floor column;
    // change them together.
    const load = await measureSandboxLoad(2000, 50);
    details.sandbox = load;
    heading("6. Sandbox: 2,000 debits of 1 naira, 50 concurrent clients, one wallet");
    report({
      figure: "debits per second",
      value: `${load.perSecond.toFixed(0)} /s (${load.seconds.toFixed(2)} s)`,
      floor: "",
      result: JSON.stringify(load.statuses),
      target: "",
      met: null,
    });
    // Two checks, because either can fail alone. If two concurrent debits started from the same
    // balance, one would be lost and the final balance would be too high; a debit taken without
    // its record would show only in the count.
    const exact = load.balanceAfter === load.balanceExpected && load.recorded === load.debits;
    report({
      figure: "final balance",
      value: load.balanceAfter,
      floor: `${load.balanceBefore} - 2000`,
      result: `${load.recorded} recorded`,
      target: load.balanceExpected,
      met: exact,
    });
  }

  if (parts.has("logins")) details.logins = await benchLogins(heading, report);

  if (parts.has("historyload")) details.historyLoad = await benchHistoryLoad(heading, report);

  // Needed when no web build ran, as with `--only=sandbox`, since the folder may not exist yet.
  mkdirSync(WORK_DIR, { recursive: true });
  // Reached only if every chosen part finished, so a run that throws leaves the previous files as
  // they were. A run with `--only=` replaces them with its own parts alone. JSON has no NaN, so a
  // NaN in details is saved as null.
  writeFileSync(
    join(WORK_DIR, "last-run.json"),
    JSON.stringify({ machine: box, rows, details }, null, 2),
  );
  // The leading spaces that nest sub-rows on the console are trimmed here, and the section name in
  // front of each figure takes their place.
  const table = [
    `Last run: ${new Date().toISOString().slice(0, 10)}, ${box.cores} cores (${box.model}), ${box.memory}, load average ${box.load} at the start, Node ${box.node}${details.chromium ? `, Chromium ${String(details.chromium).split(" ").pop()}` : ""}.`,
    "",
    "| Figure | Measured | Floor | Result | Target | | Load |",
    "| --- | --- | --- | --- | --- | --- | --- |",
    ...rows.map(
      (r) =>
        `| ${r.section} ${r.figure.trim()} | ${r.value} | ${r.floor} | ${r.result} | ${r.target} | ${verdict(r.met)} | ${r.load} |`,
    ),
  ].join("\n");
  writeFileSync(join(WORK_DIR, "last-run.md"), table + "\n");
  // Misses are counted and printed, not thrown, so they do not lead to the exit code 1 below.
  const missed = rows.filter((r) => r.met === false).length;
  console.log(
    `\n${missed === 0 ? "Every target met." : `${missed} target(s) missed.`} Written to bench/.work/last-run.{json,md}.`,
  );
}

// By the time this runs, the finally blocks in main() have already stopped the sandbox and closed
// the browser and server, so exiting at once does not cut their clean-up short.
main().catch((error: unknown) => {
  console.error("bench:", error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});

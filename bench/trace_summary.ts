/**
 * What a Chromium trace of one sign-in shows: the main thread's tasks of 1 ms or more, the network
 * requests' send, response and finish times, and the JavaScript functions by self time in each
 * stretch between those moments. Shared by the trace tools; the figures come from the bench.
 */
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { SourceMapConsumer } from "source-map-js";
import { join } from "node:path";

/**
 * `ts` and `dur` are in microseconds, so the code below divides by 1000 wherever it prints
 * milliseconds. `dur` is missing on events that mark a single moment, hence the `?? 0` where it is
 * read.
 */
export type TraceEvent = {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
};

/**
 * The tracing command takes the categories as one comma-separated string. The summary depends on
 * them: the timeline ones carry the tasks, input and network events, and the CPU profiler one
 * carries the samples, without which summarise stops after the list of tasks.
 */
export const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
  "v8",
  "blink.user_timing",
  "loading",
  "disabled-by-default-v8.cpu_profiler",
  "disabled-by-default-devtools.timeline.frame",
].join(",");

/**
 * Runs `act` on `page`, traced when `on`, and waits a little after it so that the frames it led
 * to are in the trace: what `act` gave, and the trace's events (none when not traced).
 */
export async function traced<T>(
  context: BrowserContext,
  page: Page,
  on: boolean,
  act: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  // Listening starts before tracing does. In "ReportEvents" mode the trace comes back as a series
  // of these batches, and they are appended in the order they arrive, which the adding up of
  // sample times in summarise relies on.
  cdp.on("Tracing.dataCollected", (m) => {
    events.push(...(m.value as unknown as TraceEvent[]));
  });
  if (on) await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  const result = await act();
  await page.waitForTimeout(300);
  if (on) {
    // The completion listener is attached before "Tracing.end" is sent, so the event cannot slip
    // past. It fires after the last batch, so `events` is whole once `done` resolves.
    const done = new Promise<void>((resolve) =>
      cdp.once("Tracing.tracingComplete", () => resolve()),
    );
    await cdp.send("Tracing.end");
    await done;
  }
  return { result, events };
}

/**
 * Runs `once` untraced, to warm the browser and the servers, then traced, and prints what the
 * trace shows (see summarise), the events going to the file `out` when one is named.
 */
export async function traceWarm(
  once: (trace: boolean) => Promise<{ shown: number | null; events: TraceEvent[] }>,
  out: string | undefined,
): Promise<void> {
  // The result of the warming run is dropped; only the second run is written out and summarised.
  await once(false);
  const { shown, events } = await once(true);
  if (out) writeFileSync(out, JSON.stringify(events));
  summarise(events, shown);
}

/** The source maps of the build, when it was made with BENCH_SOURCE_MAPS=1. */
const maps = new Map<string, SourceMapConsumer | null>();
/**
 * While this is null, functions keep the names and positions of the built file, so
 * nameBySourceMaps has to be called before summarise for source names to appear.
 */
let mapsDir: string | null = null;

/** Where the build's source maps are, for naming functions by their source. */
export function nameBySourceMaps(dist: string) {
  mapsDir = dist;
}

/**
 * Gives the label that samples are grouped under: the source name and position when a map covers
 * the spot, otherwise the built file's name, cut to 24 characters, with the profiler's line.
 * Native functions have no script and a negative line, so they take the fallback.
 */
function original(node: { name: string; url: string; line: number; column: number }): string {
  const file = node.url.replace(/^.*\//, "");
  const fallback = `${node.name} ${file.slice(0, 24)}:${node.line}`;
  if (!mapsDir || !file.endsWith(".js") || node.line < 0) return fallback;
  if (!maps.has(file)) {
    const path = join(mapsDir, "_expo", "static", "js", "web", `${file}.map`);
    // A missing map is remembered as null, so the disk is looked at once per file however many
    // samples fall in it.
    maps.set(
      file,
      existsSync(path) ? new SourceMapConsumer(JSON.parse(readFileSync(path, "utf8"))) : null,
    );
  }
  const map = maps.get(file);
  if (!map) return fallback;
  // The profiler counts lines from 0 and the source map library from 1, hence the added 1; both
  // count columns from 0.
  const at = map.originalPositionFor({ line: node.line + 1, column: node.column });
  if (!at.source) return fallback;
  // The match is greedy, so a nested package is named by its innermost folder:
  // "a/node_modules/b/node_modules/c/d.js" becomes "c/d.js".
  const source = at.source.replace(/^.*node_modules\//, "").replace(/^.*\/work\/[^/]+\//, "");
  return `${at.name ?? node.name} ${source}:${at.line}`;
}

export function summarise(events: TraceEvent[], shown: number | null) {
  // The first pointerdown does two jobs: its time is the zero of every printed figure, and its
  // process and thread identify the page's main thread among all those in the trace.
  const tap = events.find(
    (e) =>
      e.name === "EventDispatch" && (e.args?.data as { type?: string })?.type === "pointerdown",
  );
  if (!tap) throw new Error("no pointerdown in the trace");
  const main = { pid: tap.pid, tid: tap.tid };
  const t0 = tap.ts;
  const ms = (ts: number) => ((ts - t0) / 1000).toFixed(1);
  // The window runs 30 ms past the balance. With `shown` at 850 it ends 880 ms after the tap; with
  // null, 2000 ms stands in for the balance.
  const end = t0 + (shown ?? 2000) * 1000 + 30_000;
  console.log(`balance shown ${shown?.toFixed(1)} ms after the tap (page clock)`);

  // Network: send, response, finish per request id.
  const requests = new Map<
    string,
    { url: string; send?: number; response?: number; finish?: number }
  >();
  for (const e of events) {
    const d = e.args?.data as { requestId?: string; url?: string } | undefined;
    if (!d?.requestId) continue;
    // The events of one request arrive separately and are merged by id; not all of them carry the
    // url, so an earlier one is kept.
    const r = requests.get(d.requestId) ?? { url: "" };
    if (d.url) r.url = d.url;
    if (e.name === "ResourceSendRequest") r.send = e.ts;
    if (e.name === "ResourceReceiveResponse") r.response = e.ts;
    if (e.name === "ResourceFinish") r.finish = e.ts;
    requests.set(d.requestId, r);
  }
  const marks: [number, string][] = [];
  for (const r of requests.values()) {
    if (r.send === undefined || r.send < t0 || r.send > end) continue;
    const short = r.url.replace(/^.*\//, "");
    console.log(
      `  request ${short.padEnd(28)} sent ${ms(r.send)}  response ${r.response ? ms(r.response) : "-"}  finish ${r.finish ? ms(r.finish) : "-"}`,
    );
    marks.push([r.send, `${short} sent`]);
    if (r.response) marks.push([r.response, `${short} response`]);
    if (r.finish) marks.push([r.finish, `${short} finish`]);
  }

  // Main thread tasks and what they held.
  const onMain = events
    .filter(
      (e) =>
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.ph === "X" &&
        e.ts >= t0 - 5000 &&
        e.ts <= end,
    )
    .sort((a, b) => a.ts - b.ts);
  // `onMain` reaches back 5 ms before the tap because the task that dispatches the tap starts
  // before it.
  const tasks = onMain.filter((e) => e.name === "RunTask");
  const kinds = [
    "FunctionCall",
    "EvaluateScript",
    "v8.callFunction",
    "TimerFire",
    "FireAnimationFrame",
    "EventDispatch",
    "UpdateLayoutTree",
    "Layout",
    "PrePaint",
    "Paint",
    "Layerize",
    "UpdateLayer",
    "MinorGC",
    "MajorGC",
    "V8.GC_SCAVENGER",
    "V8.GCScavenger",
    "ResourceReceivedData",
    "XHRReadyStateChange",
    "ParseHTML",
    "HitTest",
    "ScheduleStyleRecalculation",
  ];
  let busy = 0;
  for (const task of tasks) {
    const dur = (task.dur ?? 0) / 1000;
    // Tasks are sorted by start, so the first one past the balance, with 5 ms of slack, ends the
    // loop.
    if (task.ts > t0 + (shown ?? 2000) * 1000 + 5000) break;
    if (task.ts + (task.dur ?? 0) < t0) continue;
    // Tasks under 1 ms count here though they are not printed, and a task that straddles the tap
    // counts in full.
    busy += dur;
    if (dur < 1) continue;
    const inner = onMain.filter(
      (e) =>
        e !== task &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) &&
        kinds.includes(e.name),
    );
    // Nested events each add their full duration, so the parts can exceed the task: a FunctionCall
    // of 8 ms with a Layout of 3 ms inside prints both 8.0 and 3.0.
    const by = new Map<string, number>();
    for (const e of inner) by.set(e.name, (by.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    const fn = inner.find((e) => e.name === "FunctionCall")?.args?.data as
      { functionName?: string; url?: string; lineNumber?: number } | undefined;
    const parts = [...by.entries()].map(([k, v]) => `${k} ${v.toFixed(1)}`).join(", ");
    console.log(
      `  task at ${ms(task.ts).padStart(7)} for ${dur.toFixed(1).padStart(6)} ms: ${parts}${fn ? `  [${fn.functionName ?? ""}]` : ""}`,
    );
  }
  console.log(`main thread busy ${busy.toFixed(1)} ms between the tap and the balance`);

  // Samples: self time by function between consecutive network marks.
  const profileChunks = events.filter((e) => e.name === "ProfileChunk" && e.pid === main.pid);
  const profile = events.find((e) => e.name === "Profile" && e.pid === main.pid);
  if (!profile) return;
  const nodes = new Map<number, { name: string; url: string; line: number; column: number }>();
  // Sample times are running sums from the profile's start: with a start of 1000 and deltas of 200
  // and 150, the samples fall at 1200 and 1350.
  let time = (profile.args?.data as { startTime: number }).startTime;
  const samples: [number, number][] = [];
  for (const chunk of profileChunks) {
    const data = chunk.args?.data as {
      cpuProfile?: {
        nodes?: {
          id: number;
          callFrame: {
            functionName: string;
            url: string;
            lineNumber: number;
            columnNumber: number;
          };
        }[];
        samples?: number[];
      };
      timeDeltas?: number[];
    };
    // A sample may refer to a node that came in an earlier chunk, so `nodes` is kept across all
    // chunks.
    for (const n of data.cpuProfile?.nodes ?? [])
      nodes.set(n.id, {
        name: n.callFrame.functionName || "(anonymous)",
        url: n.callFrame.url ?? "",
        line: n.callFrame.lineNumber ?? -1,
        column: n.callFrame.columnNumber ?? -1,
      });
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    for (let i = 0; i < ids.length; i++) {
      time += deltas[i] ?? 0;
      samples.push([time, ids[i]!]);
    }
  }
  // Marks were gathered request by request, so they need sorting before neighbours can bound a
  // stretch.
  marks.sort((a, b) => a[0] - b[0]);
  const edges: [number, string][] = [
    [t0, "tap"],
    ...marks,
    [t0 + (shown ?? 2000) * 1000, "balance shown"],
  ];
  for (let i = 0; i + 1 < edges.length; i++) {
    const [from, label] = edges[i]!;
    const [to, next] = edges[i + 1]!;
    const by = new Map<string, number>();
    let total = 0;
    for (let s = 0; s < samples.length; s++) {
      const [at, id] = samples[s]!;
      // The start is included and the end is not, so a sample exactly on an edge is counted in one
      // stretch only.
      if (at < from || at >= to) continue;
      // A sample stands for the time until the next one, and the last sample for none. The whole
      // of it goes to the stretch it began in, even if it runs over the edge.
      const dt = ((samples[s + 1]?.[0] ?? at) - at) / 1000;
      const node = nodes.get(id);
      if (!node || node.name === "(idle)" || node.name === "(program)") continue;
      // One function has a separate node for each call path; grouping by label adds them together.
      const key = original(node);
      by.set(key, (by.get(key) ?? 0) + dt);
      total += dt;
    }
    if (total < 1) continue;
    // Only the 12 largest are listed, while `total` covers all, so the rows can add up to less
    // than the heading.
    const top = [...by.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12);
    console.log(`\n${label} (${ms(from)}) to ${next} (${ms(to)}): ${total.toFixed(1)} ms sampled`);
    for (const [k, v] of top) console.log(`    ${v.toFixed(1).padStart(6)} ${k}`);
  }
}

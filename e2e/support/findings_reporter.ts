/**
 * The end of the run's report, after Playwright's own list: what the accessibility checks found
 * (the problems, which failed their journeys, and the contrasts of the app's fixed colours, which
 * are reported only), how long the journeys took and where their screenshots are.
 */
import { existsSync, readFileSync, statSync } from "node:fs";

import type { FullResult, Reporter } from "@playwright/test/reporter";

import type { ContrastFinding, Problem } from "./accessibility";
import { env } from "./env";

/** Prints the findings of the journeys that ran since `since` (a listing runs none). */
function printFindings(file: string, since: number): void {
  if (!existsSync(file) || statSync(file).mtimeMs < since) return;
  const lines = readFileSync(file, "utf8").split("\n").filter(Boolean);
  const byPair = new Map<string, { pages: Set<string>; texts: Set<string> }>();
  const problems = new Map<string, { impact: string; pages: Set<string>; targets: Set<string> }>();
  for (const line of lines) {
    const finding = JSON.parse(line) as ContrastFinding | Problem;
    if (finding.kind === "problem") {
      const entry = problems.get(finding.rule) ?? {
        impact: finding.impact,
        pages: new Set(),
        targets: new Set(),
      };
      entry.pages.add(finding.page);
      entry.targets.add(finding.target);
      problems.set(finding.rule, entry);
      continue;
    }
    const key = `${finding.fg} on ${finding.bg} (${finding.ratio}:1)`;
    const entry = byPair.get(key) ?? { pages: new Set(), texts: new Set() };
    entry.pages.add(finding.page);
    if (finding.text) entry.texts.add(finding.text);
    byPair.set(key, entry);
  }
  if (problems.size > 0) {
    console.log("\nAccessibility problems (each fails its journey):");
    for (const [rule, entry] of problems) {
      const targets = [...entry.targets];
      console.log(`  ${rule} (${entry.impact}), ${targets.length} element(s):`);
      console.log(`    pages ${[...entry.pages].sort().join(", ")}`);
      console.log(`    e.g. ${targets.slice(0, 4).join("; ")}`);
    }
  }
  if (byPair.size === 0) return;
  console.log(
    "\nColour contrast below the WCAG AA ratio, in the app's fixed colours (reported, not failed):",
  );
  for (const [pair, entry] of byPair) {
    const texts = [...entry.texts].slice(0, 6).map((t) => JSON.stringify(t));
    console.log(`  ${pair}: pages ${[...entry.pages].sort().join(", ")}`);
    if (texts.length) console.log(`    e.g. ${texts.join(", ")}`);
  }
}

export default class FindingsReporter implements Reporter {
  /** Before the global setup, which removes the findings of an earlier run. */
  private readonly created = Date.now();
  /** When the journeys began: after the build and the servers' start, as the time counts them. */
  private started = Date.now();

  onBegin(): void {
    this.started = Date.now();
  }

  onEnd(result: FullResult): void {
    printFindings(env.findings, this.created);
    const seconds = Math.round((Date.now() - this.started) / 1000);
    console.log(
      `\ntest:e2e: ${result.status === "passed" ? "passed" : "FAILED"} in ${seconds} s;` +
        " screenshots in e2e/screenshots/" +
        (result.status === "passed"
          ? ""
          : "; traces of the failed journeys in e2e/.artifacts/test-results/"),
    );
  }

  printsToStdio(): boolean {
    return false;
  }
}

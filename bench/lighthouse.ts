import { execFile } from "node:child_process";
import { existsSync } from "node:fs";

import { CHROMIUM } from "./browser";
import { serveBoth } from "./startup";
import { median } from "./stats";

/**
 * Lighthouse 12 is not one of the project's packages: it is installed apart (for example
 * `mkdir -p /tmp/lh && cd /tmp/lh && npm i lighthouse@12`) and named by LIGHTHOUSE_BIN.
 */
export const LIGHTHOUSE_BIN = process.env.LIGHTHOUSE_BIN ?? "";

/** The audits about the pictures, reported beside the score. */
const PICTURE_AUDITS = ["image-size-responsive", "image-aspect-ratio"] as const;

export type LighthouseRun = {
  performance: number;
  largestPaintMs: number;
  blockingMs: number;
  failedAudits: string[];
};

export function lighthouseMissing(): string | null {
  if (!LIGHTHOUSE_BIN) return "LIGHTHOUSE_BIN is not set";
  if (!existsSync(LIGHTHOUSE_BIN)) return `LIGHTHOUSE_BIN=${LIGHTHOUSE_BIN} does not exist`;
  return null;
}

type Report = {
  categories: { performance: { score: number } };
  audits: Record<string, { score: number | null; numericValue?: number }>;
};

/** One run of Lighthouse's default mobile profile (simulated slow 4G, CPU 4x) on `url`. */
function runOnce(url: string): Promise<LighthouseRun> {
  const args = [
    url,
    "--output=json",
    "--output-path=stdout",
    "--quiet",
    "--only-categories=performance,best-practices",
    "--chrome-flags=--headless=new --no-sandbox",
  ];
  return new Promise((resolve, reject) => {
    execFile(
      LIGHTHOUSE_BIN,
      args,
      { env: { ...process.env, CHROME_PATH: CHROMIUM }, maxBuffer: 64 * 1024 * 1024 },
      (error, stdout) => {
        if (error) return reject(error);
        const report = JSON.parse(stdout) as Report;
        resolve({
          performance: Math.round(report.categories.performance.score * 100),
          largestPaintMs: report.audits["largest-contentful-paint"]?.numericValue ?? NaN,
          blockingMs: report.audits["total-blocking-time"]?.numericValue ?? NaN,
          failedAudits: PICTURE_AUDITS.filter((id) => report.audits[id]?.score === 0),
        });
      },
    );
  });
}

/** `runs` Lighthouse runs of each app, taking turns, each served as by `npm start`. */
export async function measureLighthouse(apps: { app: string; floor: string }, runs: number) {
  return serveBoth(apps, async (urls) => {
    const app: LighthouseRun[] = [];
    const floor: LighthouseRun[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await runOnce(urls.app));
      floor.push(await runOnce(urls.floor));
    }
    return {
      app,
      floor,
      appScore: median(app.map((r) => r.performance)),
      floorScore: median(floor.map((r) => r.performance)),
    };
  });
}

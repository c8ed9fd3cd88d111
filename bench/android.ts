import { execFile } from "node:child_process";
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { promisify } from "node:util";

import {
  ANDROID_DOWNLOAD_LIMIT,
  androidExportSize,
  type AndroidExportSize,
} from "../scripts/android_size.cjs";
import { REPO_ROOT, WORK_DIR } from "./build";
import { kib, type Row } from "./stats";

const run = promisify(execFile);

/** The most the wallet's Android download may weigh against the floor's. */
const TARGET_RATIO = 1.0;

async function exportAndroid(projectRoot: string, name: string): Promise<AndroidExportSize> {
  const outDir = join(WORK_DIR, `${name}-android`);
  rmSync(outDir, { recursive: true, force: true });
  const expoCli = require.resolve("expo/bin/cli", { paths: [REPO_ROOT] });
  // The wallet's export is a sandbox build, as the web builds of the benchmarks are.
  const env = {
    ...process.env,
    TAVO_SANDBOX: "1",
    EXPO_OFFLINE: "1",
    CI: "1",
    BENCH_REPO_ROOT: REPO_ROOT,
  };
  try {
    await run(
      process.execPath,
      [expoCli, "export", "--platform", "android", "--output-dir", outDir],
      {
        cwd: projectRoot,
        env,
        maxBuffer: 64 * 1024 * 1024,
      },
    );
  } catch (error) {
    const log = join(WORK_DIR, `${name}-android-export.log`);
    const { stdout = "", stderr = "" } = error as { stdout?: string; stderr?: string };
    writeFileSync(log, stdout + stderr);
    throw new Error(`the ${name}'s Android export failed; see ${log}`);
  }
  return androidExportSize(outDir);
}

/**
 * The Android download, Hermes bytecode and assets, of the wallet against the floor app's (its
 * project must already be written to .work/floor). The floor ships the whole icon fonts; the
 * wallet ships only the glyphs it draws.
 */
export async function measureAndroid(heading: (text: string) => void, report: (row: Row) => void) {
  const app = await exportAndroid(REPO_ROOT, "app");
  const floor = await exportAndroid(join(WORK_DIR, "floor"), "floor");
  heading("8. Android export: Hermes bytecode and assets, wallet against floor");
  for (const part of ["bytecode", "assets"] as const) {
    report({
      figure: part,
      value: kib(app[part]),
      floor: kib(floor[part]),
      result: `x${(app[part] / floor[part]).toFixed(3)}`,
      target: "",
      met: null,
    });
  }
  const ratio = app.total / floor.total;
  report({
    figure: "download (bytecode and assets)",
    value: `${(app.total / 1e6).toFixed(2)} MB`,
    floor: `${(floor.total / 1e6).toFixed(2)} MB`,
    result: `x${ratio.toFixed(3)}`,
    target: `<= x${TARGET_RATIO.toFixed(1)}, <= ${ANDROID_DOWNLOAD_LIMIT / 1e6} MB`,
    met: ratio <= TARGET_RATIO && app.total <= ANDROID_DOWNLOAD_LIMIT,
  });
  return { app, floor };
}

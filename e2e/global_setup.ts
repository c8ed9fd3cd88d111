/**
 * Before the workers start their servers (support/servers.ts): the web export of the app, built as
 * a sandbox build for the addresses each worker's copy replaces, and checked for the hooks of the
 * unit tests, and a clean slate (no screenshots, no findings, no sandbox data or copies of the
 * export of an earlier run). Its teardown runs after the workers and their servers have stopped.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";

import { ARTIFACTS, BUILT_FOR, ROOT, buildEnv, env } from "./support/env";
import { builtFor } from "./support/export";
import { WEB_EXPORT_ENV, preloadEnvironment } from "../scripts/web_export.cjs";

type TestHook = { file: string; name: string };
// A plain CommonJS script of the repository, shared with `npm test`'s Android check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { testHooksIn } = require("../scripts/test_hooks.cjs") as {
  testHooksIn: (folder: string) => TestHook[];
};

function exportWeb(): Promise<{ code: number; output: string }> {
  // Metro's transform cache does not notice a change of the TAVO_* settings, so a cached build
  // would keep the addresses of an earlier one; a cache of its own, cleared, keeps this build and
  // a developer's `npm run build:web` from handing each other their settings.
  const cacheDir = join(ARTIFACTS, "tmp");
  mkdirSync(cacheDir, { recursive: true });
  const expoCli = require.resolve("expo/bin/cli", { paths: [ROOT] });
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [expoCli, "export", "--platform", "web", "--output-dir", env.dist, "--clear"],
      {
        cwd: ROOT,
        env: { ...process.env, ...buildEnv, ...WEB_EXPORT_ENV, TMPDIR: cacheDir },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    child.on("error", reject);
    child.on("exit", (code, signal) => resolve({ code: code ?? (signal ? 1 : 0), output }));
  });
}

export default async function globalSetup(): Promise<() => void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  rmSync(env.screenshots, { recursive: true, force: true });
  rmSync(env.findings, { force: true });
  for (const folder of [env.sandboxData, env.workerDists]) {
    rmSync(folder, { recursive: true, force: true });
    mkdirSync(folder, { recursive: true });
  }

  const built = existsSync(join(env.dist, "index.html"));
  const reusable = built && builtFor(env.dist, BUILT_FOR.backendUrl);
  if (env.skipBuild && built && !reusable) {
    console.log(
      `test:e2e: the last export does not call ${BUILT_FOR.backendUrl}; building it again.`,
    );
  }
  if (!env.skipBuild || !reusable) {
    console.log("test:e2e: building the web export into e2e/.artifacts/dist ...");
    const build = await exportWeb();
    if (build.code !== 0 || !existsSync(join(env.dist, "index.html"))) {
      console.error(build.output);
      throw new Error("test:e2e: the web export failed.");
    }
    preloadEnvironment(env.dist);
    if (!builtFor(env.dist, BUILT_FOR.backendUrl)) {
      throw new Error(
        `test:e2e: the web export does not call ${BUILT_FOR.backendUrl}; refusing to run.`,
      );
    }
  }
  // The export is a production bundle, as a customer gets it: no hook of the tests in it.
  const hooks = testHooksIn(env.dist);
  if (hooks.length > 0) {
    for (const { file, name } of hooks) console.error(`${file} holds the test hook ${name}`);
    throw new Error("test:e2e: the web export carries test hooks.");
  }

  return () => {
    for (const folder of [env.sandboxData, env.workerDists]) {
      rmSync(folder, { recursive: true, force: true });
    }
  };
}

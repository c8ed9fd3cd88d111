import { spawn } from "node:child_process";
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { WEB_EXPORT_ENV, preloadEnvironment } from "../scripts/web_export.cjs";

export const REPO_ROOT = join(__dirname, "..");
export const WORK_DIR = join(__dirname, ".work");
const FLOOR_TEMPLATE = join(__dirname, "floor");

/** The dependencies the floor app uses once each, plus what a blank Expo web app needs anyway. */
const FLOOR_DEPENDENCIES = [
  "expo",
  "expo-status-bar",
  "@expo/metro-runtime",
  "react",
  "react-dom",
  "react-native",
  "react-native-web",
  "react-native-screens",
  "react-native-paper",
  "@react-navigation/native",
  "@react-navigation/native-stack",
  "react-native-safe-area-context",
  "@expo/vector-icons",
  "expo-clipboard",
  "@react-native-community/netinfo",
  "lossless-json",
  "big.js",
];

function runLogged(
  command: string,
  args: string[],
  options: { cwd: string; env: NodeJS.ProcessEnv; log: string },
): Promise<void> {
  return new Promise((resolve, reject) => {
    const out: Buffer[] = [];
    const child = spawn(command, args, { cwd: options.cwd, env: options.env });
    child.stdout.on("data", (chunk: Buffer) => out.push(chunk));
    child.stderr.on("data", (chunk: Buffer) => out.push(chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      writeFileSync(options.log, Buffer.concat(out));
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(" ")} failed (${code}); see ${options.log}`));
    });
  });
}

function exportWeb(projectRoot: string, outDir: string, env: Record<string, string>, log: string) {
  rmSync(outDir, { recursive: true, force: true });
  const expoCli = require.resolve("expo/bin/cli", { paths: [REPO_ROOT] });
  return runLogged(
    process.execPath,
    [
      expoCli,
      "export",
      "--platform",
      "web",
      "--output-dir",
      outDir,
      // For reading profiles: the trace tool names functions from the map.
      ...(process.env.BENCH_SOURCE_MAPS === "1" ? ["--source-maps"] : []),
    ],
    {
      cwd: projectRoot,
      env: {
        ...process.env,
        TAVO_SANDBOX: "1",
        ...env,
        ...WEB_EXPORT_ENV,
        EXPO_OFFLINE: "1",
        CI: "1",
      },
      log,
    },
  );
}

/**
 * Exports the wallet for the web, with its build-time settings pointing at the given services;
 * into `outDir` when given (its log beside it), else bench/.work/app-dist.
 */
export async function buildApp(
  settingsEnv: Record<string, string>,
  outDir = join(WORK_DIR, "app-dist"),
): Promise<string> {
  mkdirSync(WORK_DIR, { recursive: true });
  await exportWeb(REPO_ROOT, outDir, settingsEnv, `${outDir.replace(/-dist$/, "")}-export.log`);
  preloadEnvironment(outDir);
  return outDir;
}

/**
 * Writes the floor app into .work/floor and exports it the same way. It has no node_modules of
 * its own: Node and Metro find the repository's by walking up from the folder.
 */
export async function buildFloor(): Promise<{ dist: string }> {
  const project = join(WORK_DIR, "floor");
  rmSync(project, { recursive: true, force: true });
  mkdirSync(project, { recursive: true });
  const ours = JSON.parse(readFileSync(join(REPO_ROOT, "package.json"), "utf8")) as {
    dependencies: Record<string, string>;
  };
  for (const file of readdirSync(FLOOR_TEMPLATE)) {
    copyFileSync(join(FLOOR_TEMPLATE, file), join(project, file));
  }
  const dependencies: Record<string, string> = {};
  for (const name of FLOOR_DEPENDENCIES) {
    const version = ours.dependencies[name];
    if (version === undefined) throw new Error(`${name} is not a dependency of the wallet`);
    dependencies[name] = version;
  }
  writeFileSync(
    join(project, "package.json"),
    JSON.stringify(
      { name: "floor", version: "1.0.0", private: true, main: "index.js", dependencies },
      null,
      2,
    ),
  );
  writeFileSync(
    join(project, "app.json"),
    JSON.stringify(
      {
        expo: {
          name: "Floor",
          slug: "floor",
          version: "1.0.0",
          web: { bundler: "metro", output: "single" },
        },
      },
      null,
      2,
    ),
  );
  const outDir = join(WORK_DIR, "floor-dist");
  await exportWeb(
    project,
    outDir,
    { BENCH_REPO_ROOT: REPO_ROOT },
    join(WORK_DIR, "floor-export.log"),
  );
  return { dist: outDir };
}

/*
 * Checks which settings end up in the app config, or stop the build, by running the real
 * command-line routes in child processes. Each run gets an environment stripped of the caller's
 * own settings, so the result depends only on what the test passes in. The Gradle route writes its
 * config into a scratch directory shared by the tests, and the settings are read back from there.
 * Refusals are judged by exit status and printed message together.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

import { developmentDefaults, readSettings } from "./settings";

const REPO_ROOT = join(__dirname, "..");

let scratch = "";
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "tavo-app-config-"));
});
afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** This process's environment without any TAVO_* setting, NODE_ENV or EAS profile. */
function cleanEnv(extra: Record<string, string> = {}): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) {
    // The EAS_BUILD prefix also covers EAS_BUILD_PROFILE. NODE_ENV has to go because the test
    // runner's own value would otherwise reach the child and could decide which kind of build it
    // is.
    if (!/^(TAVO_|EAS_BUILD)/.test(name) && name !== "NODE_ENV") env[name] = value;
  }
  return { ...env, EXPO_OFFLINE: "1", CI: "1", ...extra };
}

function run(args: string[], env: Record<string, string | undefined>) {
  // A non-zero exit does not throw here, so the refusal tests can inspect it. Both streams are
  // joined because a message may be printed on either.
  const result = spawnSync(process.execPath, args, {
    cwd: REPO_ROOT,
    env: env as NodeJS.ProcessEnv,
    encoding: "utf8",
  });
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

/** What Gradle's createExpoConfig step runs: the app config as the phone will read it. */
function gradleAppConfig(env: Record<string, string | undefined>) {
  const constants = dirname(require.resolve("expo-constants/package.json", { paths: [REPO_ROOT] }));
  const script = join(constants, "scripts", "getAppConfig.js");
  const result = run([script, REPO_ROOT, scratch], env);
  // After a failure the scratch directory may hold no app.config, or one left by an earlier test,
  // so nothing is read from it.
  if (result.status !== 0) return { ...result, settings: undefined };
  const written = JSON.parse(readFileSync(join(scratch, "app.config"), "utf8"));
  return { ...result, settings: written.extra.settings as unknown };
}

describe("the app config on the release routes", () => {
  it("refuses a plain expo export without settings, naming a TAVO_ variable", () => {
    const expoCli = require.resolve("expo/bin/cli", { paths: [REPO_ROOT] });
    const outDir = join(scratch, "android-export");
    const { status, output } = run(
      [expoCli, "export", "--platform", "android", "--output-dir", outDir],
      cleanEnv(),
    );
    expect(status).not.toBe(0);
    // The pattern leaves open which variable is named, since the check stops at the first one
    // missing.
    expect(output).toMatch(/TAVO_[A-Z_]+ must be set for a release build/);
  }, 60_000);

  it("refuses the Gradle route's app config without settings", () => {
    const { status, output } = gradleAppConfig(cleanEnv({ NODE_ENV: "production" }));
    expect(status).not.toBe(0);
    expect(output).toMatch(/TAVO_[A-Z_]+ must be set for a release build/);
  });

  it("builds the sandbox's settings into the app with TAVO_SANDBOX=1", () => {
    const { settings } = gradleAppConfig(cleanEnv({ TAVO_SANDBOX: "1" }));
    expect(settings).toEqual(readSettings({}));
  });

  const release = {
    TAVO_BACKEND_URL: "https://wallet.tavobank.ng",
    TAVO_PAGA_URL: "https://collect.paga.example.com",
    TAVO_PAGA_PRINCIPAL: "0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D",
    TAVO_PAGA_CREDENTIAL: "Pr0duct!onCred#",
    TAVO_PAGA_HASH_KEY: "ab".repeat(64),
    TAVO_REQUEST_TIMEOUT_MS: "20000",
  };

  it("builds the bank's settings into a release", () => {
    const { settings } = gradleAppConfig(cleanEnv({ NODE_ENV: "production", ...release }));
    // The timeout goes in as the text "20000" and comes out as a number. It differs from the
    // default of 30000, so a match shows the variable was really read.
    expect(settings).toMatchObject({
      backendUrl: release.TAVO_BACKEND_URL,
      requestTimeoutMs: 20000,
    });
  });

  it("refuses the sandbox's key in a release by its name, never printing it", () => {
    // Every other variable is valid and this key has the right form, so only the comparison with
    // the sandbox's default can refuse it.
    const { status, output } = gradleAppConfig(
      cleanEnv({ ...release, TAVO_PAGA_HASH_KEY: developmentDefaults.pagaHashKey }),
    );
    expect(status).not.toBe(0);
    expect(output).toContain("TAVO_PAGA_HASH_KEY must not be the sandbox's key");
    expect(output).not.toContain(developmentDefaults.pagaHashKey);
  });
});

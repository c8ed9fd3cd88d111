/*
 * Runs Expo's prebuild once on a scratch copy of the project and checks the Android manifests it
 * writes: the permissions asked for or removed, and the backup and cleartext settings. The setup
 * parses the main and debug manifests into shared variables that the tests only read, so a failed
 * prebuild fails them all. Small helpers turn the parsed XML into plain values to compare.
 */
import { execFileSync } from "node:child_process";
import { cpSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { AndroidConfig } from "expo/config-plugins";

type Manifest = AndroidConfig.Manifest.AndroidManifest;

const REPO_ROOT = join(__dirname, "..");
// What prebuild reads of the project: the app config and what it loads, and the assets.
const PROJECT_FILES = ["app.config.ts", "config", "assets", "package.json", "tsconfig.json"];

let scratch = "";
let main: Manifest;
let debug: Manifest;

// Prebuild writes android/ into the project and rewrites package.json, so it runs on a copy.
beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), "tavo-prebuild-"));
  for (const file of PROJECT_FILES) {
    cpSync(join(REPO_ROOT, file), join(scratch, file), { recursive: true });
  }
  // Packages resolve from the copy through this link, which spares copying them. The recursive
  // removal at the end deletes the link itself, not the directory it points to.
  symlinkSync(join(REPO_ROOT, "node_modules"), join(scratch, "node_modules"));
  execFileSync(
    process.execPath,
    [require.resolve("expo/bin/cli"), "prebuild", "--platform", "android", "--no-install"],
    // The manifest does not depend on the settings, so the sandbox's serve.
    {
      cwd: scratch,
      env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", TAVO_SANDBOX: "1" },
      stdio: "pipe",
    },
  );
  const manifest = (variant: string) =>
    AndroidConfig.Manifest.readAndroidManifestAsync(
      join(scratch, "android", "app", "src", variant, "AndroidManifest.xml"),
    );
  main = await manifest("main");
  debug = await manifest("debug");
}, 120_000);

afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

function permissions(manifest: Manifest) {
  // "android.permission.INTERNET" becomes "INTERNET"; a name without that prefix stays whole. An
  // entry marked tools:node="remove" is an instruction to the manifest merger to drop the
  // permission, not a request for it.
  return (manifest.manifest["uses-permission"] ?? []).map((p) => ({
    name: p.$["android:name"].replace("android.permission.", ""),
    removed: (p.$ as Record<string, string>)["tools:node"] === "remove",
  }));
}

function application(manifest: Manifest): Record<string, string | undefined> {
  return manifest.manifest.application?.[0]?.$ ?? {};
}

describe("the Android manifest that prebuild generates", () => {
  it("asks for the network and nothing else", () => {
    const kept = permissions(main).filter((p) => !p.removed);
    expect(kept.map((p) => p.name).sort()).toEqual(["ACCESS_NETWORK_STATE", "INTERNET"]);
  });

  it.each([
    "READ_EXTERNAL_STORAGE",
    "WRITE_EXTERNAL_STORAGE",
    "SYSTEM_ALERT_WINDOW",
    "VIBRATE",
    "ACCESS_WIFI_STATE",
    "READ_MEDIA_IMAGES",
    "DETECT_SCREEN_CAPTURE",
  ])("removes %s, also where a library asks for it", (name) => {
    // Absence would not be enough, because a library's manifest could still add the permission
    // when the manifests are merged. Exactly one entry, marked for removal, must be there.
    expect(permissions(main).filter((p) => p.name === name)).toEqual([{ name, removed: true }]);
  });

  it.each([
    ["android:allowBackup", "false"],
    ["android:usesCleartextTraffic", "false"],
  ])("sets %s to %s for the release", (attribute, value) => {
    expect(application(main)[attribute]).toBe(value);
  });

  it("allows cleartext only in the debug build, for the sandbox on loopback", () => {
    expect(application(debug)["android:usesCleartextTraffic"]).toBe("true");
  });
});

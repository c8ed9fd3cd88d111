/*
 * Tests how settings are read from an environment object, first for the form of each value and the
 * fallback to defaults, then for the stricter rules of a release build. Environments are passed in
 * as plain objects, so process.env plays no part. The release cases start from one complete, valid
 * set and change a single variable, which ties each refusal to that variable. Errors must name the
 * variable and keep its value out.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import {
  developmentDefaults,
  isSandboxBuild,
  readBuildSettings,
  readSettings,
  settingEnvNames,
} from "./settings";

describe("build-time settings", () => {
  it("defaults to the sandbox on loopback", () => {
    // The default timeout is the text "30000"; reading it turns it into the number expected here.
    expect(readSettings({})).toMatchObject({
      backendUrl: "http://127.0.0.1:8787",
      pagaUrl: "http://127.0.0.1:8788",
      requestTimeoutMs: 30000,
    });
  });

  it.each([
    ["TAVO_BACKEND_URL", "https://wallet.example.ng", true],
    ["TAVO_BACKEND_URL", "http://localhost:9000", true],
    ["TAVO_BACKEND_URL", "http://[::1]:9000", true],
    ["TAVO_BACKEND_URL", "http://wallet.example.ng", false],
    ["TAVO_BACKEND_URL", "https://wallet.example.ng/", false],
    ["TAVO_BACKEND_URL", "https://user:pw@wallet.example.ng", false],
    ["TAVO_PAGA_URL", "ftp://paga.example.com", false],
    ["TAVO_PAGA_PRINCIPAL", "5b2e9c41-7d3a-4f8e-9a61-0c4d2b7e8f13", false],
    ["TAVO_PAGA_CREDENTIAL", "fourteen-chars", false],
    ["TAVO_PAGA_CREDENTIAL", "fifteen-chars!!", true],
    ["TAVO_PAGA_HASH_KEY", "A".repeat(128), false],
    ["TAVO_REQUEST_TIMEOUT_MS", "0", false],
    ["TAVO_REQUEST_TIMEOUT_MS", "1500", true],
  ])("%s = %j is accepted: %s", (name, value, ok) => {
    // Wrapped in a function because toThrow has to make the call itself. A string given to toThrow
    // matches part of the message, so a refusal must name the right variable.
    const read = () => readSettings({ [name]: value });
    if (ok) expect(read).not.toThrow();
    else expect(read).toThrow(name);
  });

  it("names the variable in the error and never its value", () => {
    const secret = "not-a-hash-key-but-a-secret";
    // The value fails on both length and characters, so the form error is certain to be raised and
    // its message can be searched for the value.
    expect(() => readSettings({ TAVO_PAGA_HASH_KEY: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  it("has a variable for every setting", () => {
    expect(Object.keys(settingEnvNames).sort()).toEqual(Object.keys(developmentDefaults).sort());
  });
});

describe("a release build", () => {
  // The timeout equals the sandbox's default and is still accepted: only the service addresses and
  // the Paga keys are barred from matching the sandbox. "ab" repeated 64 times gives the 128
  // hexadecimal digits required.
  const release = {
    TAVO_BACKEND_URL: "https://wallet.tavobank.ng",
    TAVO_PAGA_URL: "https://collect.paga.example.com",
    TAVO_PAGA_PRINCIPAL: "0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D",
    TAVO_PAGA_CREDENTIAL: "Pr0duct!onCred#",
    TAVO_PAGA_HASH_KEY: "ab".repeat(64),
    TAVO_REQUEST_TIMEOUT_MS: "30000",
  };

  it("builds with the bank's services and keys", () => {
    expect(readBuildSettings(release).backendUrl).toBe("https://wallet.tavobank.ng");
  });

  it.each([
    ["TAVO_BACKEND_URL", "http://127.0.0.1:8787"],
    ["TAVO_BACKEND_URL", "https://localhost"],
    ["TAVO_BACKEND_URL", "https://127.0.0.2:8443"],
    ["TAVO_PAGA_URL", "https://[::1]:8788"],
    ["TAVO_PAGA_URL", "https://paga.localhost"],
    ["TAVO_PAGA_PRINCIPAL", developmentDefaults.pagaPrincipal],
    ["TAVO_PAGA_CREDENTIAL", developmentDefaults.pagaCredential],
    ["TAVO_PAGA_HASH_KEY", developmentDefaults.pagaHashKey],
  ])("refuses %s = %j and names it, not its value", (name, value) => {
    const read = () => readBuildSettings({ ...release, [name]: value });
    expect(read).toThrow(name);
    expect(read).toThrow(expect.objectContaining({ message: expect.not.stringContaining(value) }));
  });

  it.each(Object.values(settingEnvNames))(
    "requires %s, also where the sandbox's default would pass",
    (name) => {
      // An unset variable would silently take the sandbox's default in readSettings, and an empty
      // one would fail there with a message about its form. The release check runs first, so both
      // give "must be set".
      for (const missing of [undefined, ""]) {
        const env: Record<string, string | undefined> = { ...release, [name]: missing };
        expect(() => readBuildSettings(env)).toThrow(`${name} must be set`);
      }
    },
  );

  // No marker and no development bundling: `expo export`, the Gradle release route, EAS.
  it.each<[string, Record<string, string>]>([
    ["no marker", {}],
    ["NODE_ENV production (Gradle's release bundling)", { NODE_ENV: "production" }],
    ["NODE_ENV test", { NODE_ENV: "test" }],
    ["an EAS production build", { EAS_BUILD_PROFILE: "production" }],
    ["an EAS preview build", { EAS_BUILD_PROFILE: "preview" }],
  ])("refuses the sandbox's defaults with %s", (_case, env) => {
    expect(isSandboxBuild(env)).toBe(false);
    // These environments lack every setting, so the message names whichever is checked first; the
    // pattern accepts any of them.
    expect(() => readBuildSettings(env)).toThrow(/^TAVO_[A-Z_]+ must be set for a release build/);
  });

  it.each<[string, Record<string, string>]>([
    ["TAVO_SANDBOX=1", { TAVO_SANDBOX: "1" }],
    ["development bundling (expo start)", { NODE_ENV: "development" }],
  ])("takes the sandbox's defaults with %s", (_case, env) => {
    expect(readBuildSettings(env)).toEqual(readSettings({}));
    // A sandbox build still checks the form of what it is given.
    expect(() => readBuildSettings({ ...env, TAVO_PAGA_URL: "ftp://x" })).toThrow("TAVO_PAGA_URL");
  });

  it.each(["0", "true", "yes", " 1"])("refuses TAVO_SANDBOX=%j rather than guess", (marker) => {
    // The marker is judged before anything else, so even a complete release environment is
    // refused. It is compared without trimming, which is why " 1" fails too.
    expect(() => readBuildSettings({ ...release, TAVO_SANDBOX: marker })).toThrow(
      "TAVO_SANDBOX must be 1 or unset",
    );
  });

  it("has no EAS profile build for the sandbox", () => {
    const eas = JSON.parse(readFileSync(join(__dirname, "..", "eas.json"), "utf8")) as {
      build: Record<string, { env?: Record<string, string> }>;
    };
    // Going through the profiles in eas.json covers one added later as well. A profile without env
    // counts as an empty environment, and a malformed TAVO_SANDBOX would throw and fail the test.
    for (const profile of Object.values(eas.build)) {
      expect(isSandboxBuild(profile.env ?? {})).toBe(false);
    }
  });
});

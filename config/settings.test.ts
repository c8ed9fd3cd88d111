import { readFileSync } from "node:fs";
import { join } from "node:path";

import {
  developmentDefaults,
  readSettings,
  SANDBOX_KEYS,
  SANDBOX_URLS,
  settingEnvNames,
} from "./settings";

describe("build-time settings", () => {
  it("defaults to the sandbox on loopback", () => {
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
    ["TAVO_PROBE_HOST", "dns.example.com", true],
    ["TAVO_PROBE_HOST", "bad host", false],
    ["TAVO_PAGA_PRINCIPAL", "5b2e9c41-7d3a-4f8e-9a61-0c4d2b7e8f13", false],
    ["TAVO_PAGA_CREDENTIAL", "fourteen-chars", false],
    ["TAVO_PAGA_CREDENTIAL", "fifteen-chars!!", true],
    ["TAVO_PAGA_HASH_KEY", "A".repeat(128), false],
    ["TAVO_REQUEST_TIMEOUT_MS", "0", false],
    ["TAVO_REQUEST_TIMEOUT_MS", "1500", true],
  ])("%s = %j is accepted: %s", (name, value, ok) => {
    const read = () => readSettings({ [name]: value });
    if (ok) expect(read).not.toThrow();
    else expect(read).toThrow(name);
  });

  it("names the variable in the error and never its value", () => {
    const secret = "not-a-hash-key-but-a-secret";
    expect(() => readSettings({ TAVO_PAGA_HASH_KEY: secret })).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  it("has a variable for every setting", () => {
    expect(Object.keys(settingEnvNames).sort()).toEqual(Object.keys(developmentDefaults).sort());
  });
});

describe("a production build", () => {
  const release = {
    EAS_BUILD_PROFILE: "production",
    TAVO_BACKEND_URL: "https://wallet.tavobank.ng",
    TAVO_PAGA_URL: "https://collect.paga.example.com",
    TAVO_PAGA_PRINCIPAL: "0A1B2C3D-4E5F-4A6B-8C7D-9E0F1A2B3C4D",
    TAVO_PAGA_CREDENTIAL: "Pr0duct!onCred#",
    TAVO_PAGA_HASH_KEY: "ab".repeat(64),
  };

  it("builds with the bank's services and keys", () => {
    expect(readSettings(release).backendUrl).toBe("https://wallet.tavobank.ng");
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
    const read = () => readSettings({ ...release, [name]: value });
    expect(read).toThrow(name);
    expect(read).toThrow(expect.objectContaining({ message: expect.not.stringContaining(value) }));
  });

  it.each(["TAVO_BACKEND_URL", "TAVO_PAGA_HASH_KEY"])(
    "refuses to fall back to the sandbox's default for %s",
    (name) => {
      const env: Record<string, string | undefined> = { ...release, [name]: undefined };
      expect(() => readSettings(env)).toThrow(name);
    },
  );

  it("requires what eas.json's production profile lists, even where the default would pass", () => {
    const listed = easProduction().TAVO_RELEASE_REQUIRES;
    const env = { ...release, TAVO_RELEASE_REQUIRES: `${listed} TAVO_PROBE_HOST` };
    expect(() => readSettings(env)).toThrow("TAVO_PROBE_HOST must be set");
    expect(() => readSettings({ ...env, TAVO_PROBE_HOST: "dns.tavobank.ng" })).not.toThrow();
  });

  it("has eas.json's production profile list every setting whose default is the sandbox's", () => {
    const listed = easProduction().TAVO_RELEASE_REQUIRES.split(" ").sort();
    const sandboxed = [...SANDBOX_URLS, ...SANDBOX_KEYS].map((key) => settingEnvNames[key]).sort();
    expect(listed).toEqual(sandboxed);
  });

  it("leaves the other profiles on the sandbox", () => {
    expect(() => readSettings({ EAS_BUILD_PROFILE: "preview" })).not.toThrow();
  });
});

function easProduction(): { TAVO_RELEASE_REQUIRES: string } {
  const eas = JSON.parse(readFileSync(join(__dirname, "..", "eas.json"), "utf8"));
  return eas.build.production.env;
}

import { developmentDefaults, readSettings, settingEnvNames } from "./settings";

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

/*
 * Checks how the web origin and the PIN switch come out of a plain object of variables. Cases go
 * straight to readSandboxSettings, so process.env plays no part, and a refused origin must throw
 * an error that names its variable.
 */
import { readSandboxSettings } from "./settings";

describe("SANDBOX_WEB_ORIGIN", () => {
  const origin = (env: Record<string, string>) => readSandboxSettings(env, "app key").webOrigin;

  it.each([
    ["the address npm start serves by default", {}, "http://127.0.0.1:8080"],
    ["the port npm start is given", { SANDBOX_WEB_PORT: "9090" }, "http://127.0.0.1:9090"],
    [
      "an origin it is given",
      { SANDBOX_WEB_ORIGIN: "https://wallet.example" },
      "https://wallet.example",
    ],
    [
      "an origin before the port",
      { SANDBOX_WEB_ORIGIN: "http://localhost:18080", SANDBOX_WEB_PORT: "9090" },
      "http://localhost:18080",
    ],
  ])("is %s", (_case, env, expected) => {
    expect(origin(env)).toBe(expected);
  });

  it.each([
    ["*"],
    ["http://127.0.0.1:8080/"],
    ["http://127.0.0.1:8080/app"],
    ["ftp://host"],
    ["null"],
  ])("refuses %j, which is no origin of a web build", (value) => {
    expect(() => origin({ SANDBOX_WEB_ORIGIN: value })).toThrow(/SANDBOX_WEB_ORIGIN/);
  });
});

describe("SANDBOX_PIN_IN_REPLY", () => {
  it.each([
    ["unset", {}, false],
    ["1", { SANDBOX_PIN_IN_REPLY: "1" }, true],
    ["0", { SANDBOX_PIN_IN_REPLY: "0" }, false],
    ["empty", { SANDBOX_PIN_IN_REPLY: "" }, false],
  ])("puts the PIN in the sign-in reply when %s: %s", (_case, env, expected) => {
    expect(readSandboxSettings(env, "app key").pinInReply).toBe(expected);
  });
});

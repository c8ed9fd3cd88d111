// Build-time settings shared by the app (through app.config.ts) and the sandbox. Plain CommonJS,
// because app.config.ts is loaded by Node without a TypeScript step for its imports.
// The defaults point at the sandbox on loopback; only a sandbox build may fall back to them
// (readBuildSettings), a release sets every TAVO_* variable.

const SANDBOX_BACKEND_PORT = 8787;
const SANDBOX_PAGA_PORT = 8788;

const developmentDefaults = {
  backendUrl: `http://127.0.0.1:${SANDBOX_BACKEND_PORT}`,
  pagaUrl: `http://127.0.0.1:${SANDBOX_PAGA_PORT}`,
  pagaPrincipal: "5B2E9C41-7D3A-4F8E-9A61-0C4D2B7E8F13",
  pagaCredential: "sAndb0x!Cred#15",
  pagaHashKey:
    "9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c0e2b4d6f8a1c3e5b7d9f0a2c4e6b8d0f" +
    "1a3c5e7b9d0f2a4c6e8b1d3f5a7c9e0b2d4f6a8c1e3b5d7f9a0c2e4b6d8f0a1c",
  requestTimeoutMs: "30000",
};

const settingEnvNames = {
  backendUrl: "TAVO_BACKEND_URL",
  pagaUrl: "TAVO_PAGA_URL",
  pagaPrincipal: "TAVO_PAGA_PRINCIPAL",
  pagaCredential: "TAVO_PAGA_CREDENTIAL",
  pagaHashKey: "TAVO_PAGA_HASH_KEY",
  requestTimeoutMs: "TAVO_REQUEST_TIMEOUT_MS",
};

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** An origin without path, query or credentials: https, or http for a loopback host. */
function isServiceUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  if (url.origin !== text) return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
}

const SERVICE_URL =
  "an https origin such as https://host (http only for 127.0.0.1, localhost, ::1)";

const checks = {
  backendUrl: { form: SERVICE_URL, ok: isServiceUrl },
  pagaUrl: { form: SERVICE_URL, ok: isServiceUrl },
  pagaPrincipal: {
    form: "an upper-case GUID (8-4-4-4-12 hexadecimal digits)",
    ok: (t) => /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/.test(t),
  },
  pagaCredential: {
    form: "15 printable ASCII characters",
    ok: (t) => /^[\x21-\x7e]{15}$/.test(t),
  },
  pagaHashKey: {
    form: "128 lower-case hexadecimal digits",
    ok: (t) => /^[0-9a-f]{128}$/.test(t),
  },
  requestTimeoutMs: {
    form: "a whole number of milliseconds from 1 to 600000",
    ok: (t) => /^[1-9][0-9]{0,5}$/.test(t) && Number(t) <= 600000,
  },
};

/** The settings a release must not take from the sandbox. */
const SANDBOX_URLS = ["backendUrl", "pagaUrl"];
const SANDBOX_KEYS = ["pagaPrincipal", "pagaCredential", "pagaHashKey"];

function isLoopback(hostname) {
  return (
    LOOPBACK_HOSTS.has(hostname) ||
    hostname.endsWith(".localhost") ||
    /^127\.\d+\.\d+\.\d+$/.test(hostname)
  );
}

function readSettings(env) {
  const text = {};
  for (const key of Object.keys(checks)) {
    const value = env[settingEnvNames[key]] ?? developmentDefaults[key];
    if (!checks[key].ok(value)) {
      throw new Error(`${settingEnvNames[key]} must be ${checks[key].form}`);
    }
    text[key] = value;
  }
  return { ...text, requestTimeoutMs: Number(text.requestTimeoutMs) };
}

/**
 * Whether a build may use the sandbox: TAVO_SANDBOX=1 says so, and so does Metro bundling for
 * development (`expo start` runs the app config with NODE_ENV "development"). `expo export`
 * sets no NODE_ENV and the Gradle release route sets "production", so both count as releases.
 */
function isSandboxBuild(env) {
  const marker = env.TAVO_SANDBOX ?? "";
  if (marker !== "" && marker !== "1") throw new Error("TAVO_SANDBOX must be 1 or unset");
  return marker === "1" || env.NODE_ENV === "development";
}

/**
 * The settings of an app build. A sandbox build (see isSandboxBuild) may fall back to the
 * sandbox's defaults. Every other build talks to the bank, never to the sandbox: every TAVO_*
 * variable is set, no service is on loopback and no Paga key is the sandbox's.
 */
function readBuildSettings(env) {
  if (isSandboxBuild(env)) return readSettings(env);
  for (const name of Object.values(settingEnvNames)) {
    if (!env[name]) {
      throw new Error(
        `${name} must be set for a release build (TAVO_SANDBOX=1 builds for the sandbox)`,
      );
    }
  }
  const settings = readSettings(env);
  for (const key of SANDBOX_URLS) {
    if (isLoopback(new URL(settings[key]).hostname)) {
      throw new Error(`${settingEnvNames[key]} must not be a loopback address in a release build`);
    }
  }
  for (const key of SANDBOX_KEYS) {
    if (settings[key] === developmentDefaults[key]) {
      throw new Error(`${settingEnvNames[key]} must not be the sandbox's key in a release build`);
    }
  }
  return settings;
}

module.exports = {
  SANDBOX_BACKEND_PORT,
  SANDBOX_PAGA_PORT,
  developmentDefaults,
  settingEnvNames,
  SANDBOX_URLS,
  SANDBOX_KEYS,
  readSettings,
  isSandboxBuild,
  readBuildSettings,
};

/**
 * Build-time settings shared by the app (through app.config.ts) and the sandbox.
 * The defaults point at the sandbox on loopback; a release build sets every TAVO_* variable.
 */
export type Settings = {
  backendUrl: string;
  pagaUrl: string;
  /**
   * A bare host name, without scheme, port or path, unlike the two URLs above.
   */
  probeHost: string;
  pagaPrincipal: string;
  pagaCredential: string;
  pagaHashKey: string;
  requestTimeoutMs: number;
};

export const SANDBOX_BACKEND_PORT = 8787;
export const SANDBOX_PAGA_PORT = 8788;

/**
 * Values are kept as text, like environment variables, so readSettings can put a default through
 * the same check as a given value.
 */
export const developmentDefaults: Record<keyof Settings, string> = {
  backendUrl: `http://127.0.0.1:${SANDBOX_BACKEND_PORT}`,
  pagaUrl: `http://127.0.0.1:${SANDBOX_PAGA_PORT}`,
  probeHost: "example.com",
  pagaPrincipal: "5B2E9C41-7D3A-4F8E-9A61-0C4D2B7E8F13",
  pagaCredential: "sAndb0x!Cred#15",
  pagaHashKey:
    "9f2c4e6a8b0d1f3e5a7c9e1b3d5f7a9c0e2b4d6f8a1c3e5b7d9f0a2c4e6b8d0f" +
    "1a3c5e7b9d0f2a4c6e8b1d3f5a7c9e0b2d4f6a8c1e3b5d7f9a0c2e4b6d8f0a1c",
  requestTimeoutMs: "30000",
};

export const settingEnvNames: Record<keyof Settings, string> = {
  backendUrl: "TAVO_BACKEND_URL",
  pagaUrl: "TAVO_PAGA_URL",
  probeHost: "TAVO_PROBE_HOST",
  pagaPrincipal: "TAVO_PAGA_PRINCIPAL",
  pagaCredential: "TAVO_PAGA_CREDENTIAL",
  pagaHashKey: "TAVO_PAGA_HASH_KEY",
  requestTimeoutMs: "TAVO_REQUEST_TIMEOUT_MS",
};

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]", "::1"]);
/**
 * The lookahead caps the whole name at 253 characters. Each label has 1 to 63 (1 + 61 + 1) and
 * neither starts nor ends with a hyphen, so "example.com" passes while "-a.com" and "example.com."
 * fail.
 */
const HOST_NAME = /^(?=.{1,253}$)([a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)(\.[a-zA-Z0-9]([a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

function checkBaseUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username || url.password || url.search || url.hash) return false;
  if (url.pathname !== "/" && url.pathname !== "") return false;
  if (text.endsWith("/")) return false;
  if (url.protocol === "https:") return true;
  return url.protocol === "http:" && LOOPBACK_HOSTS.has(url.hostname);
}

/**
 * The form completes the error "<variable> must be ...", so it has to read on from those words.
 * The keys also drive the loop in readSettings, and the Record type makes the compiler demand an
 * entry for each setting.
 */
const checks: Record<keyof Settings, { form: string; ok: (text: string) => boolean }> = {
  backendUrl: { form: "an https URL without path (http only for a loopback host)", ok: checkBaseUrl },
  pagaUrl: { form: "an https URL without path (http only for a loopback host)", ok: checkBaseUrl },
  probeHost: { form: "a host name", ok: (t) => HOST_NAME.test(t) },
  pagaPrincipal: {
    form: "an upper-case GUID (8-4-4-4-12 hexadecimal digits)",
    ok: (t) => /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/.test(t),
  },
  pagaCredential: { form: "15 printable ASCII characters", ok: (t) => /^[\x21-\x7e]{15}$/.test(t) },
  pagaHashKey: { form: "128 lower-case hexadecimal digits", ok: (t) => /^[0-9a-f]{128}$/.test(t) },
  requestTimeoutMs: {
    form: "a whole number of milliseconds from 1 to 600000",
    // The pattern admits up to six digits without a leading zero, that is 1 to 999999, and the
    // comparison lowers the limit: "600000" passes, "600001" and "0" do not.
    ok: (t) => /^[1-9][0-9]{0,5}$/.test(t) && Number(t) <= 600000,
  },
};

/**
 * Reads every setting from the environment, falling back to the development defaults.
 * A value of the wrong form throws an error that names the variable, never the value.
 */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const text = {} as Record<keyof Settings, string>;
  for (const key of Object.keys(checks) as (keyof Settings)[]) {
    // Only an unset variable falls back to the default; one set to an empty string goes on to the
    // check and is refused.
    const value = env[settingEnvNames[key]] ?? developmentDefaults[key];
    if (!checks[key].ok(value)) {
      throw new Error(`${settingEnvNames[key]} must be ${checks[key].form}`);
    }
    text[key] = value;
  }
  // Converted last, once the check has shown the text to be a whole number in range, so NaN cannot
  // get through.
  return { ...text, requestTimeoutMs: Number(text.requestTimeoutMs) };
}

import { join } from "node:path";

import { SANDBOX_BACKEND_PORT, SANDBOX_PAGA_PORT } from "../config/settings";

/**
 * The sandbox's own settings, read from SANDBOX_* variables. They live apart from config/settings.js
 * on purpose: that file is read when the app is built, and the notification key must never travel
 * with the app.
 */
export type SandboxSettings = {
  backendPort: number;
  pagaPort: number;
  dataDir: string;
  testMode: boolean;
  /**
   * The secret with which Paga signs its deposit notifications to the bank. The app carries the
   * Paga principal, credential and hash key (it signs its own Paga calls), so anyone who unpacks
   * the app has those; a notification is believed only when signed with this key instead.
   */
  notifyKey: string;
  /**
   * The one origin whose pages may read the sandbox's replies: the web build's own. Any other
   * page in the customer's browser gets nothing it can read.
   */
  webOrigin: string;
  /**
   * Whether the sign-in reply still hands the wallet PIN out ("wallet_pin"), as a bank does that
   * has not yet moved the PIN check to its side. Off by default: the debit checks the PIN, and a
   * PIN in the reply is one that anyone with the password reads.
   */
  pinInReply: boolean;
};

export const DEFAULT_DATA_DIR = join(__dirname, "..", ".sandbox-data");

/** Development value only; anything beyond this machine sets SANDBOX_PAGA_NOTIFY_KEY. */
const DEVELOPMENT_NOTIFY_KEY =
  "4d1b7f0c9e2a6d8b3f5c7e9a1b3d5f7e0c2a4e6b8d0f1a3c5e7b9d2f4a6c8e0b" +
  "7a9c1e3f5b7d9a0c2e4f6b8d1a3c5e7f9b0d2a4c6e8f1b3d5a7c9e0f2b4d6a8c";

/** The web build's address as `npm start` serves it (scripts/run.mjs). */
export function defaultWebOrigin(env: Record<string, string | undefined>): string {
  return `http://127.0.0.1:${port(env.SANDBOX_WEB_PORT, "SANDBOX_WEB_PORT", 8080)}`;
}

/** An origin as browsers send it: scheme, host and port only (no path, no trailing slash). */
function webOrigin(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url || !/^https?:$/.test(url.protocol) || url.origin !== text) {
    throw new Error("SANDBOX_WEB_ORIGIN must be an origin such as http://127.0.0.1:8080");
  }
  return text;
}

function port(text: string | undefined, name: string, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const value = Number(text);
  if (!/^\d{1,5}$/.test(text) || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

/**
 * Reads the SANDBOX_* variables, with development defaults. `appHashKey` is the Paga hash key the
 * app is built with: a notification key equal to it would prove nothing, so it is refused.
 */
export function readSandboxSettings(
  env: Record<string, string | undefined>,
  appHashKey: string,
): SandboxSettings {
  const notifyKey = env.SANDBOX_PAGA_NOTIFY_KEY || DEVELOPMENT_NOTIFY_KEY;
  if (!/^[\x21-\x7e]{32,}$/.test(notifyKey)) {
    throw new Error("SANDBOX_PAGA_NOTIFY_KEY must be 32 or more printable ASCII characters");
  }
  if (notifyKey === appHashKey) {
    throw new Error("SANDBOX_PAGA_NOTIFY_KEY must differ from the app's TAVO_PAGA_HASH_KEY");
  }
  return {
    backendPort: port(env.SANDBOX_BACKEND_PORT, "SANDBOX_BACKEND_PORT", SANDBOX_BACKEND_PORT),
    pagaPort: port(env.SANDBOX_PAGA_PORT, "SANDBOX_PAGA_PORT", SANDBOX_PAGA_PORT),
    dataDir: env.SANDBOX_DATA_DIR || DEFAULT_DATA_DIR,
    testMode: env.SANDBOX_TEST === "1",
    notifyKey,
    webOrigin: env.SANDBOX_WEB_ORIGIN ? webOrigin(env.SANDBOX_WEB_ORIGIN) : defaultWebOrigin(env),
    pinInReply: env.SANDBOX_PIN_IN_REPLY === "1",
  };
}

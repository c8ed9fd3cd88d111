import { Platform } from "react-native";

import { readAssetText } from "@/platform/env_asset";

// eslint-disable-next-line @typescript-eslint/no-require-imports
export const ENV_ASSET: number = require("../assets/app.env");

type Read = (module: number) => Promise<string>;

let begun: Promise<string> | null = null;

/**
 * Starts reading the environment asset now; the next `envText()` gets this read's outcome.
 * On the web the asset comes over the network, so the read is begun while the bundle is still
 * being evaluated instead of after the first render.
 */
export function beginEnvRead(read: Read = readAssetText) {
  begun = read(ENV_ASSET);
  // The failure is Main's to report, when it takes the outcome.
  begun.catch(() => undefined);
}

/** The environment asset's text: by `read` when given, else from the read begun early (once). */
export function envText(read?: Read): Promise<string> {
  if (read) return read(ENV_ASSET);
  const early = begun;
  begun = null;
  return early ?? readAssetText(ENV_ASSET);
}

// index.ts imports this module before anything else, so this runs first.
if (Platform.OS === "web") beginEnvRead();

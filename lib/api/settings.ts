import Constants from "expo-constants";

import type { Settings } from "../../config/settings";

export type { Settings };

/**
 * The settings fixed when the app was built (app.config.ts validated them then).
 * Kept in memory only: never shown, logged or stored.
 */
export function appSettings(): Settings {
  const extra = Constants.expoConfig?.extra as { settings?: Settings } | undefined;
  if (!extra?.settings) {
    throw new Error("The app was built without its settings");
  }
  return extra.settings;
}

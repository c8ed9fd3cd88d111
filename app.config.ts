import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ExpoConfig } from "expo/config";

import { readSettings } from "./config/settings";

// The app refuses to start without its environment asset, so a build without one is refused here.
const envAsset = join(__dirname, "assets", "app.env");
if (!existsSync(envAsset) || readFileSync(envAsset, "utf8").length === 0) {
  throw new Error(
    "assets/app.env is missing or empty: the app needs a non-empty environment asset",
  );
}

const settings = readSettings(process.env);

const config: ExpoConfig = {
  name: "TavoWallet",
  slug: "tavowallet",
  version: "1.0.0",
  orientation: "portrait",
  icon: "./assets/icon.png",
  scheme: "tavowallet",
  android: {
    package: "ng.tavobank.wallet",
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#C8E6C9",
    },
  },
  web: {
    name: "TavoWallet",
    shortName: "TavoWallet",
    lang: "en-US",
    favicon: "./assets/favicon.png",
    backgroundColor: "#C8E6C9",
    bundler: "metro",
    output: "single",
  },
  plugins: [
    [
      "expo-splash-screen",
      {
        image: "./assets/splash.png",
        imageWidth: 200,
        resizeMode: "contain",
        backgroundColor: "#C8E6C9",
      },
    ],
  ],
  extra: { settings },
};

export default config;

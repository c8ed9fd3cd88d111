import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { ExpoConfig } from "expo/config";
import { type ConfigPlugin, withAndroidManifest } from "expo/config-plugins";

import { readBuildSettings } from "./config/settings";

// The app refuses to start without its environment asset, so a build without one is refused here.
const envAsset = join(__dirname, "assets", "app.env");
if (!existsSync(envAsset) || readFileSync(envAsset, "utf8").length === 0) {
  throw new Error(
    "assets/app.env is missing or empty: the app needs a non-empty environment asset",
  );
}

const settings = readBuildSettings(process.env);

/**
 * A release talks to the bank over https only. The debug build's own manifest still allows
 * cleartext, for Metro and the sandbox on loopback.
 */
const withoutCleartextTraffic: ConfigPlugin = (appConfig) =>
  withAndroidManifest(appConfig, (modConfig) => {
    for (const application of modConfig.modResults.manifest.application ?? []) {
      application.$["android:usesCleartextTraffic"] = "false";
    }
    return modConfig;
  });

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
    // A bank app needs the network and nothing else; what the template and libraries would add
    // is removed, and nothing of the app goes into the phone's backups.
    permissions: ["android.permission.INTERNET", "android.permission.ACCESS_NETWORK_STATE"],
    blockedPermissions: [
      "android.permission.READ_EXTERNAL_STORAGE",
      "android.permission.WRITE_EXTERNAL_STORAGE",
      "android.permission.SYSTEM_ALERT_WINDOW",
      "android.permission.VIBRATE",
      // NetInfo reads the Wi-Fi details only when granted; the app needs none of them.
      "android.permission.ACCESS_WIFI_STATE",
      // Screen capture asks for these to report screenshots, which the app does not listen for.
      "android.permission.READ_MEDIA_IMAGES",
      "android.permission.DETECT_SCREEN_CAPTURE",
    ],
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: "./assets/adaptive-icon.png",
      backgroundColor: "#C8E6C9",
    },
  },
  web: {
    name: "TavoWallet",
    shortName: "TavoWallet",
    lang: "en-US",
    description:
      "TavoWallet: the Tavobank wallet. Sign in, see your balance and history, and send money to any bank.",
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

export default withoutCleartextTraffic(config);

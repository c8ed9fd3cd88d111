import * as SplashScreen from "expo-splash-screen";
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { MyApp } from "@/app";
import { envText } from "@/early_env";
import { debugLog } from "@/api/debug";
import { parseEnvFile } from "@/platform/env_file";

SplashScreen.preventAutoHideAsync().catch(() => undefined);

type StartUp = { kind: "loading" } | { kind: "ready" } | { kind: "failed"; reason: string };

/**
 * Start-up: the environment asset must be present and not empty before the app runs. Nothing
 * else happens before the customer acts: no network, no stored session. Without `read`, the
 * text comes from the read that may have begun while the bundle loaded.
 */
export async function loadEnvironment(read?: (module: number) => Promise<string>) {
  parseEnvFile(await envText(read));
}

export default function Main({ read }: { read?: (module: number) => Promise<string> }) {
  const [startUp, setStartUp] = useState<StartUp>({ kind: "loading" });
  useEffect(() => {
    loadEnvironment(read)
      .then(() => setStartUp({ kind: "ready" }))
      .catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        debugLog(reason);
        setStartUp({ kind: "failed", reason });
      })
      .finally(() => SplashScreen.hideAsync().catch(() => undefined));
  }, [read]);
  if (startUp.kind === "loading") return null;
  if (startUp.kind === "failed") {
    return (
      <View style={styles.failed} accessibilityRole="alert">
        <Text style={styles.title}>TavoWallet cannot start</Text>
        <Text>{startUp.reason}</Text>
      </View>
    );
  }
  return <MyApp />;
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: "center", padding: 24, backgroundColor: "#FFFFFF" },
  title: { fontSize: 20, fontWeight: "700", marginBottom: 8 },
});

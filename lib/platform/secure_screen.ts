import { useFocusEffect } from "@react-navigation/native";
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from "expo-screen-capture";
import { useCallback, useId } from "react";
import { Platform } from "react-native";

import { debugLog } from "@/api/debug";

/**
 * While the page is the one shown, Android takes no screenshot or screen recording of the app and
 * shows a blank card for it among the recent apps: the page shows a password or a PIN. Each page
 * holds a key of its own, so the page that follows lets capture back in unless it holds one too.
 * Elsewhere (the web export) it does nothing.
 */
export function useSecureScreen(): void {
  const key = useId();
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== "android") return undefined;
      preventScreenCaptureAsync(key).catch((error: unknown) => {
        debugLog(`Screen capture stays allowed: ${String(error)}`);
      });
      return () => {
        allowScreenCaptureAsync(key).catch((error: unknown) => {
          debugLog(`Screen capture stays forbidden: ${String(error)}`);
        });
      };
    }, [key]),
  );
}

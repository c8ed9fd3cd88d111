import type { Connectivity } from "@/platform/connectivity";

export type { Connectivity };

/** In a browser the network state is the browser's own. */
export async function probeConnection(): Promise<Connectivity> {
  return typeof navigator !== "undefined" && navigator.onLine === false ? "offline" : "connected";
}

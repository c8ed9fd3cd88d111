import type { Connectivity } from "@/platform/connectivity";

export type { Connectivity };

/** In a browser the network state is the browser's own. */
export async function probeConnection(): Promise<Connectivity> {
  return typeof navigator !== "undefined" && navigator.onLine === false ? "offline" : "connected";
}

/** Calls `listener` each time the browser's network comes back; returns the way to stop. */
export function onReconnect(listener: () => void): () => void {
  if (typeof window === "undefined") return () => undefined;
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
}

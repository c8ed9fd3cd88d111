import NetInfo from "@react-native-community/netinfo";

import { appSettings } from "@/api/settings";

export type Connectivity = "connected" | "offline";

/** How long the probe host has to answer before the phone counts as offline. */
const PROBE_TIMEOUT_MS = 5000;

/**
 * The connectivity probe. React Native has no name resolver, so the probe host is contacted:
 * one HEAD request to https://<probe host>/, where any reply, of any status, means connected.
 * A network the phone reports as down is offline without a request, and any failure of the
 * request (no route, no name, a timeout, an error of any kind) is offline, so a caller always
 * gets one of the two. Nothing runs in the background: each probe is one request.
 */
export async function probeConnection(): Promise<Connectivity> {
  try {
    const state = await NetInfo.fetch();
    if (state.isConnected !== true) return "offline";
    return (await probeHostAnswers()) ? "connected" : "offline";
  } catch {
    return "offline";
  }
}

async function probeHostAnswers(): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), PROBE_TIMEOUT_MS);
  try {
    await fetch(`https://${appSettings().probeHost}/`, {
      method: "HEAD",
      signal: controller.signal,
      credentials: "omit",
      cache: "no-store",
      redirect: "manual",
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

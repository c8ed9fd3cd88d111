import NetInfo from "@react-native-community/netinfo";

export type Connectivity = "connected" | "offline";

// NetInfo's own reachability check fetches a third party's address, now and then again every
// minute; the app contacts no one but the bank, so the phone's network state alone decides.
NetInfo.configure({ reachabilityShouldRun: () => false });

/**
 * The connectivity check, from the network state the phone reports: a network that is connected
 * is "connected", and a network that is not connected (or whose state is unknown) is "offline",
 * as is any failure to read the state, so a caller always gets one of the two. Nothing is
 * contacted and nothing runs in the background.
 */
export async function probeConnection(): Promise<Connectivity> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true ? "connected" : "offline";
  } catch {
    return "offline";
  }
}

/**
 * Calls `listener` each time the phone's network comes back after it was lost; returns the way to
 * stop listening. Only the phone's own network state is read.
 */
export function onReconnect(listener: () => void): () => void {
  let connected: boolean | null = null;
  return NetInfo.addEventListener((state) => {
    const now = state.isConnected === true;
    if (now && connected === false) listener();
    connected = now;
  });
}

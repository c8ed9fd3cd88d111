import NetInfo from "@react-native-community/netinfo";

export type Connectivity = "connected" | "offline";

/**
 * The connectivity probe. Only a network the phone reports as connected counts; any other
 * answer, an error of any kind included, is offline, so a caller always gets one of the two.
 */
export async function probeConnection(): Promise<Connectivity> {
  try {
    const state = await NetInfo.fetch();
    return state.isConnected === true ? "connected" : "offline";
  } catch {
    return "offline";
  }
}

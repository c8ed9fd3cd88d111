import { NativeModules } from "react-native";

import type * as Connectivity from "@/platform/connectivity";
import { server } from "@/test/server";

type NativeState = {
  type: string;
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  details: object | null;
};

/**
 * The connectivity check over the real NetInfo library, with only the phone's native module
 * faked to report `state`.
 */
function checkOver(state: () => Promise<NativeState>): () => Promise<string> {
  const native = {
    getCurrentState: jest.fn(state),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    configure: jest.fn(),
  };
  Object.defineProperty(NativeModules, "RNCNetInfo", { configurable: true, get: () => native });
  let probe: (() => Promise<string>) | undefined;
  // A fresh NetInfo, configured by the module as the app loads it.
  jest.isolateModules(() => {
    jest.doMock("@react-native-community/netinfo", () =>
      jest.requireActual("@react-native-community/netinfo"),
    );
    probe = jest.requireActual<typeof Connectivity>("@/platform/connectivity").probeConnection;
  });
  return probe!;
}

/** A native state with the given connection and Android's validation of it. */
function reports(isConnected: boolean | null, isInternetReachable: boolean | null) {
  const type = isConnected === null ? "unknown" : isConnected ? "wifi" : "none";
  return async (): Promise<NativeState> => ({
    type,
    isConnected,
    isInternetReachable,
    details: null,
  });
}

describe("the connectivity check", () => {
  it.each<[string, "connected" | "offline", () => Promise<NativeState>]>([
    ["a connected network", "connected", reports(true, null)],
    // Android validates a network against servers of its own, which may be blocked where the
    // bank is not; only "not connected" counts.
    ["a connected network that Android did not validate", "connected", reports(true, false)],
    ["no network", "offline", reports(false, false)],
    ["a network state not known yet", "offline", reports(null, null)],
  ])("after %s is %s, and contacts no one", async (_case, expected, state) => {
    const contacted: string[] = [];
    const record = ({ request }: { request: Request }) => contacted.push(request.url);
    server.events.on("request:start", record);
    try {
      const probe = checkOver(state);
      expect(await probe()).toBe(expected);
      // NetInfo starts its own check, if any, as the state comes in; give it the chance.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(contacted).toEqual([]);
    } finally {
      server.events.removeListener("request:start", record);
    }
  });
});

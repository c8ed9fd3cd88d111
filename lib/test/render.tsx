import { act, render } from "@testing-library/react-native";
import { DeviceEventEmitter } from "react-native";

import { MyApp, type StartPage } from "../app";
import type { UserRecord } from "../pages";

/** The whole app with all its providers, started on the given page (`Onboard` by default). */
export function renderPage(start?: StartPage) {
  return render(<MyApp start={start} />);
}

/** The Android system back action, as the hardware button sends it. */
export function pressBack() {
  act(() => {
    DeviceEventEmitter.emit("hardwareBackPress");
  });
}

/** A signed-in customer; pass only what a test cares about. */
export function demoUser(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    username: "demo",
    fullname: "Ada Demo",
    mobile: "08031234567",
    bvn: "22212345678",
    nin: "12345678901",
    accountNumber: "3012345678",
    walletPin: "1234",
    ...overrides,
  };
}

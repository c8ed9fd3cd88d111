import { setImmediate as realSetImmediate } from "node:timers";

import { act, cleanupAsync, configure } from "@testing-library/react-native";

import { dropUnansweredRequests } from "@/test/http";
import { server } from "@/test/server";
import { endSignedIn, pinCounts } from "@/platform/signed_in";

// How long findBy* and waitFor wait for the app. The first render of a test file loads the whole
// page stack, a few seconds on an idle machine; with every core taken by the suite's workers, and
// under fake timers (where the wait is counted in fake time while the replies take real time),
// 5 s were not always enough.
configure({ asyncUtilTimeout: 15_000 });

jest.mock("@react-native-community/netinfo", () =>
  jest.requireActual("@react-native-community/netinfo/jest/netinfo-mock.js"),
);

jest.mock("expo-constants", () => {
  const { readSettings } = jest.requireActual("../../config/settings");
  return {
    __esModule: true,
    default: { expoConfig: { extra: { settings: readSettings({}) } } },
  };
});

// The reference numbers' clock and UUIDs, which a test may choose (lib/test/reference_sources.ts):
// the app's modules hold no such hook.
jest.mock(
  "@/api/reference_sources",
  () => jest.requireActual("@/test/reference_sources").referenceSourcesMock,
);

jest.mock("expo-crypto", () => ({
  randomUUID: () => jest.requireActual("node:crypto").randomUUID(),
}));

jest.mock("expo-clipboard", () => {
  let text = "";
  return {
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    getStringAsync: jest.fn(async () => text),
  };
});

jest.mock("expo-splash-screen", () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => true),
}));

// The pages that show a password or a PIN keep Android from capturing the screen.
jest.mock("expo-screen-capture", () => ({
  preventScreenCaptureAsync: jest.fn(async () => undefined),
  allowScreenCaptureAsync: jest.fn(async () => undefined),
}));

// A test's page may still have work due when the test ends (a text field showing its placeholder a
// moment after it is drawn, a long list drawing its next rows): that work runs inside act, then the
// page is taken down, so nothing of one test updates after it or in the next.
// (Taking over the testing library's own teardown, so React is told here it runs under act.)
const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
beforeAll(() => {
  actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await act(async () => {
    // Node's own, which a test's fake timers leave alone.
    await new Promise((resolve) => realSetImmediate(resolve));
  });
  await cleanupAsync();
});

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => {
  dropUnansweredRequests();
  server.resetHandlers();
  // Each test is a new run of the app: no account keeps the wrong PINs of another test.
  pinCounts.clear();
  endSignedIn();
});
afterAll(() => server.close());

// The developers' console is quiet in tests; a test that reads it spies on it itself.
beforeEach(() => {
  jest.spyOn(console, "log").mockImplementation(() => undefined);
});

jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual("react-native-safe-area-context/jest/mock").default,
);

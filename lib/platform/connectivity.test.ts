import NetInfo from "@react-native-community/netinfo";
import { http, HttpResponse } from "msw";

import { probeUrl, server } from "@/test/server";
import { probeConnection } from "@/platform/connectivity";

describe("the connectivity probe", () => {
  it.each<[string, boolean, () => Response, "connected" | "offline", number]>([
    [
      "a 204 from the probe host",
      true,
      () => new HttpResponse(null, { status: 204 }),
      "connected",
      1,
    ],
    [
      "a 500 from the probe host",
      true,
      () => new HttpResponse(null, { status: 500 }),
      "connected",
      1,
    ],
    [
      "a redirect from the probe host",
      true,
      () =>
        new HttpResponse(null, { status: 301, headers: { Location: "https://elsewhere.test/" } }),
      "connected",
      1,
    ],
    ["a network failure", true, () => HttpResponse.error(), "offline", 1],
    ["no network on the phone", false, () => new HttpResponse(null, { status: 204 }), "offline", 0],
  ])("after %s is %s", async (_, networkUp, answer, expected, requests) => {
    const seen: Request[] = [];
    server.use(
      http.head(probeUrl, ({ request }) => {
        seen.push(request);
        return answer();
      }),
    );
    (NetInfo.fetch as jest.Mock).mockResolvedValueOnce({ isConnected: networkUp });
    expect(await probeConnection()).toBe(expected);
    expect(seen).toHaveLength(requests);
  });
});

import { type Socket, connect } from "node:net";

import { type TestSandbox, startTestSandbox } from "./test/harness";

/** A raw connection to `url`, and the closing of it by the server. */
function open(
  url: string,
): Promise<{ socket: Socket; closed: Promise<void>; isClosed(): boolean }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let isClosed = false;
    const socket = connect(Number(port), hostname);
    // Read what comes: a socket that reads nothing never hears of the server's close.
    socket.resume();
    socket.on("error", () => undefined);
    const closed = new Promise<void>((done) =>
      socket.once("close", () => {
        isClosed = true;
        done();
      }),
    );
    socket.once("connect", () => resolve({ socket, closed, isClosed: () => isClosed }));
  });
}

const CAP = 4;
// One with a short header deadline, one with a small cap and the default deadline (10 s), so
// that only the cap closes anything there.
let sb: TestSandbox;
let capped: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ guard: { headersTimeoutMs: 400 } });
  capped = await startTestSandbox({ guard: { maxConnections: CAP } });
});
afterAll(() => Promise.all([sb.stop(), capped.stop()]));

type Service = "backendUrl" | "pagaUrl";

describe("both services keep slow clients from the others", () => {
  it.each<[string, Service]>([
    ["the wallet backend", "backendUrl"],
    ["Paga", "pagaUrl"],
  ])("%s closes a connection that sends nothing by its header deadline", async (_s, service) => {
    const client = await open(sb[service]);
    // Its close is what this waits for; a connection left open fails it by the test's time-out.
    await client.closed;
    expect(client.isClosed()).toBe(true);
  });

  it.each<[string, Service, string]>([
    ["the wallet backend", "backendUrl", "/tavo_lott/nothing.php"],
    ["Paga", "pagaUrl", "/nothing"],
  ])(
    "%s at its cap closes the oldest idle connection for a new customer",
    async (_s, service, path) => {
      const idle = [];
      for (let i = 0; i < CAP; i++) idle.push(await open(capped[service]));
      const reply = await fetch(`${capped[service]}${path}`, { method: "POST" });
      expect(reply.status).toBe(404);
      await idle[0]!.closed;
      expect(idle.slice(1).map((c) => c.isClosed())).toEqual([false, false, false]);
      for (const c of idle) c.socket.destroy();
    },
  );
});

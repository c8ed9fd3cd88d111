import type { IncomingMessage, Server, ServerResponse } from "node:http";
import { type AddressInfo, type Socket, connect } from "node:net";

import { type GuardOptions, MAX_WAITING_REQUESTS, guardedServer } from "./connection_guard.cjs";

/**
 * A request as the server got it, with the closing of its connection seen from the server's side
 * (a client that reads nothing would not see it). /big is answered with 64 MB at once; the test
 * answers any other itself, when it likes.
 */
type Held = {
  req: IncomingMessage;
  res: ServerResponse;
  closed: Promise<void>;
  isClosed(): boolean;
};

type TestServer = { port: number; held: Held[]; nextHeld(): Promise<Held>; close(): Promise<void> };

const BIG = Buffer.alloc(64 * 1024 * 1024, 7);

const PIECE = Buffer.alloc(64 * 1024, 7);

/** A reply written a 64 KiB piece at a time, each once the one before was taken, without end. */
function writePieces(res: ServerResponse) {
  res.writeHead(200, { "Content-Type": "application/octet-stream" });
  const more = () => {
    while (!res.destroyed && res.write(PIECE));
    if (!res.destroyed) res.once("drain", more);
  };
  more();
}

async function start(options: GuardOptions): Promise<TestServer> {
  const held: Held[] = [];
  const waiting: ((h: Held) => void)[] = [];
  const server: Server = guardedServer((req, res) => {
    let isClosed = false;
    const closed = new Promise<void>((resolve) =>
      req.socket.once("close", () => {
        isClosed = true;
        resolve();
      }),
    );
    const h = { req, res, closed, isClosed: () => isClosed };
    held.push(h);
    waiting.shift()?.(h);
    if (req.url === "/big") res.writeHead(200, { "Content-Length": BIG.length }).end(BIG);
    if (req.url === "/pieces") writePieces(res);
  }, options);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  let taken = 0;
  return {
    port: (server.address() as AddressInfo).port,
    held,
    nextHeld: () =>
      new Promise((resolve) => {
        const next = held[taken++];
        if (next) resolve(next);
        else waiting.push(resolve);
      }),
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

type Client = {
  socket: Socket;
  text: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
};

/** A raw connection; `read: false` leaves what the server sends unread. */
function client(port: number, { read = true } = {}): Promise<Client> {
  return new Promise((resolve) => {
    const socket = connect(port, "127.0.0.1");
    let text = "";
    let isClosed = false;
    // Without a data listener the socket does not start flowing, so the server's bytes pile up in
    // the buffers on both sides.
    if (read) socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
    // A socket error without a listener would be thrown; the close event follows in either case.
    socket.on("error", () => undefined);
    const closed = new Promise<void>((done) =>
      socket.once("close", () => {
        isClosed = true;
        done();
      }),
    );
    // A refused client resolves here too: the guard destroys its socket after TCP has connected,
    // so the refusal shows only in closed.
    socket.once("connect", () =>
      resolve({ socket, text: () => text, closed, isClosed: () => isClosed }),
    );
  });
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: guard\r\n\r\n`;
const tick = () => new Promise((resolve) => setImmediate(resolve));

let server: TestServer;
afterEach(() => server?.close());

describe("guardedServer", () => {
  it("answers pipelined requests one at a time, and reads no further while a reply is unsent", async () => {
    server = await start({});
    const c = await client(server.port);
    c.socket.write(get("/hold?a") + get("/hold?b") + get("/hold?c"));
    const first = await server.nextHeld();
    // All three came in one packet and were parsed; the later two wait without a handler.
    await tick();
    expect(server.held.map((h) => h.req.url)).toEqual(["/hold?a"]);
    expect(first.req.socket.isPaused()).toBe(true);

    for (const name of ["a", "b", "c"]) {
      // The handler for b runs only once a's reply has closed, so this await also proves the
      // hand-over.
      const h = name === "a" ? first : await server.nextHeld();
      expect(h.req.url).toBe(`/hold?${name}`);
      h.res.end(`reply ${name}`);
    }
    await new Promise<void>((resolve) => {
      // end() returns before the client has the bytes, hence the polling.
      const look = () => (c.text().includes("reply c") ? resolve() : setTimeout(look, 10));
      look();
    });
    expect(c.text().match(/reply \w/g)).toEqual(["reply a", "reply b", "reply c"]);
    c.socket.destroy();
  });

  it(`closes a connection that pipelines more than ${MAX_WAITING_REQUESTS} requests behind an unsent reply`, async () => {
    server = await start({});
    const c = await client(server.port);
    // One request is being answered and 17 wait, one above the limit of 16; the 17 sent further
    // down leave exactly 16 waiting.
    c.socket.write(get("/hold").repeat(MAX_WAITING_REQUESTS + 2));
    await c.closed;
    expect(server.held).toHaveLength(1);
    // Takes the first client's request off the queue, so that the next call returns the one from
    // the second client.
    await server.nextHeld();

    const within = await client(server.port);
    within.socket.write(get("/hold").repeat(MAX_WAITING_REQUESTS + 1));
    await server.nextHeld();
    await tick();
    expect(within.isClosed()).toBe(false);
    within.socket.destroy();
  });

  it("closes a connection whose client takes none of its reply, and leaves one the server works on", async () => {
    // With 300 ms the guard looks every 30 ms and counts from the first look that finds no
    // progress, so the closing comes slightly after 300 ms.
    server = await start({ replyTimeoutMs: 300 });
    const working = await client(server.port);
    working.socket.write(get("/hold"));
    const worked = await server.nextHeld();
    const stalled = await client(server.port, { read: false });
    stalled.socket.write(get("/big"));
    // The older connection would go first if time alone closed connections.
    await (
      await server.nextHeld()
    ).closed;
    expect(worked.isClosed()).toBe(false);
    working.socket.destroy();
    stalled.socket.destroy();
  });

  it("never closes a client that keeps reading a reply written in pieces, however slowly", async () => {
    server = await start({ replyTimeoutMs: 2000 });
    const reader = await client(server.port, { read: false });
    let received = 0;
    // A steady slow reader: a chunk, then a pause, about 3 MB/s.
    reader.socket.on("data", (chunk: Buffer) => {
      received += chunk.length;
      reader.socket.pause();
      setTimeout(() => reader.socket.resume(), 20);
    });
    reader.socket.write(get("/pieces"));
    const reply = await server.nextHeld();
    await new Promise((resolve) => setTimeout(resolve, 6000));
    const readSoFar = received;
    expect(reply.isClosed()).toBe(false);
    expect(readSoFar).toBeGreaterThan(6 * 1024 * 1024);
    reader.socket.destroy();
  }, 15_000);

  it("makes room at the cap by closing the oldest connection whose reply backs up on its client", async () => {
    server = await start({ maxConnections: 3 });
    const clients = [await client(server.port), await client(server.port, { read: false })];
    clients[0]!.socket.write(get("/hold"));
    const working = await server.nextHeld();
    // 64 MB written at once back up on a client that reads none of it.
    clients[1]!.socket.write(get("/big"));
    const stalled = await server.nextHeld();
    clients.push(await client(server.port));
    clients[2]!.socket.write(get("/hold"));
    // The requests must be under way before a client connects at the cap; an idle connection would
    // count as stuck and could be closed instead.
    const second = await server.nextHeld();

    clients.push(await client(server.port));
    clients[3]!.socket.write(get("/hold"));
    await stalled.closed;
    const newcomer = await server.nextHeld();
    expect([working, second, newcomer].map((h) => h.isClosed())).toEqual([false, false, false]);

    // Every connection is being answered and read: a fourth has to wait its turn, refused.
    const refused = await client(server.port);
    await refused.closed;
    expect([working, second, newcomer].map((h) => h.isClosed())).toEqual([false, false, false]);
    for (const c of clients) c.socket.destroy();
  });
});

/*
 * Starts real servers on temporary folders and checks their replies, headers, refusals and limits
 * from the client's side. The tests of normal replies share one server, whose folder the top-level
 * `beforeAll` fills; the slow-client and cap tests start servers of their own on that same folder.
 * The memory tests run the server in a forked child with its own folder, so that the flood's
 * client sockets do not count towards the memory measured. `fetch` does where a normal client is
 * enough, `node:http` where the bytes on the wire matter, and raw sockets where the request is
 * malformed, partial or left unread.
 */
import { type ChildProcess, fork } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { type Socket, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";

import {
  type StaticServer,
  acceptedEncodings,
  contentSecurityPolicy,
  serveStatic,
} from "./serve_static.cjs";

const INDEX = "<!doctype html><title>TavoWallet</title>";
// Big enough to be worth compressing, and it compresses well.
const BUNDLE = "console.log('TavoWallet');\n".repeat(200);
// The two API origins a build calls, as the runner passes them.
const API_ORIGINS = ["http://127.0.0.1:8787", "https://collect.paga.example.com"];

/**
 * `root` is the folder served. `outside` is a sibling that is reachable from it only through
 * symbolic links, so a reply that contains its text proves that a link was followed out.
 */
let root: string;
let outside: string;
let server: StaticServer;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tavo-dist-"));
  outside = mkdtempSync(join(tmpdir(), "tavo-outside-"));
  mkdirSync(join(root, "_expo", "static", "js"), { recursive: true });
  writeFileSync(join(root, "index.html"), INDEX);
  writeFileSync(join(root, "_expo", "static", "js", "entry-abc.js"), "console.log(1);");
  // The caching test expects this name, with its 20 hex digits, to be cached for a year, while
  // `plain.js` with the same content must be checked again on each use.
  writeFileSync(join(root, "_expo", "static", "js", "entry-0123456789abcdef0123.js"), BUNDLE);
  writeFileSync(join(root, "plain.js"), BUNDLE);
  // 4096 equal bytes would shrink to almost nothing, so when the picture goes out unencoded, the
  // reason is its type and not its size or content.
  writeFileSync(join(root, "picture.png"), Buffer.alloc(4096, 7));
  writeFileSync(join(root, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(root, "font.ttf"), "ttf");
  // `root` lies directly in the temp folder, so `/..%2ftavo-outside.txt` points at exactly this
  // file. It has to exist, or the 404 for that path would prove nothing about climbing out.
  writeFileSync(join(tmpdir(), "tavo-outside.txt"), "secret");
  writeFileSync(join(outside, "secret.txt"), "secret");
  symlinkSync(join(outside, "secret.txt"), join(root, "link-out.txt"));
  symlinkSync(outside, join(root, "dir-out"));
  symlinkSync(join(root, "font.ttf"), join(root, "link-in.ttf"));
  // Port 0 lets the system pick a free port; the tests therefore take host and port from
  // `server.url`.
  server = await serveStatic({ root, port: 0, connectSources: API_ORIGINS });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(outside, { recursive: true, force: true });
  rmSync(join(tmpdir(), "tavo-outside.txt"), { force: true });
});

type Reply = {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
};

/** One GET with exactly the given headers; the body is returned as sent, not decompressed. */
function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // `node:http` leaves the body compressed, unlike `fetch`, so the tests can compare
    // Content-Length with the bytes received and decompress them on their own.
    const req = request({ host: hostname, port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

/** The status line of the reply to a request written byte for byte on a socket. */
function rawStatus(head: string): Promise<string> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    // The text goes out untouched, which matters for targets that `fetch` would rewrite or refuse
    // before sending them.
    const socket = connect(Number(port), hostname, () => socket.write(head));
    let text = "";
    socket.on("data", (chunk) => {
      // Latin-1 maps each byte to one character, so a chunk boundary cannot split a character.
      text += chunk.toString("latin1");
      if (text.includes("\r\n")) {
        socket.destroy();
        resolve(text.slice(0, text.indexOf("\r\n")));
      }
    });
    socket.on("error", reject);
    // If the server hangs up before a full line, the promise resolves with what came, so the test
    // fails on a comparison instead of waiting for its time-out. After a normal reply the promise
    // is already settled and this changes nothing.
    socket.on("end", () => resolve(text));
  });
}

describe("serve_static", () => {
  // `/home/transactions` has no file and no extension, so it gets index.html with status 200 and
  // the app can route it. `/link-in.ttf` shows that links as such are allowed as long as their
  // target stays inside the folder.
  it.each([
    ["/", "text/html; charset=utf-8", INDEX],
    ["/_expo/static/js/entry-abc.js", "text/javascript; charset=utf-8", "console.log(1);"],
    ["/font.ttf", "font/ttf", "ttf"],
    ["/favicon.ico", "image/x-icon", "\u0000\u0000\u0001\u0000"],
    ["/home/transactions", "text/html; charset=utf-8", INDEX],
    ["/link-in.ttf", "font/ttf", "ttf"],
  ])("serves %s as %s", async (path, type, body) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // Each path ends in an extension, because a missing path without one is answered with index.html
  // and status 200. `..%2f` is not a dot segment to the URL parser, so `fetch` sends it as written
  // and the server has to deal with it.
  it.each([
    ["a missing file with an extension", "/_expo/static/js/gone.js"],
    ["a path that climbs out of the folder", "/..%2ftavo-outside.txt"],
    ["an encoded climb", "/%2e%2e/%2e%2e/etc/passwd.txt"],
    ["a link to a file outside the folder", "/link-out.txt"],
    ["a file under a linked folder outside", "/dir-out/secret.txt"],
  ])("answers 404 for %s", async (_case, path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("secret");
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await fetch(`${server.url}/`, { method: "POST" })).status).toBe(405);
  });

  it.each([
    ["a target that is no URL", "GET http://[/ HTTP/1.1"],
    ["a bad percent escape", "GET /sandbox/customers/%ZZ HTTP/1.1"],
    ["an escape that is not UTF-8", "GET /%C0%AF.js HTTP/1.1"],
    ["a cut-off escape", "GET /entry% HTTP/1.1"],
    ["an encoded NUL", "GET /index.html%00.js HTTP/1.1"],
    ["an asterisk target", "GET * HTTP/1.1"],
    ["a target of another scheme", "GET file:///etc/passwd HTTP/1.1"],
  ])("answers 400 for %s and keeps serving", async (_case, line) => {
    const status = await rawStatus(`${line}\r\nHost: static\r\nConnection: close\r\n\r\n`);
    expect(status).toBe("HTTP/1.1 400 Bad Request");
    // The server runs in the test's own process. A second, ordinary request shows that the bad
    // target, such as an escape that cannot be decoded, cost one reply and not the server.
    const after = await fetch(`${server.url}/`);
    expect(after.status).toBe(200);
    expect(await after.text()).toBe(INDEX);
  });

  it("takes an absolute http target as its path", async () => {
    const status = await rawStatus(
      "GET http://static/font.ttf HTTP/1.1\r\nHost: static\r\nConnection: close\r\n\r\n",
    );
    expect(status).toBe("HTTP/1.1 200 OK");
  });

  // Keyed by the expected encoding, so one test body can undo any of the three and compare the
  // result with the original file.
  const decoders: Record<"br" | "gzip" | "none", (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };
  // With equal weights br wins whatever the order, so `gzip, deflate, br` gives br. A higher
  // weight beats that preference: `gzip;q=1, br;q=0.5` gives gzip. A weight of 0 forbids a coding,
  // so `br;q=0, gzip` gives gzip and `*;q=0` leaves the file plain.
  it.each([
    ["br", "br"],
    ["gzip", "gzip"],
    ["gzip, deflate, br", "br"],
    ["gzip;q=1, br;q=0.5", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["*", "br"],
    ["*;q=0", "none"],
    ["identity", "none"],
    ["deflate", "none"],
    ["", "none"],
  ] as const)("Accept-Encoding %j gets %s", async (accept, encoding) => {
    const reply = await get("/plain.js", { "Accept-Encoding": accept });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-encoding"]).toBe(encoding === "none" ? undefined : encoding);
    // Vary is expected on the plain reply too: without it, a shared cache could hand a compressed
    // copy to a client that cannot read it, or the plain one to everybody.
    expect(reply.headers.vary).toBe("Accept-Encoding");
    expect(Number(reply.headers["content-length"])).toBe(reply.body.length);
    expect(decoders[encoding](reply.body).toString()).toBe(BUNDLE);
    // `BUNDLE` is 27 characters times 200, or 5400 bytes, so a compressed body must stay below
    // 540.
    if (encoding !== "none") expect(reply.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  // The client accepts both codings here, so it is the server that decides against compressing:
  // the picture for its type, the script for its 15 bytes. As the reply then never depends on
  // Accept-Encoding, Vary would only split caches for nothing.
  it.each([
    ["a picture, already compressed", "/picture.png"],
    ["a tiny text file", "/_expo/static/js/entry-abc.js"],
  ])("sends %s as it is, without Vary", async (_case, path) => {
    const reply = await get(path, { "Accept-Encoding": "br, gzip" });
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers.vary).toBeUndefined();
  });

  // `no-cache` allows storing but demands a check before each use, which is what lets a new build
  // show up at once under an unchanged name. `immutable` suits only a name that changes with its
  // content.
  it.each([
    ["/_expo/static/js/entry-0123456789abcdef0123.js", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/home", "no-cache"],
    ["/plain.js", "no-cache"],
    ["/favicon.ico", "public, max-age=86400"],
  ])("caches %s as %s", async (path, cache) => {
    expect((await get(path)).headers["cache-control"]).toBe(cache);
  });

  it.each([
    ["index.html for a route", "/home", { "Accept-Encoding": "br" }],
    ["a compressed text file", "/plain.js", { "Accept-Encoding": "gzip" }],
    ["a picture", "/picture.png", {}],
  ])("answers a check of %s with a 304 and no body", async (_case, path, accept) => {
    const first = await get(path, accept);
    const etag = String(first.headers.etag);
    const modified = String(first.headers["last-modified"]);
    expect(etag).toMatch(/^W\/".+"$/);
    // The second check is a list whose matching entry has lost its `W/`: for `W/"a-b"` it sends
    // `W/"other", "a-b"`. The server must go through the whole list and compare weakly, ignoring
    // that prefix.
    const checks: Record<string, string>[] = [
      { "If-None-Match": etag },
      { "If-None-Match": `W/"other", ${etag.slice(2)}` },
      { "If-Modified-Since": modified },
    ];
    for (const check of checks) {
      const again = await get(path, { ...accept, ...check });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      // A cache updates its stored copy from the headers of a 304, so the tag, the caching rule
      // and the policy must equal those of the full reply.
      expect(again.headers.etag).toBe(etag);
      expect(again.headers["cache-control"]).toBe(first.headers["cache-control"]);
      expect(again.headers["content-security-policy"]).toBe(
        first.headers["content-security-policy"],
      );
    }
  });

  // In the second case the date alone would give a 304, as the file is older than 2100.
  // If-None-Match takes precedence, and its tag does not match, so the file is sent. A date that
  // cannot be parsed counts as no condition.
  it.each([
    ["another version", { "If-None-Match": 'W/"1-1"' }],
    [
      "another version, whatever the date",
      { "If-None-Match": 'W/"1-1"', "If-Modified-Since": "Fri, 01 Jan 2100 00:00:00 GMT" },
    ],
    ["an older copy", { "If-Modified-Since": "Thu, 01 Jan 1970 00:00:00 GMT" }],
    ["a date that is no date", { "If-Modified-Since": "yesterday" }],
  ])("sends the whole file to a client holding %s", async (_case, check) => {
    const reply = await get("/plain.js", check);
    expect(reply.status).toBe(200);
    expect(reply.body.toString()).toBe(BUNDLE);
  });

  it("answers HEAD with the headers of GET and no body", async () => {
    const { hostname, port } = new URL(server.url);
    const head = await new Promise<{ length: string | undefined; body: number }>((resolve) => {
      const req = request(
        {
          host: hostname,
          port,
          path: "/plain.js",
          method: "HEAD",
          headers: { "Accept-Encoding": "gzip" },
        },
        (res) => {
          let body = 0;
          // The listener also sets the stream flowing; without a reader, `end` would not come.
          res.on("data", (chunk: Buffer) => (body += chunk.length));
          res.on("end", () => resolve({ length: res.headers["content-length"], body }));
        },
      );
      req.end();
    });
    const full = await get("/plain.js", { "Accept-Encoding": "gzip" });
    expect(head.body).toBe(0);
    expect(head.length).toBe(full.headers["content-length"]);
  });
});

describe("acceptedEncodings", () => {
  // Names match in any case, and an entry with an unreadable weight is dropped rather than taken
  // as 1: `br;q=nonsense, gzip` leaves gzip alone.
  it.each([
    [undefined, []],
    ["br;q=0.2, gzip;q=0.8", ["gzip", "br"]],
    ["GZIP", ["gzip"]],
    ["br;q=nonsense, gzip", ["gzip"]],
  ])("%j gives %j", (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected);
  });
});

describe("the security headers", () => {
  // Turns `script-src 'self'; img-src 'self'` into an object with one key per directive. The order
  // of directives and the spacing then do not matter, while a missing or an extra directive still
  // fails the comparison.
  function directives(policy: string | string[] | undefined): Record<string, string> {
    return Object.fromEntries(
      String(policy)
        .split(";")
        .map((part) => part.trim().split(/\s+/))
        .map(([name = "", ...values]) => [name, values.join(" ")]),
    );
  }

  it.each([
    ["the page", "/"],
    ["a route of the app", "/home"],
    ["the bundle", "/_expo/static/js/entry-0123456789abcdef0123.js"],
    ["a missing file", "/gone.js"],
  ])("go with %s", async (_case, path) => {
    const { headers } = await get(path, { "Accept-Encoding": "br" });
    expect(directives(headers["content-security-policy"])).toEqual({
      "default-src": "'self'",
      "script-src": "'self'",
      "connect-src": `'self' ${API_ORIGINS.join(" ")}`,
      "style-src": "'self' 'unsafe-inline'",
      "img-src": "'self'",
      "frame-ancestors": "'none'",
      "object-src": "'none'",
      "base-uri": "'none'",
    });
    expect(headers["x-content-type-options"]).toBe("nosniff");
    expect(headers["referrer-policy"]).toBe("no-referrer");
    // A feature ending in `=()` is denied to every origin, so what is left after the filter is the
    // full list of features the page may use.
    const allowed = String(headers["permissions-policy"])
      .split(",")
      .map((feature) => feature.trim())
      .filter((feature) => !feature.endsWith("=()"));
    expect(allowed).toEqual(["clipboard-write=(self)", "web-share=(self)"]);
    // The filter above cannot tell a denied feature from one that is not mentioned at all, so this
    // checks that the camera is denied by name.
    expect(headers["permissions-policy"]).toEqual(expect.stringContaining("camera=()"));
  });

  // An origin is scheme, host and optional port, so even a lone trailing slash is refused. The
  // third value shows why this is strict: its semicolon would end connect-src and start a
  // directive of its own in the policy.
  it.each([
    "https://collect.paga.example.com/",
    "https://wallet.example.ng/api",
    "https://x.example; script-src *",
    "javascript:alert(1)",
    "wallet.example.ng",
  ])("refuses %j as an API origin", (source) => {
    expect(() => contentSecurityPolicy([source])).toThrow("not an origin");
  });
});

/**
 * `closed` is a function because the flag changes after the object has been handed out; a plain
 * boolean would stay at its value from the moment of connecting.
 */
type RawClient = { socket: Socket; closed: () => boolean; closing: Promise<void> };

/**
 * A raw connection to `url` that records when the server closes it. It reads what comes, even
 * with no listener for it: a socket that reads nothing never hears of the server's close, and
 * whether Node had a read under way when it came was left to chance.
 */
function openSocket(url: string): Promise<RawClient> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    let closed = false;
    // Only a first value for the type checker. The assignment below runs before the connect
    // callback can, since that comes in a later turn of the event loop, so callers get the real
    // promise.
    let closing: Promise<void> = Promise.resolve();
    const socket = connect(Number(port), hostname, () =>
      resolve({ socket, closed: () => closed, closing }),
    );
    closing = new Promise((done) =>
      socket.on("close", () => {
        closed = true;
        done();
      }),
    );
    socket.resume();
    // Stays for the life of the socket. The `once` listener is gone after the first error, and an
    // error event without a listener would be thrown and end the test run.
    socket.on("error", () => undefined);
    socket.once("error", reject);
  });
}

/**
 * Waits until `done()` holds, looking every 20 ms up to `ms` / 20 times; says whether it came to
 * hold. It counts looks, not the clock, so that a machine that stalls the process for a while
 * does not use up the wait in one go.
 */
async function until(done: () => boolean, ms = 10_000): Promise<boolean> {
  for (let look = 0; look < ms / 20; look++) {
    if (done()) return true;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // One last look, as the condition may have come true during the final pause.
  return done();
}

describe("slow and half-open clients", () => {
  const HEADERS_TIMEOUT_MS = 1000;
  let slow: StaticServer;
  beforeAll(async () => {
    slow = await serveStatic({ root, port: 0, headersTimeoutMs: HEADERS_TIMEOUT_MS });
  });
  afterAll(() => slow.close());

  // Hides the imported `request` inside this block. It is 32 characters long, so at one every 100
  // ms it takes over 3 s, well past the 1 s limit: a server that restarted its clock at each byte
  // would not close the connection.
  const request = "GET / HTTP/1.1\r\nHost: static\r\n\r\n";
  it.each<[string, (socket: Socket) => void]>([
    ["sends nothing", () => undefined],
    [
      "sends its headers a byte at a time",
      (socket) => {
        let sent = 0;
        const drip = setInterval(() => {
          if (socket.destroyed || sent >= request.length) clearInterval(drip);
          else socket.write(request.charAt(sent++));
        }, 100);
      },
    ],
    [
      "keeps the connection after a reply and stalls in the next request",
      (socket) => {
        socket.write(request);
        // Waits for the first bytes of the reply, so the unfinished second request falls on a
        // connection that has already served one.
        socket.once("data", () => socket.write("GET / HTTP/1.1\r\nHo"));
      },
    ],
  ])("are closed when a client %s", async (_case, behave) => {
    const client = await openSocket(slow.url);
    behave(client.socket);
    // The close itself is waited for, however long a loaded machine takes to get there; a
    // connection left open fails this by the test's time-out.
    await client.closing;
    expect(client.closed()).toBe(true);
    client.socket.destroy();
  });

  it("serves a client whose headers come in parts within the limit", async () => {
    const client = await openSocket(slow.url);
    let reply = "";
    client.socket.on("data", (chunk: Buffer) => (reply += chunk.toString("latin1")));
    client.socket.write("GET / HTTP/1.1\r\n");
    // 1000 / 20 gives a pause of 50 ms, far inside the limit. The `Connection: close` sent after
    // it makes the server end the connection, which is what `closing` waits for.
    await new Promise((resolve) => setTimeout(resolve, HEADERS_TIMEOUT_MS / 20));
    client.socket.write("Host: static\r\nConnection: close\r\n\r\n");
    await client.closing;
    expect(client.closed()).toBe(true);
    expect(reply).toMatch(/^HTTP\/1\.1 200 OK/);
    expect(reply).toContain(INDEX);
  });

  it("cap the open connections, and a flood of them does not keep a new customer out", async () => {
    const CAP = 8;
    // The default headers limit (10 s): only the cap closes anything in this test.
    const capped = await serveStatic({ root, port: 0, maxConnections: CAP });
    const flood: Awaited<ReturnType<typeof openSocket>>[] = [];
    try {
      // Opened one after the other, 24 in all, so the order in `flood` is the order of age that
      // the check of the last 8 relies on.
      for (let i = 0; i < CAP * 3; i++) flood.push(await openSocket(capped.url));
      const open = () => flood.filter((client) => !client.closed()).length;
      expect(await until(() => open() <= CAP)).toBe(true);
      // The newest stay: the oldest made room for them.
      expect(flood.slice(-CAP).every((client) => !client.closed())).toBe(true);

      const response = await fetch(`${capped.url}/`);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
      // The `fetch` took one of the 8 places, so one more of the flood had to go and at most 7
      // remain.
      expect(await until(() => open() <= CAP - 1)).toBe(true);
    } finally {
      for (const client of flood) client.socket.destroy();
      await capped.close();
    }
  });
});

/** Asks the static server's process for its memory: "rss" now, or its "peak" since then. */
function memoryOf(child: ChildProcess, question: "rss" | "peak"): Promise<number> {
  return new Promise((resolve) => {
    // Answers carry no identifier, so only one question may be open at a time. If the field is
    // missing the result is NaN, which fails the later `toBeLessThan` instead of passing as 0.
    child.once("message", (answer: { rss?: number; peak?: number }) =>
      resolve(answer[question] ?? Number.NaN),
    );
    child.send(question);
  });
}

/** A GET on a connection of its own; resolves with the status and body, or rejects. */
function freshGet(
  url: string,
  path: string,
  encoding = "identity",
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const headers = { "Accept-Encoding": encoding };
    // `agent: false` opens a new connection for this request. A pooled one might have been
    // accepted before the flood and would not show whether a newcomer still gets in.
    const req = request({ host: hostname, port, path, agent: false, headers }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => (body += chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

describe("a flood of clients that pipeline requests and never read the replies", () => {
  const MB = 1024 * 1024;
  // Eight more than the 512 connections that the declarations name as the default cap. Together
  // they ask for 520 × 12 replies of 1.3 MB, about 8 GB, so a server that held whole replies for
  // them would soon pass the 150 MB limit.
  const CLIENTS = 520;
  const REQUESTS_EACH = 12;
  const BUNDLE_PATH = "/_expo/static/js/entry-fedcba9876543210fedc.js";
  let folder: string;
  let child: ChildProcess;
  let url: string;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), "tavo-flood-"));
    mkdirSync(join(folder, "_expo", "static", "js"), { recursive: true });
    writeFileSync(join(folder, "index.html"), INDEX);
    // About the size of the app's bundle, and as varied as code, so that it is no cheaper to send.
    const lines = Array.from({ length: 36_000 }, (_, i) => `var v${i} = ${(i * 7919) % 10007};\n`);
    writeFileSync(join(folder, BUNDLE_PATH), lines.join("").padEnd(1.3 * MB, "/"));
    // The `ipc` entry opens the message channel that carries the child's address, the memory
    // questions and their answers.
    child = fork(join(__dirname, "test", "static_server_child.cjs"), [folder], {
      stdio: ["ignore", "inherit", "inherit", "ipc"],
    });
    url = await new Promise<string>((resolve) =>
      child.once("message", (m: { url: string }) => resolve(m.url)),
    );
    // The compressed copies and the plain one in memory are made at first: they belong to the
    // start.
    for (const encoding of ["br", "gzip", "identity"]) {
      const reply = await fetch(`${url}${BUNDLE_PATH}`, {
        headers: { "Accept-Encoding": encoding },
      });
      await reply.arrayBuffer();
    }
  }, 60_000);
  afterAll(() => {
    // Closes the message channel, which is all the child is told about the end of the tests.
    child.disconnect();
    rmSync(folder, { recursive: true, force: true });
  });

  it("keeps the server within 150 MB of its start, and a new customer is served within 1 s", async () => {
    const { hostname, port } = new URL(url);
    const start = await memoryOf(child, "rss");
    const pipelined = `GET ${BUNDLE_PATH} HTTP/1.1\r\nHost: static\r\n\r\n`.repeat(REQUESTS_EACH);
    const flood: { socket: Socket; closed: boolean }[] = [];
    try {
      // In groups, so that the server's queue of connections to accept does not overflow.
      for (let group = 0; group < CLIENTS; group += 40) {
        const opened = Array.from({ length: Math.min(40, CLIENTS - group) }, () => {
          const client = { socket: connect(Number(port), hostname), closed: false };
          client.socket.on("error", () => undefined);
          client.socket.on("close", () => (client.closed = true));
          // Node queues the write until the socket is connected. With no `data` listener the
          // socket buffers a little and then stops reading, so the server faces a client that asks
          // for much and takes almost nothing.
          client.socket.write(pipelined);
          flood.push(client);
          return new Promise((resolve) => client.socket.once("connect", resolve));
        });
        await Promise.all(opened);
      }
      // Every client's first reply under way (its bytes arrive unread), or the client refused.
      const started = () =>
        flood.every((client) => client.closed || client.socket.readableLength > 0);
      expect(await until(started, 30_000)).toBe(true);

      const asked = performance.now();
      // The flood's sockets are still open here, and the peak is asked for only afterwards, so it
      // covers this request too.
      const reply = await freshGet(url, "/");
      const tookMs = performance.now() - asked;
      expect(reply).toEqual({ status: 200, body: INDEX });
      // Tens of milliseconds as a rule, even with several of these floods at once; a server that
      // refuses the newcomer, or serves it behind the flood's file reads, misses by seconds.
      expect(tookMs).toBeLessThan(1000);

      const peak = await memoryOf(child, "peak");
      expect((peak - start) / MB).toBeLessThan(150);
    } finally {
      for (const client of flood) client.socket.destroy();
    }
  }, 90_000);

  it("under a stream of them keeps within 150 MB of its start, and serves every customer request within 1 s", async () => {
    const { hostname, port } = new URL(url);
    const ROUNDS = 40;
    const EACH_ROUND = 100;
    const start = await memoryOf(child, "rss");
    const pipelined = `GET ${BUNDLE_PATH} HTTP/1.1\r\nHost: static\r\n\r\n`.repeat(REQUESTS_EACH);
    const stream: Socket[] = [];
    let streaming = true;
    // Runs beside the loop below. Its first round of 100 sockets is created before the first
    // `await` gives way, so even the first customer request meets the flood. 40 rounds with 100 ms
    // pauses make 4000 connections over at least 4 s.
    const opening = (async () => {
      for (let round = 0; round < ROUNDS; round++) {
        for (let i = 0; i < EACH_ROUND; i++) {
          const socket = connect(Number(port), hostname);
          socket.on("error", () => undefined);
          socket.write(pipelined);
          stream.push(socket);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      streaming = false;
    })();
    // A customer's page loads one after the other while the stream goes on, the first at once.
    const loads: { path: string; ms: number; failure: string | null }[] = [];
    try {
      while (streaming) {
        for (const [path, encoding] of [
          ["/", "identity"],
          [BUNDLE_PATH, "br, gzip"],
        ] as const) {
          const asked = performance.now();
          // A failed request becomes a text in the list instead of an exception, so the loads go
          // on to the end and the check at the end shows all failures together.
          const failure = await freshGet(url, path, encoding).then(
            (reply) => (reply.status === 200 ? null : `status ${reply.status}`),
            (error: Error) => error.message,
          );
          loads.push({ path, ms: performance.now() - asked, failure });
        }
      }
      await opening;
      const peak = await memoryOf(child, "peak");
      // The list cannot be empty: `streaming` is still true at the first test of the loop, so at
      // least one pair of loads has run.
      const slowest = Math.max(...loads.map((l) => l.ms));
      console.log(
        `stream of ${stream.length} connections: ${loads.length} customer requests, slowest ` +
          `${slowest.toFixed(0)} ms (first ${loads[0]!.ms.toFixed(0)} ms), ` +
          `${((peak - start) / MB).toFixed(0)} MB above the start`,
      );
      expect(loads.filter((l) => l.failure !== null)).toEqual([]);
      expect(slowest).toBeLessThan(1000);
      expect((peak - start) / MB).toBeLessThan(150);
    } finally {
      for (const socket of stream) socket.destroy();
    }
  }, 90_000);
});

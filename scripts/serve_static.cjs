// A tiny static file server for the web build: files from one folder, and index.html for any
// other path that has no file extension, so the app's own routes survive a reload. Text replies
// go out compressed when the browser accepts it, and files whose names carry a content hash may
// be cached for good. Every reply carries the security headers of a bank's page, and slow,
// half-open and greedy clients are cut off (connection_guard.cjs) so that they cannot starve the
// others or make the server swell.
const { createReadStream } = require("node:fs");
const { readdir, readFile, realpath, stat } = require("node:fs/promises");
const { basename, extname, join, normalize, sep } = require("node:path");
const { brotliCompress, constants, gzip } = require("node:zlib");
const { promisify } = require("node:util");

const {
  guardedServer,
  HEADERS_TIMEOUT_MS,
  MAX_CONNECTIONS,
  REPLY_TIMEOUT_MS,
} = require("./connection_guard.cjs");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".webp": "image/webp",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
};

// Formats that are already compressed (PNG, JPEG, WOFF2...) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".txt",
  ".svg",
  ".ico",
  ".ttf",
  ".otf",
  ".wasm",
  ".webmanifest",
]);

// Below this size the encoding headers cost about as much as they save.
const MIN_COMPRESS_BYTES = 512;

const ENCODERS = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 11,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
  identity: async (data) => data,
};

/**
 * Files up to this size are sent from one copy in memory that every reply shares. Read from disk
 * for each reply, a few hundred clients fetching the bundle kept the file system's threads busy
 * with its pieces, and a page waited seconds for its first file.
 */
const MAX_HELD_FILE_BYTES = 8 * 1024 * 1024;

/** Replies to clients that pipeline go out in pieces of this size... */
const PIECE_BYTES = 64 * 1024;
/** ...at most this many bytes of them every TURN_MS, all such clients together (25 MB/s). */
const PIPELINED_BYTES_PER_TURN = 256 * 1024;
const TURN_MS = 10;

/**
 * Sends the replies of clients that pipeline requests (browsers never do) a piece at a time,
 * taking turns, PIPELINED_BYTES_PER_TURN of them all together every TURN_MS; the others go out
 * at once. A stream of new clients that pipelined requests for the bundle and read nothing made
 * the server hand each of them as much as the system would buffer (about a megabyte on
 * loopback): busy with that, the server left customers' connections in the system's queue of
 * connections not yet accepted, dropped from it when it was full, for a second and more, and the
 * system's memory for connections ran short and it reset some of the customers'. A reply whose
 * client has not taken its last piece waits for it, out of the turns.
 */
function pipelinedLast() {
  const queue = [];
  let scheduled = false;
  const schedule = () => {
    if (scheduled || queue.length === 0) return;
    scheduled = true;
    setTimeout(turn, TURN_MS).unref();
  };
  function turn() {
    scheduled = false;
    let budget = PIPELINED_BYTES_PER_TURN;
    for (let n = queue.length; n > 0 && budget > 0; n--) {
      const job = queue.shift();
      if (job.res.destroyed) continue;
      const piece = job.body.subarray(job.offset, job.offset + PIECE_BYTES);
      job.offset += piece.length;
      budget -= piece.length;
      if (job.offset >= job.body.length) {
        job.res.end(piece);
      } else if (job.res.write(piece)) {
        queue.push(job);
      } else {
        job.res.once("drain", () => {
          queue.push(job);
          schedule();
        });
      }
    }
    schedule();
  }
  return (res, body) => {
    if (!res.pipelined || body.length <= PIECE_BYTES) {
      res.end(body);
      return;
    }
    queue.push({ res, body, offset: 0 });
    schedule();
  };
}

// The export names its bundles and assets after their content (entry-<hash>.js,
// icon.<hash>.ttf), so such a file never changes under its name.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

// What the app does not use is denied; it copies to the clipboard and shares a receipt.
const PERMISSIONS_POLICY = [
  "accelerometer=()",
  "autoplay=()",
  "bluetooth=()",
  "browsing-topics=()",
  "camera=()",
  "clipboard-read=()",
  "clipboard-write=(self)",
  "display-capture=()",
  "encrypted-media=()",
  "fullscreen=()",
  "gamepad=()",
  "geolocation=()",
  "gyroscope=()",
  "hid=()",
  "identity-credentials-get=()",
  "idle-detection=()",
  "local-fonts=()",
  "magnetometer=()",
  "microphone=()",
  "midi=()",
  "otp-credentials=()",
  "payment=()",
  "picture-in-picture=()",
  "publickey-credentials-create=()",
  "publickey-credentials-get=()",
  "screen-wake-lock=()",
  "serial=()",
  "storage-access=()",
  "usb=()",
  "web-share=(self)",
  "window-management=()",
  "xr-spatial-tracking=()",
].join(", ");

/** An origin (scheme, host, port) as the Content-Security-Policy takes it; throws otherwise. */
function sourceOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`not an origin: ${JSON.stringify(text)}`);
  }
  if (!["http:", "https:"].includes(url.protocol) || url.origin !== String(text)) {
    throw new Error(`not an origin: ${JSON.stringify(text)}`);
  }
  return url.origin;
}

/**
 * The page's Content-Security-Policy: scripts, fonts and everything else from this server only;
 * requests to this server and to the API origins the build calls; never framed, no plug-ins, no
 * <base>. Styles need 'unsafe-inline': index.html holds a <style> of its own, react-native-web
 * writes its rules into a <style> element at run time and expo-font its @font-face rules, whose
 * texts change with every build, so no list of hashes could name them. Styles run no code.
 * Images, like fonts, come from this server only.
 */
function contentSecurityPolicy(connectSources) {
  const connect = ["'self'", ...new Set(connectSources.map(sourceOrigin))];
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${connect.join(" ")}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join("; ");
}

function securityHeaders(connectSources) {
  return {
    "Content-Security-Policy": contentSecurityPolicy(connectSources),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Permissions-Policy": PERMISSIONS_POLICY,
  };
}

class BadRequest extends Error {}

/** The decoded path of a request target (a path, or an absolute http URL); BadRequest otherwise. */
function pathOf(target) {
  const text = String(target);
  const absolute = /^https?:\/\//i.test(text);
  if (!absolute && !text.startsWith("/")) throw new BadRequest();
  let url;
  try {
    url = absolute ? new URL(text) : new URL(text, "http://static");
  } catch {
    throw new BadRequest();
  }
  let decoded;
  try {
    decoded = decodeURIComponent(url.pathname);
  } catch {
    throw new BadRequest();
  }
  if (decoded.includes("\0")) throw new BadRequest();
  return decoded;
}

function inside(root, path) {
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep);
}

/**
 * The real path of a regular file at `path`, or null. A file reached through a link counts only
 * when the link's target lies inside `root` as well.
 */
async function fileAt(root, path) {
  try {
    const real = await realpath(path);
    if (!inside(root, real)) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

/** The file to send for a decoded URL path, or null (404). `root` is a real path. */
async function resolveFile(root, decoded) {
  const candidate = normalize(join(root, decoded));
  if (!inside(root, candidate)) return null;
  const direct = await fileAt(root, candidate);
  if (direct) return direct;
  const index = await fileAt(root, join(candidate, "index.html"));
  if (index) return index;
  // A path with an extension names a file that is missing; anything else is a route of the app.
  if (extname(decoded) !== "") return null;
  return fileAt(root, join(root, "index.html"));
}

/**
 * The encodings the client takes, best first, from an Accept-Encoding header. Brotli is preferred
 * over gzip at equal weight; a weight of 0 refuses an encoding, "*" stands for the unnamed ones.
 */
function acceptedEncodings(header) {
  const weights = new Map();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get("*") ?? 0;
  return ["br", "gzip"]
    .filter((name) => weightOf(name) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
}

// The browser asks for the tab's icon again at every page change of the app; a day's lifetime
// keeps those asks off the network, and a new build's icon shows within the day.
const ICON_MAX_AGE_S = 86_400;

function cacheControl(file) {
  if (HASHED_NAME.test(basename(file))) return "public, max-age=31536000, immutable";
  if (basename(file) === "favicon.ico") return `public, max-age=${ICON_MAX_AGE_S}`;
  // index.html and the unhashed files must be checked anew after each build.
  return "no-cache";
}

/**
 * A file version's validators, so that checking a cached copy anew costs a 304 with no body: a
 * weak ETag (the same for every encoding of the file) from its size and change time, and the
 * change time itself.
 */
function validators(info) {
  return {
    ETag: `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`,
    "Last-Modified": new Date(info.mtimeMs).toUTCString(),
  };
}

/** True when the client's copy is this version: If-None-Match if sent, else If-Modified-Since. */
function notModified(req, info, etag) {
  const match = req.headers["if-none-match"];
  if (match !== undefined) {
    const opaque = (tag) => tag.trim().replace(/^W\//, "");
    return match.split(",").some((tag) => tag.trim() === "*" || opaque(tag) === opaque(etag));
  }
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(info.mtimeMs / 1000) * 1000 <= since;
}

/**
 * Serves `root` on host:port (port 0 picks one); resolves with the address and a close().
 * `connectSources` are the API origins the build calls (the Content-Security-Policy lets the page
 * reach them besides this server).
 */
async function serveStatic({
  root,
  port = 8080,
  host = "127.0.0.1",
  connectSources = [],
  headersTimeoutMs = HEADERS_TIMEOUT_MS,
  replyTimeoutMs = REPLY_TIMEOUT_MS,
  maxConnections = MAX_CONNECTIONS,
}) {
  const base = await realpath(normalize(root));
  const security = securityHeaders(connectSources);
  const send = pipelinedLast();
  // One copy per file, encoding and version of the file (compressed, or as it is when small
  // enough); the export is small.
  const compressed = new Map();

  async function encodedBody(file, info, encoding) {
    const key = `${encoding}:${file}:${info.mtimeMs}:${info.size}`;
    let body = compressed.get(key);
    if (!body) {
      body = readFile(file).then((data) => ENCODERS[encoding](data));
      compressed.set(key, body);
      body.catch(() => compressed.delete(key));
    }
    return body;
  }

  async function respond(req, res) {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let decoded;
    try {
      decoded = pathOf(req.url);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      res.writeHead(400, { "Content-Type": "text/plain; charset=utf-8" }).end("Bad request\n");
      return;
    }
    const file = await resolveFile(base, decoded);
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("Not found\n");
      return;
    }
    const info = await stat(file);
    const extension = extname(file).toLowerCase();
    const headers = {
      "Content-Type": TYPES[extension] ?? "application/octet-stream",
      "Cache-Control": cacheControl(file),
    };
    const compressible = COMPRESSIBLE.has(extension) && info.size >= MIN_COMPRESS_BYTES;
    // The reply differs by Accept-Encoding for every file that may be compressed, also when
    // this client took it plain, so caches must keep the two apart.
    if (compressible) headers.Vary = "Accept-Encoding";
    Object.assign(headers, validators(info));
    if (notModified(req, info, headers.ETag)) {
      delete headers["Content-Type"];
      res.writeHead(304, headers).end();
      return;
    }
    const encoding = compressible
      ? acceptedEncodings(req.headers["accept-encoding"])[0]
      : undefined;
    if (encoding) {
      const body = await encodedBody(file, info, encoding);
      res.writeHead(200, {
        ...headers,
        "Content-Encoding": encoding,
        "Content-Length": body.length,
      });
      if (req.method === "HEAD") res.end();
      else send(res, body);
      return;
    }
    res.writeHead(200, { ...headers, "Content-Length": info.size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    if (info.size <= MAX_HELD_FILE_BYTES) {
      send(res, await encodedBody(file, info, "identity"));
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }

  // Brotli at its best setting takes seconds for the bundle, so every text file is compressed
  // once at start-up, one after the other in the background; a request that comes first waits
  // for the same result.
  let closed = false;
  async function precompress() {
    for (const name of await readdir(base, { recursive: true })) {
      if (closed) return;
      const file = await fileAt(base, join(base, name));
      if (!file || !COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
      const info = await stat(file);
      if (info.size < MIN_COMPRESS_BYTES) continue;
      for (const encoding of ["br", "gzip"]) await encodedBody(file, info, encoding);
    }
  }

  const server = guardedServer(
    (req, res) => {
      for (const [name, value] of Object.entries(security)) res.setHeader(name, value);
      respond(req, res).catch(() => {
        // One failed reply must not stop the server; the client gets a plain 500.
        if (res.headersSent) res.destroy();
        else res.writeHead(500, { "Content-Type": "text/plain; charset=utf-8" }).end("Error\n");
      });
    },
    { headersTimeoutMs, replyTimeoutMs, maxConnections },
  );
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      precompress().catch(() => undefined);
      resolve({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            closed = true;
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

module.exports = {
  serveStatic,
  acceptedEncodings,
  contentSecurityPolicy,
  HEADERS_TIMEOUT_MS,
  REPLY_TIMEOUT_MS,
  MAX_CONNECTIONS,
};

// The HTTP server of every service here (the web build's static server, the sandbox's wallet
// backend and Paga stand-in), guarded so that slow, half-open and greedy clients cannot make it
// swell or starve the others. Plain CommonJS, so that Node runs it as it is for the static server
// and tsx loads it for the sandbox; its types are in connection_guard.d.cts.
const { createServer } = require("node:http");

/** A connection whose request headers are not complete by then is closed. */
const HEADERS_TIMEOUT_MS = 10_000;
/** A connection whose reply waits this long on a client that takes none of it is closed. */
const REPLY_TIMEOUT_MS = 10_000;
/** The most connections open at once; well below the file descriptors of a process. */
const MAX_CONNECTIONS = 512;
/**
 * Requests that may wait behind an unsent reply on one connection. The connection stops reading
 * at the first of them, but one packet can carry many small requests, and each waiting one costs
 * memory; a client that sends more than this in one go is closed.
 */
const MAX_WAITING_REQUESTS = 16;
/**
 * Connections that pipeline requests (browsers never do) open at once; the oldest of them is
 * closed for a new one. A stream of new ones each held its parsed requests for as long as the
 * whole cap of connections lasted, long enough to outlive the young generation of the heap, and
 * the server grew by 190 MB of garbage before it collected any.
 */
const MAX_PIPELINING = 64;

/**
 * Bytes of the connection that the operating system has taken: those handed on (bytesWritten
 * counts the ones still queued in Node too) less those still waiting in Node (writableLength).
 */
function bytesTaken(socket) {
  return (socket.bytesWritten ?? 0) - socket.writableLength;
}

/**
 * An HTTP server that answers with `handler`, guarded:
 * - a connection whose request headers are not complete within `headersTimeoutMs` of its opening
 *   (or of the end of its last reply, when kept alive) is closed; Node's own headersTimeout counts
 *   only from a request's first byte, so a client that sends nothing would stay;
 * - one request at a time per connection: while its reply is unsent the connection reads nothing
 *   more, and pipelined requests already read wait, unanswered and holding no reply, for their
 *   turn (more than `maxWaitingRequests` of them close the connection);
 * - at most `maxPipelining` connections that pipeline at all are open, the oldest of them closed
 *   for a new one; their replies say so (`res.pipelined`), and the static server sends them last;
 * - a reply that has bytes waiting for the client, of which the client takes none for
 *   `replyTimeoutMs`, closes its connection. A reply the server is still working on is not the
 *   client's doing, and is left alone (the sandbox's "hang" faults hold replies on purpose);
 * - at most `maxConnections` are open: when a new one would pass that, the oldest connection that
 *   is idle or whose reply is stuck on its client is closed to make room (or else the oldest whose
 *   reply backs up on its client); when every connection is being answered and read, the new one
 *   is refused.
 *
 * @param {import("node:http").RequestListener} handler
 * @param {import("./connection_guard.cjs").GuardOptions} [options]
 * @returns {import("node:http").Server}
 */
function guardedServer(handler, options = {}) {
  const {
    headersTimeoutMs = HEADERS_TIMEOUT_MS,
    replyTimeoutMs = REPLY_TIMEOUT_MS,
    maxConnections = MAX_CONNECTIONS,
    maxWaitingRequests = MAX_WAITING_REQUESTS,
    maxPipelining = MAX_PIPELINING,
  } = options;
  // How often the replies under way are looked at; a tenth of the limit keeps the closing within
  // 10 % of it.
  const lookMs = Math.max(10, Math.min(1000, replyTimeoutMs / 10));

  // Open connections, oldest first; those that pipeline, oldest first.
  const open = new Map();
  const pipelining = new Set();

  function armHeaders(socket, state) {
    clearTimeout(state.headersTimer);
    state.headersTimer = setTimeout(() => socket.destroy(), headersTimeoutMs);
    state.headersTimer.unref();
  }

  /** Whether the connection does nothing for anyone: no reply under way, or one its client stalls. */
  function stuck(state) {
    return state.requests.length === 0 || state.stalledSince !== null;
  }

  /**
   * The connection to close for a new one: the oldest stuck one, else the oldest whose reply backs
   * up on its client right now (one that has not been looked at since it filled its buffers, as a
   * rule); none when every connection is being answered and read.
   */
  function victim() {
    let backedUp;
    for (const entry of open) {
      if (stuck(entry[1])) return entry;
      if (!backedUp && entry[0].writableNeedDrain) backedUp = entry;
    }
    return backedUp;
  }

  function close(socket, state) {
    clearTimeout(state.headersTimer);
    open.delete(socket);
    pipelining.delete(socket);
    socket.destroy();
  }

  function look() {
    const now = Date.now();
    for (const [socket, state] of open) {
      if (state.requests.length === 0) continue;
      const taken = bytesTaken(socket);
      if (socket.writableLength === 0 || taken !== state.taken) {
        state.taken = taken;
        state.stalledSince = null;
      } else {
        state.stalledSince ??= now;
        if (now - state.stalledSince >= replyTimeoutMs) close(socket, state);
      }
    }
  }

  /** Answers the oldest request of the connection; the others wait for its reply to end. */
  function answer(socket, state) {
    const [req, res] = state.requests[0];
    state.taken = bytesTaken(socket);
    state.stalledSince = null;
    res.once("close", () => {
      state.requests.shift();
      if (socket.destroyed) return;
      if (state.requests.length > 0) {
        answer(socket, state);
        return;
      }
      armHeaders(socket, state);
      // Node pauses the socket itself while a reply backs up, and resumes it on its drain.
      if (!socket._paused) state.resume();
    });
    try {
      handler(req, res);
    } catch (error) {
      res.destroy(error);
    }
  }

  const server = createServer(
    // Node's own limit on slow headers backs up the one above, and is checked often.
    {
      headersTimeout: headersTimeoutMs,
      requestTimeout: headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, headersTimeoutMs),
    },
    (req, res) => {
      const socket = req.socket;
      const state = open.get(socket);
      if (!state) {
        res.destroy();
        return;
      }
      clearTimeout(state.headersTimer);
      state.requests.push([req, res]);
      // Seen by the static server (`res.pipelined`), which sends such a client's replies last.
      Object.defineProperty(res, "pipelined", { get: () => state.pipelines });
      if (state.requests.length === 1) {
        answer(socket, state);
        return;
      }
      // A pipelined request behind a reply still unsent: read no further.
      if (!state.pipelines) {
        state.pipelines = true;
        pipelining.add(socket);
        if (pipelining.size > maxPipelining) {
          const oldest = pipelining.values().next().value;
          close(oldest, open.get(oldest));
        }
      }
      if (state.requests.length - 1 > maxWaitingRequests) {
        close(socket, state);
        return;
      }
      socket.pause();
    },
  );

  server.on("connection", (socket) => {
    if (open.size >= maxConnections) {
      // Full: the oldest connection that does nothing for anyone makes room. Slow and half-open
      // clients are the ones that linger, so a new customer gets in; when every connection is
      // being answered, the new one waits its turn by being refused.
      const oldest = victim();
      if (!oldest) {
        socket.destroy();
        return;
      }
      close(...oldest);
    }
    const state = {
      requests: [],
      headersTimer: undefined,
      taken: 0,
      stalledSince: null,
      pipelines: false,
      resume: socket.resume.bind(socket),
    };
    // Node's HTTP server resumes the socket each time it has read a request in full, to read the
    // next one; while requests wait their turn, the socket stays paused all the same. The request
    // being answered may still read its body: by then no other waits.
    socket.resume = () => (state.requests.length > 1 ? socket : state.resume());
    open.set(socket, state);
    armHeaders(socket, state);
    socket.once("close", () => {
      clearTimeout(state.headersTimer);
      open.delete(socket);
      pipelining.delete(socket);
    });
  });

  let looker;
  server.on("listening", () => {
    clearInterval(looker);
    looker = setInterval(look, lookMs);
    looker.unref();
  });
  server.on("close", () => clearInterval(looker));
  return server;
}

module.exports = {
  guardedServer,
  MAX_PIPELINING,
  HEADERS_TIMEOUT_MS,
  REPLY_TIMEOUT_MS,
  MAX_CONNECTIONS,
  MAX_WAITING_REQUESTS,
};

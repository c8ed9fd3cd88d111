import type { RequestListener, Server } from "node:http";

export type GuardOptions = {
  /** A connection whose request headers are not complete by then is closed (10 s). */
  headersTimeoutMs?: number;
  /** A connection whose reply waits this long on a client that takes none of it is closed (10 s). */
  replyTimeoutMs?: number;
  /** The most connections open at once (512). */
  maxConnections?: number;
  /** Pipelined requests that may wait behind an unsent reply before the connection is closed (16). */
  maxWaitingRequests?: number;
  /** Connections that pipeline requests open at once; the oldest goes for a new one (64). */
  maxPipelining?: number;
};

/** An HTTP server answering with `handler`, guarded against slow, half-open and greedy clients. */
export function guardedServer(handler: RequestListener, options?: GuardOptions): Server;

export const HEADERS_TIMEOUT_MS: number;
export const REPLY_TIMEOUT_MS: number;
export const MAX_CONNECTIONS: number;
export const MAX_WAITING_REQUESTS: number;
export const MAX_PIPELINING: number;

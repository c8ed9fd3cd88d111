export type StaticServer = { url: string; close(): Promise<void> };

export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
  /** The API origins the build calls, which the Content-Security-Policy lets the page reach. */
  connectSources?: string[];
  /** A connection whose request headers are not complete by then is closed (10 s). */
  headersTimeoutMs?: number;
  /** A connection whose reply waits this long on a client that takes none of it is closed (10 s). */
  replyTimeoutMs?: number;
  /** The most connections open at once (512). */
  maxConnections?: number;
}): Promise<StaticServer>;

export function acceptedEncodings(header: string | undefined): ("br" | "gzip")[];

/** The Content-Security-Policy of the web build for the given API origins; throws on a non-origin. */
export function contentSecurityPolicy(connectSources: string[]): string;

export const HEADERS_TIMEOUT_MS: number;
export const REPLY_TIMEOUT_MS: number;
export const MAX_CONNECTIONS: number;

export type StaticServer = { url: string; close(): Promise<void> };

export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer>;

export function acceptedEncodings(header: string | undefined): ("br" | "gzip")[];

import { type Agent, request } from "node:http";

/**
 * POSTs form fields over `agent`, as the app does; resolves with the HTTP status, the reply and
 * its size. `keepText: false` counts the reply's bytes and drops them (a long one, whose text
 * would load the measuring process).
 */
export function postForm(
  agent: Agent,
  url: URL,
  body: string,
  keepText = true,
): Promise<{ status: number; text: string; bytes: number }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method: "POST",
        agent,
        headers: {
          "Content-Type": "application/x-www-form-urlencoded; charset=utf-8",
          "Content-Length": Buffer.byteLength(body),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        let bytes = 0;
        res.on("data", (chunk: Buffer) => {
          bytes += chunk.length;
          if (keepText) chunks.push(chunk);
        });
        res.on("end", () =>
          resolve({
            status: res.statusCode ?? 0,
            text: Buffer.concat(chunks).toString("utf8"),
            bytes,
          }),
        );
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

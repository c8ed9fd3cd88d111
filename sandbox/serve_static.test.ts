/*
 * Runs the static server over a small temporary web build and checks its replies through real HTTP
 * requests. One folder and one server are shared by all the tests, which only read from them. The
 * cases cover content types, the fallback to index.html, paths that must not be served, and a
 * refused method.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { type StaticServer, serveStatic } from "../scripts/serve_static.cjs";

let root: string;
let server: StaticServer;
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "tavo-dist-"));
  mkdirSync(join(root, "_expo", "static", "js"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html><title>TavoWallet</title>");
  writeFileSync(join(root, "_expo", "static", "js", "entry-abc.js"), "console.log(1);");
  writeFileSync(join(root, "favicon.ico"), Buffer.from([0, 0, 1, 0]));
  writeFileSync(join(root, "font.ttf"), "ttf");
  // Lies beside the root folder, not in it, so a single step up would reach it.
  writeFileSync(join(tmpdir(), "tavo-outside.txt"), "secret");
  server = await serveStatic({ root, port: 0 });
});
// The server is closed before the folder it serves is removed.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
  rmSync(join(tmpdir(), "tavo-outside.txt"), { force: true });
});

describe("serve_static", () => {
  // The last path has no file and no extension, so it gets index.html and the app can route it
  // itself. The favicon bytes are all ASCII, so reading them as text keeps them unchanged.
  it.each([
    ["/", "text/html; charset=utf-8", "<!doctype html><title>TavoWallet</title>"],
    ["/_expo/static/js/entry-abc.js", "text/javascript; charset=utf-8", "console.log(1);"],
    ["/font.ttf", "font/ttf", "ttf"],
    ["/favicon.ico", "image/x-icon", "\u0000\u0000\u0001\u0000"],
    ["/home/transactions", "text/html; charset=utf-8", "<!doctype html><title>TavoWallet</title>"],
  ])("serves %s as %s", async (path, type, body) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toBe(type);
    expect(await response.text()).toBe(body);
  });

  // fetch resolves a plain "../" before sending, but leaves "%2f" encoded, so that climb reaches
  // the server as written.
  it.each([
    ["a missing file with an extension", "/_expo/static/js/gone.js"],
    ["a path that climbs out of the folder", "/..%2ftavo-outside.txt"],
    ["an encoded climb", "/%2e%2e/%2e%2e/etc/passwd.txt"],
  ])("answers 404 for %s", async (_case, path) => {
    const response = await fetch(`${server.url}${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain("secret");
  });

  it("refuses methods other than GET and HEAD", async () => {
    expect((await fetch(`${server.url}/`, { method: "POST" })).status).toBe(405);
  });
});

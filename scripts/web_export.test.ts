import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { preloadEnvironment } from "./web_export.cjs";

const PAGE =
  '<html><head><title>TavoWallet</title></head><body><script src="/i.js" defer></script></body></html>';

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tavo-web-export-"));
  mkdirSync(join(folder, "assets", "assets"), { recursive: true });
  writeFileSync(join(folder, "index.html"), PAGE);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const asset = (name: string) => writeFileSync(join(folder, "assets", "assets", name), "A=1\n");
const page = () => readFileSync(join(folder, "index.html"), "utf8");

describe("the web export's page naming the environment asset", () => {
  it("preloads the one asset as the app's own fetch asks for it, once however often it runs", () => {
    asset("app.0123abcd.env");
    preloadEnvironment(folder);
    preloadEnvironment(folder);
    const link =
      '<link rel="preload" href="/assets/assets/app.0123abcd.env" as="fetch" crossorigin="anonymous" />';
    expect(page()).toBe(PAGE.replace("</head>", `${link}</head>`));
  });

  it.each([
    ["no environment asset", []],
    ["two of them", ["app.0123abcd.env", "app.4567ef01.env"]],
  ] satisfies [string, string[]][])("refuses an export with %s, leaving the page", (_, names) => {
    names.forEach(asset);
    expect(() => preloadEnvironment(folder)).toThrow(/environment asset/);
    expect(page()).toBe(PAGE);
  });
});

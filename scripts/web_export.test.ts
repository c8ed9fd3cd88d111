import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { preloadFirstScreen } from "./web_export.cjs";

const PAGE =
  '<html><head><title>TavoWallet</title></head><body><script src="/i.js" defer></script></body></html>';

const ENV = join("assets", "assets");
const PICTURES = join("assets", "lib", "images");

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tavo-web-export-"));
  mkdirSync(join(folder, ENV), { recursive: true });
  mkdirSync(join(folder, PICTURES), { recursive: true });
  writeFileSync(join(folder, "index.html"), PAGE);
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const file = (sub: string, name: string) => writeFileSync(join(folder, sub, name), "A=1\n");
const page = () => readFileSync(join(folder, "index.html"), "utf8");

describe("the web export's page naming what the first screen needs", () => {
  it("preloads the environment asset and the brand picture as the app asks for them, once however often it runs", () => {
    file(ENV, "app.0123abcd.env");
    file(PICTURES, "TAVOBANK.89abcdef.webp");
    file(PICTURES, "TAVO_Wallet.01234567.webp");
    expect(preloadFirstScreen(folder)).toEqual([
      "/assets/assets/app.0123abcd.env",
      "/assets/lib/images/TAVOBANK.89abcdef.webp",
    ]);
    preloadFirstScreen(folder);
    const links =
      '<link rel="preload" href="/assets/assets/app.0123abcd.env" as="fetch" crossorigin="anonymous" />' +
      '<link rel="preload" href="/assets/lib/images/TAVOBANK.89abcdef.webp" as="image" fetchpriority="high" />';
    expect(page()).toBe(PAGE.replace("</head>", `${links}</head>`));
  });

  it.each([
    ["no environment asset", [], ["TAVOBANK.89abcdef.webp"], /environment asset/],
    ["two of them", ["app.0123abcd.env", "app.4567ef01.env"], [], /environment asset/],
    ["no brand picture", ["app.0123abcd.env"], ["TAVOBANK.png"], /TAVOBANK\.webp/],
  ] satisfies [string, string[], string[], RegExp][])(
    "refuses an export with %s, leaving the page",
    (_, envs, pictures, error) => {
      envs.forEach((name) => file(ENV, name));
      pictures.forEach((name) => file(PICTURES, name));
      expect(() => preloadFirstScreen(folder)).toThrow(error);
      expect(page()).toBe(PAGE);
    },
  );
});

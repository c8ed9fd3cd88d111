/*
 * Runs preloadEnvironment on a throwaway export folder and compares the whole page afterwards with
 * the expected text. The folder is made anew before each test and removed after it, because the
 * count of environment assets decides the outcome and a leftover file would change it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { preloadEnvironment } from "./web_export.cjs";

/**
 * The closing head tag is required: the link goes in just before it.
 */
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
  it("preloads the environment asset as the app asks for it, once however often it runs, and no picture", () => {
    file(ENV, "app.0123abcd.env");
    file(PICTURES, "TAVOBANK.89abcdef.webp");
    file(PICTURES, "TAVO_Wallet.01234567.webp");
    expect(preloadEnvironment(folder)).toBe("/assets/assets/app.0123abcd.env");
    // The second call finds the URL already in the page and returns before writing.
    preloadEnvironment(folder);
    const link =
      '<link rel="preload" href="/assets/assets/app.0123abcd.env" as="fetch" crossorigin="anonymous" />';
    // Comparing the full text also catches a repeated link or one for a picture.
    expect(page()).toBe(PAGE.replace("</head>", `${link}</head>`));
  });

  it.each([
    ["no environment asset", []],
    ["two of them", ["app.0123abcd.env", "app.4567ef01.env"]],
  ] satisfies [string, string[]][])("refuses an export with %s, leaving the page", (_, envs) => {
    envs.forEach((name) => file(ENV, name));
    expect(() => preloadEnvironment(folder)).toThrow(/environment asset/);
    // The asset count, 0 or 2 here, throws before the page is opened.
    expect(page()).toBe(PAGE);
  });
});

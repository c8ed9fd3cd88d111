/*
 * Checks testHooksIn against small export trees built in a temporary folder, which is created anew
 * before each test and deleted after it. The cases cover hits, no hits and no bundle.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { TEST_HOOKS, testHooksIn } from "./test_hooks.cjs";

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "tavo-export-"));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Paths are relative to the test's folder; missing parent folders are created first.
 */
function write(path: string, content: string | Buffer) {
  mkdirSync(join(folder, path, ".."), { recursive: true });
  writeFileSync(join(folder, path), content);
}

describe("the test-hook check of an export", () => {
  it.each(TEST_HOOKS)("finds %s in a web bundle and in Hermes bytecode", (name) => {
    write("_expo/static/js/web/index-1.js", `__d(function(){_e.${name}=function(e){}});`);
    // The leading bytes are not valid UTF-8, so the name has to be found in raw bytes.
    const bytecode = Buffer.concat([Buffer.from([0xc6, 0x1f, 0, 1]), Buffer.from(name)]);
    write("_expo/static/js/android/index-1.hbc", bytecode);
    expect(testHooksIn(folder).map((hit) => hit.name)).toEqual([name, name]);
  });

  it("passes a bundle without them, whatever the other files hold", () => {
    write("_expo/static/js/web/index-1.js", "__d(function(){_e.currentdate=function(){}});");
    // Names every hook, but .txt is not searched.
    write("assets/notes.txt", TEST_HOOKS.join(" "));
    expect(testHooksIn(folder)).toEqual([]);
  });

  it("refuses a folder without a bundle rather than pass it", () => {
    write("assets/icon.png", "png");
    expect(() => testHooksIn(folder)).toThrow("holds no bundle");
  });
});

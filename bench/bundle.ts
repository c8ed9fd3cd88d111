/*
 * Measures the JavaScript a web export ships: finds its .js files folder by folder, then adds up
 * their bytes, plain and gzipped.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

export type BundleSize = { files: number; raw: number; gzip: number };

function jsFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return name.endsWith(".js") ? [path] : [];
  });
}

/** Every JavaScript file of a web export, raw and gzipped (level 6, what web servers use). */
export function bundleSize(distDir: string): BundleSize {
  // Scripts outside the export's _expo folder are not counted, and a missing folder throws rather
  // than giving zero.
  const files = jsFiles(join(distDir, "_expo"));
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 6 }).length;
  }
  return { files: files.length, raw, gzip };
}

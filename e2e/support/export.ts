/**
 * The web export the global setup builds, and the copy of it each worker serves: the build names
 * BUILT_FOR, where nothing listens, and a worker's copy names the worker's own sandbox instead.
 * The app reads the addresses from its settings, which the bundle carries as text.
 */
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import { BUILT_FOR, env, type WorkerAddresses } from "./env";

/** An address in a bundle; it ends where no digit follows (:1878 must not pass for :18787). */
function addressIn(url: string): RegExp {
  return new RegExp(`${url.replace(/[.:/]/g, "\\$&")}(?!\\d)`, "g");
}

function bundles(folder: string): string[] {
  const scripts = join(folder, "_expo", "static", "js", "web");
  if (!existsSync(scripts)) return [];
  return readdirSync(scripts)
    .filter((file) => file.endsWith(".js"))
    .map((file) => join(scripts, file));
}

/** Whether a bundle of the export in `folder` names `url`. */
export function builtFor(folder: string, url: string): boolean {
  return bundles(folder).some((file) => addressIn(url).test(readFileSync(file, "utf8")));
}

/** The export, copied to `folder`, calling `addresses` wherever the build called BUILT_FOR. */
export function exportFor(folder: string, addresses: Omit<WorkerAddresses, "webUrl">): void {
  cpSync(env.dist, folder, { recursive: true });
  for (const file of bundles(folder)) {
    const text = readFileSync(file, "utf8")
      .replace(addressIn(BUILT_FOR.backendUrl), addresses.backendUrl)
      .replace(addressIn(BUILT_FOR.pagaUrl), addresses.pagaUrl);
    writeFileSync(file, text);
  }
  if (
    !builtFor(folder, addresses.backendUrl) ||
    !builtFor(folder, addresses.pagaUrl) ||
    builtFor(folder, BUILT_FOR.backendUrl) ||
    builtFor(folder, BUILT_FOR.pagaUrl)
  ) {
    throw new Error(`the export in ${folder} does not call this worker's sandbox`);
  }
}

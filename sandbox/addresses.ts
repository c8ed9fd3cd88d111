import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Where a running sandbox listens, kept in its data folder so that tools started from another
 * shell (npm run sandbox:deposit) find it on whatever ports it was given.
 */
export type Addresses = { backendUrl: string; pagaUrl: string };

const file = (dataDir: string) => join(dataDir, "addresses.json");

export function writeAddresses(dataDir: string, addresses: Addresses): void {
  writeFileSync(file(dataDir), JSON.stringify(addresses) + "\n");
}

export function removeAddresses(dataDir: string): void {
  rmSync(file(dataDir), { force: true });
}

/** The addresses the sandbox on this folder wrote, or null when none is known. */
export function readAddresses(dataDir: string): Addresses | null {
  try {
    const value = JSON.parse(readFileSync(file(dataDir), "utf8")) as Partial<Addresses>;
    if (typeof value.backendUrl !== "string" || typeof value.pagaUrl !== "string") return null;
    return { backendUrl: value.backendUrl, pagaUrl: value.pagaUrl };
  } catch {
    return null;
  }
}

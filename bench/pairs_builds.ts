/**
 * Where the builds of throttled_pairs.ts live, and the ports each was made for. A web build holds
 * the sandbox's address, so a build runs only against a sandbox on the ports it was built with.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { WORK_DIR } from "./build";

export const PAIRS_DIR = join(WORK_DIR, "pairs");

export type PairsPorts = { backend: number; paga: number; web: number };

/** The first three ports of BENCH_PORTS: the sandbox's two services and the wallet's page. */
export function fixedPorts(): PairsPorts {
  const match = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? "");
  if (!match || Number(match[2]) - Number(match[1]) < 2) {
    throw new Error("set BENCH_PORTS to a range of at least three ports, such as 29100-29199");
  }
  const first = Number(match[1]);
  return { backend: first, paga: first + 1, web: first + 2 };
}

export const distOf = (name: string) => join(PAIRS_DIR, `${name}-dist`);
export const portsFileOf = (name: string) => join(PAIRS_DIR, `${name}.json`);

/** A build made before: its folder and the ports it was made for. */
export function pairsBuild(name: string): { dist: string; ports: PairsPorts } {
  const dist = distOf(name);
  if (!existsSync(dist)) throw new Error(`no build named ${name}`);
  return { dist, ports: JSON.parse(readFileSync(portsFileOf(name), "utf8")) as PairsPorts };
}

import { closeSync, openSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Where a running sandbox listens, kept in its data folder so that tools started from another
 * shell (npm run sandbox:deposit) find it on whatever ports it was given.
 */
export type Addresses = { backendUrl: string; pagaUrl: string };

/** One running process on the folder. */
export type Listening = Addresses & { pid: number };

/**
 * The file: every process running on the folder, oldest first, and at the top the addresses of
 * the oldest, for tools that read one pair.
 */
type AddressFile = Addresses & { processes: Listening[] };

const file = (dataDir: string) => join(dataDir, "addresses.json");

/** Whether the process still runs (one stopped by kill -9 never took its line out). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function isListening(value: unknown): value is Listening {
  const v = value as Partial<Listening> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    typeof v.backendUrl === "string" &&
    typeof v.pagaUrl === "string" &&
    Number.isSafeInteger(v.pid)
  );
}

/** The processes the file names that still run. */
function listed(dataDir: string): Listening[] {
  try {
    const value = JSON.parse(readFileSync(file(dataDir), "utf8")) as Partial<AddressFile>;
    const processes = Array.isArray(value.processes) ? value.processes : [];
    return processes.filter(isListening).filter((p) => running(p.pid));
  } catch {
    return [];
  }
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/** The process holding the lock (0 while it is still writing its number), or null when free. */
function holderOf(lock: string): number | null {
  try {
    const holder = Number(readFileSync(lock, "utf8"));
    return Number.isSafeInteger(holder) ? holder : 0;
  } catch {
    return null;
  }
}

/**
 * Runs `work` with the folder's lock on the file, so that processes starting and stopping
 * together do not write over each other's lines. A lock whose holder no longer runs is taken
 * over; one held past a second is ignored (the file is replaced whole, never seen half written).
 */
function locked(dataDir: string, work: () => void): void {
  const lock = join(dataDir, "addresses.lock");
  let fd: number | null = null;
  for (let tries = 0; fd === null && tries < 200; tries++) {
    try {
      fd = openSync(lock, "wx");
      writeFileSync(fd, String(process.pid));
    } catch {
      const holder = holderOf(lock);
      if (holder === null) continue;
      if (holder > 0 && !running(holder)) rmSync(lock, { force: true });
      else pause(5);
    }
  }
  try {
    work();
  } finally {
    if (fd !== null) {
      closeSync(fd);
      rmSync(lock, { force: true });
    }
  }
}

function write(dataDir: string, processes: Listening[]): void {
  const [oldest] = processes;
  if (!oldest) return rmSync(file(dataDir), { force: true });
  const content: AddressFile = {
    backendUrl: oldest.backendUrl,
    pagaUrl: oldest.pagaUrl,
    processes,
  };
  const fresh = `${file(dataDir)}.${process.pid}`;
  writeFileSync(fresh, JSON.stringify(content) + "\n");
  renameSync(fresh, file(dataDir));
}

/** Adds this process (or `pid`) and its addresses to the folder's file. */
export function writeAddresses(dataDir: string, addresses: Addresses, pid = process.pid): void {
  const { backendUrl, pagaUrl } = addresses;
  locked(dataDir, () =>
    write(dataDir, [...listed(dataDir).filter((p) => p.pid !== pid), { pid, backendUrl, pagaUrl }]),
  );
}

/** Takes this process (or `pid`) out of the file; the file goes with the last one. */
export function removeAddresses(dataDir: string, pid = process.pid): void {
  locked(dataDir, () =>
    write(
      dataDir,
      listed(dataDir).filter((p) => p.pid !== pid),
    ),
  );
}

/** The addresses of the oldest sandbox still running on this folder, or null when none is known. */
export function readAddresses(dataDir: string): Addresses | null {
  const [oldest] = listed(dataDir);
  return oldest ? { backendUrl: oldest.backendUrl, pagaUrl: oldest.pagaUrl } : null;
}

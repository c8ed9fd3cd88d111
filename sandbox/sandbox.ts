import type { Server } from "node:http";
import type { AddressInfo } from "node:net";

import { type GuardOptions, guardedServer } from "../scripts/connection_guard.cjs";

import {
  readSettings,
  SANDBOX_BACKEND_PORT,
  SANDBOX_PAGA_PORT,
  type Settings,
} from "../config/settings";
import { Replays } from "./backend/replays";
import { SCRIPTS, backendHandler } from "./backend/server";
import { type Clock, isoNow, movableClock } from "./clock";
import { controlHandler, pinReplySwitch } from "./control/routes";
import { openStore } from "./db";
import { FaultBook } from "./faults";
import { guarded } from "./http";
import { Journal } from "./journal";
import { OPERATIONS, pagaHandler } from "./paga/server";
import { seedIfEmpty } from "./seed";
import { DEFAULT_DATA_DIR, readSandboxSettings } from "./settings";

export type SandboxOptions = {
  dataDir?: string;
  /** 0 picks a free port. */
  backendPort?: number;
  pagaPort?: number;
  /** Turns on the fault injection and the read-only records of the control endpoint. */
  testMode?: boolean;
  /** Paga principal, credential and hash key; read from the environment when not given. */
  settings?: Settings;
  /** The key of Paga's deposit notifications; SANDBOX_PAGA_NOTIFY_KEY when not given. */
  notifyKey?: string;
  host?: string;
  /** The time every script reads; the wall clock unless given. */
  now?: Clock;
  /** The only origin granted CORS; SANDBOX_WEB_ORIGIN (or the address of `npm start`) if not given. */
  webOrigin?: string;
  /** Whether the sign-in reply carries "wallet_pin"; SANDBOX_PIN_IN_REPLY when not given. */
  pinInReply?: boolean;
  /**
   * Limits on slow and greedy clients, the same for both services and the static server: 10 s for
   * request headers and for a reply its client takes nothing of, 512 connections.
   */
  guard?: GuardOptions;
};

export type RunningSandbox = {
  backendUrl: string;
  pagaUrl: string;
  dataDir: string;
  testMode: boolean;
  close(): Promise<void>;
};

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    // Requests held open by a "hang" fault would otherwise keep the server alive for good.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** Starts the wallet backend and the Paga Collect stand-in; resolves once both listen. */
export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = options.settings ?? readSettings(process.env);
  const host = options.host ?? "127.0.0.1";
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const testMode = options.testMode ?? false;
  const store = openStore(dataDir);
  await seedIfEmpty(store);

  const faults = new FaultBook(new Set([...Object.keys(SCRIPTS), ...Object.keys(OPERATIONS)]));
  const journal = new Journal(testMode);
  const keys = settings;
  const own = () => readSandboxSettings(process.env, settings.pagaHashKey);
  const notifyKey = options.notifyKey ?? own().notifyKey;
  const webOrigin = options.webOrigin ?? own().webOrigin;
  // The test mode may switch the PIN in and out of the sign-in reply (POST /sandbox/pin-in-reply),
  // so one sandbox plays both kinds of bank; outside it the process's setting holds.
  const pinReply = pinReplySwitch(options.pinInReply ?? own().pinInReply);
  // The test mode may move this clock forward (POST /sandbox/clock); outside it nothing does.
  const clock = movableClock(options.now ?? isoNow);
  const ctx = {
    store,
    keys,
    notifyKey,
    get pinInReply() {
      return pinReply.on;
    },
    now: clock.now,
  };

  let backendUrl = "";
  const backend = guardedServer(
    guarded(
      backendHandler({
        ctx,
        faults,
        journal,
        replays: new Replays(),
        webOrigin,
        control: controlHandler({ store, faults, journal, testMode, clock, pinReply, webOrigin }),
      }),
    ),
    options.guard,
  );
  const paga = guardedServer(
    guarded(
      pagaHandler({
        ctx,
        keys,
        notifyKey,
        faults,
        journal,
        webOrigin,
        backendUrl: () => backendUrl,
      }),
    ),
    options.guard,
  );
  try {
    const backendPort = await listen(backend, options.backendPort ?? SANDBOX_BACKEND_PORT, host);
    backendUrl = `http://${host}:${backendPort}`;
    const pagaPort = await listen(paga, options.pagaPort ?? SANDBOX_PAGA_PORT, host);
    return {
      backendUrl,
      pagaUrl: `http://${host}:${pagaPort}`,
      dataDir,
      testMode,
      async close() {
        await Promise.all([shut(backend), shut(paga)]);
        store.close();
      },
    };
  } catch (error) {
    await Promise.all([shut(backend), shut(paga)]);
    store.close();
    throw error;
  }
}

/*
 * Measures how much one customer's balance requests slow down while other clients keep fetching a
 * very long history. `benchHistoryLoad` prints what `measureHistoryLoad` returns. That function
 * starts a sandbox process, fills its store, then signs the second customer in and times the same
 * series of balance requests twice, first on a quiet server and then beside the downloads. Both
 * series and the downloaders add to one `statuses` tally. The store must be filled before the
 * sign-in, since the second customer exists only from then on.
 */
import { Agent } from "node:http";

import { openStore } from "../sandbox/db";
import { hashPassword } from "../sandbox/passwords";
import { DEMO } from "../sandbox/seed";
import { postForm } from "./form_post";
import { startSandboxProcess } from "./sandbox_process";
import { median, ms, percentile, type Row } from "./stats";

export type HistoryLoad = {
  rows: number;
  downloads: number;
  /** Whole history replies received while the balances were asked for. */
  downloadsDone: number;
  /**
   * Size of the reply that finished last, not an average over the downloads.
   */
  bytesPerDownload: number;
  alone: { p50Ms: number; p99Ms: number };
  beside: { p50Ms: number; p99Ms: number };
  statuses: Record<string, number>;
};

const ROWS = 100_000;
const DOWNLOADS = 8;
const BALANCES = 300;
const TARGET_P99_MS = 100;

const OTHER = { username: "bench-other", password: "bench-other-pw", account: "5000000077" };

/**
 * The demo wallet gets ROWS movements of a kobo each, and another customer a wallet of their
 * own, written straight into the store of the sandbox process (which shares the folder).
 */
async function prepare(dataDir: string): Promise<void> {
  const store = openStore(dataDir);
  try {
    const at = new Date().toISOString();
    store.atomically(() => {
      // Adds 99,997 rows, so the history reaches ROWS when the wallet already holds three
      // movements. All of them carry the same timestamp.
      for (let i = 0; i < ROWS - 3; i++) {
        const details = `Bench row ${i}, 2025-01-08 14:32`;
        store.wallets.addMovement(DEMO.accountNumber, "Deposit", 0, 1, details, `bench-${i}`, at);
      }
    });
    // The password hash is awaited before `create` is called, and outside the `atomically`
    // callback above, which is synchronous.
    store.customers.create(
      {
        username: OTHER.username,
        firstName: "Bench",
        lastName: "Other",
        mobile: DEMO.mobile,
        bvn: DEMO.bvn,
        nin: "",
        passwordHash: await hashPassword(OTHER.password),
        walletPin: DEMO.walletPin,
        userId: "1",
        branchCode: "Bench",
        referalName: "bench",
      },
      at,
    );
    store.paga.insert({
      accountNumber: OTHER.account,
      accountReference: "Paga_bench_other",
      referenceNumber: "bench",
      phoneNumber: DEMO.mobile,
      firstName: "Bench",
      lastName: "Other",
      accountName: "Bench Other",
      callbackUrl: "https://127.0.0.1/tavo_lott/callback.php",
      createdAt: at,
    });
    const opened = store.customers.openWallet(
      OTHER.username,
      OTHER.account,
      "Paga_bench_other",
      "bench",
      at,
    );
    // A refusal comes back as a word rather than an exception, so anything but "saved" has to stop
    // the run here.
    if (opened !== "saved") throw new Error(`the other customer's wallet: ${opened}`);
  } finally {
    store.close();
  }
}

async function signIn(backendUrl: string, username: string, password: string): Promise<string> {
  const agent = new Agent();
  try {
    const url = new URL(`${backendUrl}/tavo_lott/login_api.php`);
    const reply = await postForm(
      agent,
      url,
      new URLSearchParams({ username, password }).toString(),
    );
    const session = (JSON.parse(reply.text) as { session?: string }).session;
    // A missing or empty session ends the run, with the whole reply in the message to show why.
    if (!session) throw new Error(`the sign-in of ${username} got ${reply.text}`);
    return session;
  } finally {
    agent.destroy();
  }
}

/** BALANCES balance requests one after the other; each one's time, in milliseconds. */
async function timeBalances(
  backendUrl: string,
  session: string,
  statuses: Record<string, number>,
): Promise<number[]> {
  // One kept-alive socket serves the whole series, so connection set-up does not weigh on every
  // sample.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const url = new URL(`${backendUrl}/tavo_lott/balance_api.php`);
  const body = new URLSearchParams({ accountNumber: OTHER.account, session }).toString();
  const times: number[] = [];
  try {
    for (let i = 0; i < BALANCES; i++) {
      const started = process.hrtime.bigint();
      const reply = await postForm(agent, url, body);
      // Subtracts as bigint nanoseconds before converting: a difference of 2,500,000n becomes 2.5
      // ms.
      times.push(Number(process.hrtime.bigint() - started) / 1e6);
      const key = `balance ${reply.status}`;
      statuses[key] = (statuses[key] ?? 0) + 1;
    }
  } finally {
    agent.destroy();
  }
  // `percentile` needs ascending order: for 300 samples the p99 is index 296, which leaves three
  // slower ones above it.
  return times.sort((a, b) => a - b);
}

/**
 * Another customer's balance asked for BALANCES times, alone and then while DOWNLOADS clients
 * download the demo customer's history of ROWS rows again and again, each on a connection of its
 * own, against a sandbox process of its own.
 */
export async function measureHistoryLoad(): Promise<HistoryLoad> {
  const sandbox = await startSandboxProcess();
  try {
    await prepare(sandbox.dataDir);
    const other = await signIn(sandbox.backendUrl, OTHER.username, OTHER.password);
    const statuses: Record<string, number> = {};
    // Has to finish before any downloader starts, or the baseline would include their load.
    const alone = await timeBalances(sandbox.backendUrl, other, statuses);

    const historyUrl = new URL(`${sandbox.backendUrl}/tavo_lott/getTransactions_api.php`);
    // Shared by all downloaders and read only between two downloads, so a reply in flight is still
    // finished and counted after it turns false.
    let running = true;
    let downloadsDone = 0;
    let bytesPerDownload = 0;
    const downloader = async () => {
      const session = await signIn(sandbox.backendUrl, DEMO.username, DEMO.password);
      const body = new URLSearchParams({ accountNumber: DEMO.accountNumber, session }).toString();
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        while (running) {
          const { status, bytes } = await postForm(agent, historyUrl, body, false);
          const key = `history ${status}`;
          // Replies are tallied by status, and `downloadsDone` rises whatever that status is.
          statuses[key] = (statuses[key] ?? 0) + 1;
          bytesPerDownload = bytes;
          downloadsDone++;
        }
      } finally {
        agent.destroy();
      }
    };
    // `Array.from` calls `downloader` at once for each slot, so the sign-ins and downloads
    // overlap; the promises are collected here and awaited after the timing.
    const downloaders = Array.from({ length: DOWNLOADS }, downloader);
    // Every download under way before the first balance is asked for.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const beside = await timeBalances(sandbox.backendUrl, other, statuses);
    // Without this the loops would not end and the `Promise.all` below would never settle.
    running = false;
    await Promise.all(downloaders);
    return {
      rows: ROWS,
      downloads: DOWNLOADS,
      downloadsDone,
      bytesPerDownload,
      alone: { p50Ms: median(alone), p99Ms: percentile(alone, 99) },
      beside: { p50Ms: median(beside), p99Ms: percentile(beside, 99) },
      statuses,
    };
  } finally {
    // Also deletes the data folder, so the rows written by `prepare` go with it.
    await sandbox.stop();
  }
}

/** The "historyload" section of npm run bench. */
export async function benchHistoryLoad(
  heading: (text: string) => void,
  report: (row: Row) => void,
): Promise<HistoryLoad> {
  const load = await measureHistoryLoad();
  heading(
    `12. Sandbox: another customer's balance beside ${DOWNLOADS} downloads of a ${ROWS.toLocaleString("en")}-row history`,
  );
  for (const [name, key] of [
    ["p50", "p50Ms"],
    ["p99", "p99Ms"],
  ] as const) {
    // Only the p99 row carries a target. It is judged on the unrounded time: 100.04 ms prints as
    // "100.0 ms" yet misses the limit of 100.
    report({
      figure: `${name} of one balance`,
      value: ms(load.beside[key]),
      floor: `${ms(load.alone[key])} alone`,
      result: `${load.downloadsDone} downloads of ${(load.bytesPerDownload / 2 ** 20).toFixed(2)} MiB`,
      target: key === "p99Ms" ? `<= ${TARGET_P99_MS} ms` : "",
      met: key === "p99Ms" ? load.beside.p99Ms <= TARGET_P99_MS : null,
    });
  }
  // Unexpected statuses do not throw in the loops above, so this row is where they show.
  report({
    figure: "replies",
    value: JSON.stringify(load.statuses),
    floor: "",
    result: "",
    target: "",
    met: null,
  });
  return load;
}

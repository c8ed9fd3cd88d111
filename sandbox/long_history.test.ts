/*
 * Checks that a transaction history longer than one page is produced in pieces without changing
 * what the caller receives. Setup opens a wallet through the sandbox, then fills its history over
 * a second store connection, which the tests also use to read and write rows directly. One test
 * compares the script's HTTP answer with the whole history built in one go; another calls the
 * handler itself and pulls its pieces by hand. The last needs no wallet: it puts `sendPieces`
 * behind a bare HTTP server to see how it paces a generator.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

import {
  HISTORY_PAGE_ROWS,
  getTransactionsApi,
  historyRow,
} from "./backend/scripts/get_transactions_api";
import type { StreamedReply } from "./backend/script";
import { type Store, openStore } from "./db";
import { sendPieces } from "./http";
import {
  KEYS,
  NOTIFY_KEY,
  type TestSandbox,
  type WalletOwner,
  openWallet,
  startTestSandbox,
  withSession,
} from "./test/harness";

let sb: TestSandbox;
let owner: WalletOwner;
let store: Store;
/**
 * Two full pages and a short third one, so that both a page boundary and an incomplete last page
 * are covered.
 */
const ROWS = 2 * HISTORY_PAGE_ROWS + 17;
beforeAll(async () => {
  sb = await startTestSandbox();
  owner = await openWallet(sb, "5000", { username: "long", firstname: "Ada", lastname: "Eze" });
  // A second connection to the same folder, as another process would hold it.
  store = openStore(sb.dataDir);
  const at = new Date().toISOString();
  // Two rows fewer than ROWS, because opening the wallet with 5000 has already written a deposit
  // and its fee. One transaction holds all the inserts.
  store.atomically(() => {
    for (let i = 0; i < ROWS - 2; i++) {
      store.wallets.addMovement(owner.accountNumber, "Deposit", 0, 1, `Row ${i}`, `r${i}`, at);
    }
  });
});
afterAll(async () => {
  store.close();
  await sb.stop();
});

const fields = () =>
  new URLSearchParams(withSession({ accountNumber: owner.accountNumber }, owner.session));
const ctx = () => ({
  store,
  keys: KEYS,
  notifyKey: NOTIFY_KEY,
  pinInReply: false,
  now: () => new Date().toISOString(),
});

describe("getTransactions_api.php with a long history", () => {
  it("answers the same body as the whole history in one piece of JSON", async () => {
    const reply = await sb.script("getTransactions_api.php", [...fields()]);
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    expect(reply.text).toBe(
      JSON.stringify(store.wallets.history(owner.accountNumber).map(historyRow)),
    );
    expect(reply.json).toHaveLength(ROWS);
  });

  it("makes its reply a page of rows at a time, of the rows there were when it began", async () => {
    const answer = (await getTransactionsApi.handle(fields(), ctx())) as StreamedReply;
    const pieces = answer.pieces[Symbol.iterator]();
    const first = pieces.next();
    // A movement written after the first page was read is not part of this reply.
    store.atomically(() =>
      store.wallets.addMovement(owner.accountNumber, "Deposit", 0, 1, "Later", "late", ctx().now()),
    );
    // The first piece was pulled before the late movement was written, so it goes in by hand and
    // the loop collects the rest.
    const all = [first.value as string];
    for (let next = pieces.next(); !next.done; next = pieces.next()) all.push(next.value);
    // Three pages of rows and one closing piece make four.
    expect(all).toHaveLength(Math.ceil(ROWS / HISTORY_PAGE_ROWS) + 1);
    // Each page's piece starts with one character that is not part of a row, the opening bracket
    // or a comma. Cutting it off and adding brackets makes the page JSON of its own.
    const rows = all.slice(0, -1).map((piece) => JSON.parse(`[${piece.slice(1)}]`) as unknown[]);
    expect(rows.map((page) => page.length)).toEqual([HISTORY_PAGE_ROWS, HISTORY_PAGE_ROWS, 17]);
    expect(JSON.parse(all.join(""))).toHaveLength(ROWS);
  });
});

describe("sendPieces", () => {
  it("asks for each piece only after the event loop ran once more, and sends them all", async () => {
    let turns = 0;
    const seen: number[] = [];
    function* pieces() {
      for (let i = 0; i < 5; i++) {
        // Notes how many turns have passed when this piece is asked for, then schedules the next
        // count. A sender that pulled two pieces in the same turn would note the same number
        // twice.
        seen.push(turns);
        setImmediate(() => turns++);
        yield `${i}`;
      }
    }
    const server = createServer((_req, res) => void sendPieces(res, 200, pieces()));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/`);
      expect(await response.text()).toBe("01234");
      expect(seen).toEqual([0, 1, 2, 3, 4]);
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

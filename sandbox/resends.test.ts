/*
 * Checks that a request repeated because its answer was lost gets the first answer again and does
 * its work only once. Each row of ROWS prepares a request for a customer of its own; the test
 * sends it through `cutOff`, which drops the connection while the sandbox holds the script, then
 * sends the same fields normally and counts the effects. Two further tests cover the limits: a
 * delivered answer is not replayed, and the deposit notification, sent as signed JSON, follows the
 * same rule. The sandbox is shared, so counts are taken per customer.
 */
import { connect } from "node:net";

import {
  type Fields,
  type TestSandbox,
  type WalletOwner,
  openWallet,
  signIn,
  startTestSandbox,
  withSession,
} from "./test/harness";
import { notifySigned } from "./test/paga_signing";
import { debit, transfer } from "./test/wallet_calls";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/**
 * Gives each customer a fresh username (resend0, resend1 and so on), so that no test meets
 * another's sessions, debits or wrong PINs.
 */
let serial = 0;
const customer = (amount = "5000") =>
  openWallet(sb, amount, { username: `resend${serial++}`, firstname: "Ada", lastname: "Eze" });

/**
 * Long enough to close the connection while the script is still held. The waits after a cut are
 * twice this, so the script has run before the repeat is sent.
 */
const DELAY_MS = 200;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends a form POST whose connection closes before any byte of the answer, as a cut kept-alive
 * connection does: the script runs (after a delay the sandbox holds it for) with no one to
 * answer. Resolves once it has run.
 */
async function cutOff(script: string, fields: Fields): Promise<void> {
  // `once` limits the delay to the request that is cut; the repeat is meant to run without it.
  await sb.control.addFault({ target: script, delayMs: DELAY_MS, once: true });
  const body = new URLSearchParams(fields).toString();
  const socket = connect(Number(new URL(sb.backendUrl).port), "127.0.0.1");
  // A socket that emits "error" with no listener would throw and bring down the test run.
  socket.on("error", () => undefined);
  await new Promise((resolve) => socket.once("connect", resolve));
  // Written by hand on a raw socket, so the test decides when the connection closes. The length is
  // counted in bytes, since a character outside ASCII takes more than one.
  socket.write(
    `POST /tavo_lott/${script} HTTP/1.1\r\nHost: sandbox\r\n` +
      "Content-Type: application/x-www-form-urlencoded; charset=utf-8\r\n" +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
  const before = (await sb.control.requests(script)).length;
  while ((await sb.control.requests(script)).length === before) await wait(5);
  // By now the sandbox has listed the request, and the script is still being held by the delay, so
  // the connection goes before any answer.
  socket.destroy();
  await wait(DELAY_MS * 2);
}

type Row = {
  script: string;
  /** The request, made for the row (a customer of its own). */
  arrange: () => Promise<{ fields: Fields; owner: WalletOwner }>;
  /** The first answer, as the repeat must get it. */
  answer: unknown;
  /** What must hold afterwards: the script's work done once. */
  once: (owner: WalletOwner) => Promise<unknown>;
  /**
   * The value `once` must give, or a matcher for it.
   */
  onceIs: unknown;
};

const ROWS: Row[] = [
  {
    script: "signup.php",
    arrange: async () => {
      const owner = await customer("0");
      // The new username is built from the prepared customer's, as in "resend0-new", so `once` can
      // find the registered customer from `owner` alone.
      const fields = {
        username: `${owner.username}-new`,
        firstname: "Uche",
        mobile: "0800",
        lastname: "Obi",
        bvn: "1",
        nin: "",
        password: "pw",
        cpassword: "pw",
        userid: "1",
        walletPin: "2222",
        branch_code: "Ikeja",
        referal_name: "x",
      };
      return { fields, owner };
    },
    answer: { status: "registered" },
    once: async (owner) => (await sb.control.customer(`${owner.username}-new`))?.username,
    onceIs: expect.stringMatching(/-new$/),
  },
  {
    script: "login_api.php",
    arrange: async () => {
      const owner = await customer();
      return { fields: { username: owner.username, password: owner.password }, owner };
    },
    answer: expect.objectContaining({ status: "success", session: expect.any(String) }),
    // The owner's own sign-in and the cut one: the repeat opened no third.
    once: (owner) => sb.control.liveSessions(owner.username),
    onceIs: 2,
  },
  {
    script: "logout_api.php",
    arrange: async () => {
      const owner = await customer();
      // The first run ends this session, so the repeat arrives with one that is no longer live and
      // must still be told "success".
      return { fields: { session: owner.session }, owner };
    },
    answer: { status: "success" },
    once: (owner) => sb.control.liveSessions(owner.username),
    onceIs: 0,
  },
  {
    script: "enter_pin_forget_password.php",
    arrange: async () => {
      const owner = await customer();
      return { fields: { username: owner.username, walletPin: "9999" }, owner };
    },
    answer: { status: "failed" },
    // One wrong PIN counted for the two: four more lock it, three more do not.
    once: async (owner) => {
      // The PINs 9900, 9910 and 9920 differ from each other and from 9999, so none of these
      // requests is a repeat of an earlier one. With the cut one they make four wrong tries; had
      // the repeat counted as well, they would make five and lock the PIN.
      for (let i = 0; i < 3; i++) {
        await sb.script("enter_pin_forget_password.php", {
          username: owner.username,
          walletPin: `99${i}0`,
        });
      }
      // The right PIN succeeds only while the lock has not been reached, which makes the count
      // visible from outside.
      const right = await sb.script("enter_pin_forget_password.php", {
        username: owner.username,
        walletPin: owner.walletPin,
      });
      return (right.json as { status: string }).status;
    },
    onceIs: "success",
  },
  {
    script: "new_password.php",
    arrange: async () => {
      const owner = await customer();
      // The reset token comes from a real PIN check, and both the cut request and its repeat carry
      // the same one.
      const proof = await sb.script("enter_pin_forget_password.php", {
        username: owner.username,
        walletPin: owner.walletPin,
      });
      const { resetToken } = proof.json as { resetToken: string };
      const fields = {
        username: owner.username,
        password: "fresh",
        cpassword: "fresh",
        resetToken,
      };
      return { fields, owner };
    },
    answer: { status: "success" },
    // Signing in with the new password shows that the change took hold; a session is 64 characters
    // long.
    once: async (owner) => (await signIn(sb, owner.username, "fresh")).length,
    onceIs: 64,
  },
  {
    script: "debit_api.php",
    arrange: async () => {
      // Opened with 5000, the wallet holds 4950 after the deposit fee of 50. One debit of 110.75
      // leaves the 4839.25 expected below; a second would leave 4728.50.
      const owner = await customer();
      const fields: [string, string][] = [
        ["accountNumber", owner.accountNumber],
        ["transactionReference", "cut-debit"],
        ["beneficiary", "0123456789"],
        ["debit", "110.75"],
        ["walletPin", owner.walletPin],
        ["session", owner.session],
      ];
      return { fields, owner };
    },
    answer: expect.objectContaining({ status: "success", debited: "110.75", balance: "4839.25" }),
    once: async (owner) => (await sb.control.debits(owner.accountNumber)).length,
    onceIs: 1,
  },
  {
    script: "transfer_api.php",
    arrange: async () => {
      const owner = await customer();
      // The transfer names this debit as its cover, so the debit has to exist before the request
      // is cut. It is made normally, and only the transfer is repeated.
      await debit(sb, owner, { reference: "cut-transfer", debit: "110.75" });
      const fields: [string, string][] = [
        ["refNo", `cut-${owner.username}`],
        ["accountNumber", "0123456789"],
        ["bankuuid", "3EC46203-8C17-4AF7-99C4-0851ACD6F7FB"],
        ["amount", "100"],
        ["walletAccountNumber", owner.accountNumber],
        ["debitReference", "cut-transfer"],
        ["session", owner.session],
      ];
      return { fields, owner };
    },
    answer: expect.objectContaining({ message: "Transfer Successfully completed" }),
    // Filtered by wallet, because the sandbox also holds the transfers of other rows.
    once: async (owner) =>
      (await sb.control.transfers()).filter((t) => t.walletAccount === owner.accountNumber).length,
    onceIs: 1,
  },
  {
    script: "debit_log.php",
    arrange: async () => {
      const owner = await customer();
      await debit(sb, owner, { reference: "cut-log", debit: "110.75" });
      // The log request quotes the ids from a transfer's answer, so both the debit and the
      // transfer are completed first.
      const sent = await transfer(sb, owner, {
        refNo: `log-${owner.username}`,
        to: "0123456789",
        amount: "100",
        debitReference: "cut-log",
      });
      const t = sent.json as Record<string, string>;
      const fields = withSession(
        [
          ["beneficiary", "0123456789"],
          ["message", t.message ?? ""],
          ["transactionId", t.transactionId ?? ""],
          ["referenceNumber", t.referenceNumber ?? ""],
          ["sessionId", t.sessionId ?? ""],
          ["walletAccountNumber", owner.accountNumber],
          ["debitReference", "cut-log"],
        ],
        owner.session,
      );
      return { fields, owner };
    },
    answer: "true",
    once: async (owner) =>
      (await sb.control.transferLogs()).filter((l) => l.walletAccount === owner.accountNumber)
        .length,
    onceIs: 1,
  },
];

describe("a request sent again after its connection was cut before the answer", () => {
  it.each(ROWS)("$script answers the repeat with its first answer", async (row) => {
    // Prepared once and sent twice: the repeat must carry the very same fields, or it would be a
    // new request.
    const { fields, owner } = await row.arrange();
    await cutOff(row.script, fields);
    const repeat = await sb.script(row.script, fields);
    expect([repeat.status, repeat.json]).toEqual([200, row.answer]);
    expect(await row.once(owner)).toEqual(row.onceIs);
  });

  it("answers a repeat afresh once the first answer was delivered", async () => {
    const owner = await customer();
    const fields = { username: owner.username, password: owner.password };
    const first = await sb.script("login_api.php", fields);
    // Ends the first session. If the second sign-in were given the stored first answer, it would
    // hand back this dead session.
    await sb.script("logout_api.php", { session: (first.json as { session: string }).session });
    const again = await sb.script("login_api.php", fields);
    const { session } = again.json as { session: string };
    const balance = await sb.script(
      "balance_api.php",
      withSession({ accountNumber: owner.accountNumber }, session),
    );
    // Only a live session can read the balance, so 200 shows that the second sign-in opened a new
    // one.
    expect(balance.status).toBe(200);
  });

  it("answers the deposit notification's repeat with its first answer, crediting once", async () => {
    const owner = await customer("0");
    // Built once, so `receivedAt` is the same in both sendings and the repeat's body matches the
    // first exactly.
    const notice = {
      statusCode: "0",
      statusMessage: "success",
      transactionReference: `PGD-cut-${owner.username}`,
      accountNumber: owner.accountNumber,
      accountReference: `Paga_${owner.username}`,
      amount: "500",
      payerName: "",
      receivedAt: new Date().toISOString(),
    };
    // The signed text is the reference, the account number and the amount joined with nothing
    // between them; it has to change along with the notice above.
    const headers = notifySigned(`PGD-cut-${owner.username}${owner.accountNumber}500`);
    await sb.control.addFault({ target: "callback.php", delayMs: DELAY_MS, once: true });
    const cut = new AbortController();
    // Aborting makes the fetch reject. The catch turns that into null, so awaiting `first` does
    // not fail the test.
    const first = fetch(`${sb.backendUrl}/tavo_lott/callback.php`, {
      method: "POST",
      headers,
      body: JSON.stringify(notice),
      signal: cut.signal,
    }).catch(() => null);
    // Half the delay: time for the notification to arrive, while the script is still held.
    await wait(DELAY_MS / 2);
    cut.abort();
    await first;
    await wait(DELAY_MS * 2);
    const repeat = await fetch(`${sb.backendUrl}/tavo_lott/callback.php`, {
      method: "POST",
      headers,
      body: JSON.stringify(notice),
    });
    expect([repeat.status, await repeat.json()]).toEqual([200, { status: "success" }]);
    // A deposit of 500 less the fee of 50. Crediting it twice would give 900.00.
    expect(await sb.control.balance(owner.accountNumber)).toBe("450.00");
  });
});

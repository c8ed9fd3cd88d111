/*
 * Checks what transfer_status.php tells a customer about a debit and the transfer that should
 * follow it, over HTTP against one sandbox started for the whole file. Table rows bring a fresh
 * wallet's money into a known state, then compare the status seen by its owner and by a second
 * customer. Later tests hold a transfer unanswered with an injected fault and poll until the
 * sandbox settles it, or post malformed faults. The tests share the sandbox's clock, request log
 * and fault list, so unique references, clearing and row order matter.
 */
import { HELD_TRANSFER_FAILED, TRANSFER_SUCCEEDED } from "./backend/scripts/transfer_api";
import { TRANSFER_WAIT_MS } from "./store/transfers";
import {
  type Reply,
  type TestSandbox,
  type WalletOwner,
  openWallet,
  startTestSandbox,
} from "./test/harness";
import { type Caller, debit, payOut, transfer } from "./test/wallet_calls";

let sb: TestSandbox;
let stranger: WalletOwner;
beforeAll(async () => {
  sb = await startTestSandbox();
  stranger = await openWallet(sb, "500", { username: "x", firstname: "Xavier", lastname: "Eze" });
});
// A fault that a failing test left unused would otherwise hit the next test's transfer.
afterEach(() => sb.control.clearFaults());
afterAll(() => sb.stop());

let serial = 0;
/**
 * The serial makes the username new on each call, and the debit references built from it too, so
 * rows cannot collide in the shared store. Of the 3050 paid in, 3000.00 is what the wallet holds,
 * as the balance checks further down show.
 */
async function wallet(): Promise<WalletOwner> {
  return openWallet(sb, "3050", { username: `t${serial++}`, firstname: "Tobi", lastname: "Ade" });
}

/** transfer_status.php for the debit `debitReference` of the wallet `accountNumber`. */
function status(session: string, accountNumber: string, debitReference: string): Promise<Reply> {
  return sb.script("transfer_status.php", [
    ["session", session],
    ["walletAccountNumber", accountNumber],
    ["debitReference", debitReference],
  ]);
}

const statusOf = (who: Caller, debitReference: string) =>
  status(who.session, who.accountNumber, debitReference);

/** Ask until the status is no longer `pending`, looking every 50 ms, at most `looks` times. */
async function settled(who: Caller, debitReference: string, looks = 400): Promise<unknown> {
  for (let look = 0; look < looks; look++) {
    const reply = await statusOf(who, debitReference);
    if ((reply.json as { status?: string }).status !== "pending") return reply.json;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return (await statusOf(who, debitReference)).json;
}

type Case = {
  name: string;
  /** Puts the owner's money in the state; answers the debit's reference and what "sent" says. */
  arrange(owner: WalletOwner): Promise<{ reference: string; sent?: Record<string, string> }>;
  /**
   * The status the owner must be told; it also fills $status in the test's title.
   */
  status: "sent" | "pending" | "returned" | "not-debited";
};

// The orphan's row moves the sandbox clock, so it comes last.
const CASES = [
  {
    name: "a transfer that went out",
    async arrange(owner) {
      const { sent, debitReference } = await payOut(sb, owner, {
        id: `sent-${owner.username}`,
        to: "0123456789",
        amount: "1000",
        debit: "1010.75",
      });
      return { reference: debitReference, sent: sent.json as Record<string, string> };
    },
    status: "sent",
  },
  {
    name: "a debit whose transfer has not come",
    async arrange(owner) {
      const reference = `wait-${owner.username}`;
      await debit(sb, owner, { reference, debit: "1010.75" });
      return { reference };
    },
    status: "pending",
  },
  {
    name: "a debit put back after its transfer failed",
    // Amounts are those of the first row and the recipient differs. payOut throws only when the
    // debit is refused, so a failed transfer still hands back its reference.
    async arrange(owner) {
      const { debitReference } = await payOut(sb, owner, {
        id: `fail-${owner.username}`,
        to: "1234560000",
        amount: "1000",
        debit: "1010.75",
      });
      return { reference: debitReference };
    },
    status: "returned",
  },
  {
    name: "a reference no debit has",
    arrange: async () => ({ reference: "never-used" }),
    status: "not-debited",
  },
  {
    name: "a debit refused for funds",
    async arrange(owner) {
      const reference = `poor-${owner.username}`;
      const refused = await debit(sb, owner, { reference, debit: "999999" });
      // Makes sure the debit was refused for this row's reason: 999999 is far above the 3000.00
      // held. The reference has then been sent once, yet must read like one never used.
      expect(refused.status).toBe(409);
      return { reference };
    },
    status: "not-debited",
  },
  {
    name: "a debit put back after 10 minutes without its transfer",
    async arrange(owner) {
      const reference = `orphan-${owner.username}`;
      await debit(sb, owner, { reference, debit: "1010.75" });
      // One second past the wait, so the debit counts as overdue. The offset stays for the rest of
      // the file; later debits are made on the moved clock and start their own wait there.
      sb.advanceClock(TRANSFER_WAIT_MS + 1000);
      return { reference };
    },
    status: "returned",
  },
] satisfies Case[];

describe("transfer_status.php", () => {
  it.each<Case>(CASES)("answers $status for $name, and tells a stranger nothing", async (c) => {
    const owner = await wallet();
    const { reference, sent } = await c.arrange(owner);

    const own = await statusOf(owner, reference);
    expect(own.status).toBe(200);
    // The whole body is compared, so transfer details showing up beside any status but `sent` fail
    // the row.
    expect(own.json).toEqual(
      c.status === "sent"
        ? {
            status: "sent",
            transactionId: sent?.transactionId,
            referenceNumber: sent?.referenceNumber,
            sessionId: sent?.sessionId,
          }
        : { status: c.status },
    );

    // Another customer's session: the owner's wallet is not theirs, and the reference is no
    // debit of their own wallet, whatever became of it.
    const aboutOwner = await status(stranger.session, owner.accountNumber, reference);
    expect([aboutOwner.status, aboutOwner.json]).toEqual([403, { status: "forbidden" }]);
    const inOwnWallet = await statusOf(stranger, reference);
    expect([inOwnWallet.status, inOwnWallet.json]).toEqual([200, { status: "not-debited" }]);
  });

  // Sixty-four f's have the form of a real token, so only looking it up can show that it belongs
  // to nobody.
  it.each([
    ["no session", ""],
    ["an unknown session", "f".repeat(64)],
  ])("answers 401 with %s, before anything else", async (_case, session) => {
    const reply = await status(session, stranger.accountNumber, "never-used");
    expect([reply.status, reply.json]).toEqual([401, { status: "unauthorised" }]);
  });

  it("answers 400 without a debit reference", async () => {
    const reply = await sb.script("transfer_status.php", [
      ["session", stranger.session],
      ["walletAccountNumber", stranger.accountNumber],
    ]);
    expect(reply.status).toBe(400);
  });
});

describe("a transfer held pending by a fault", () => {
  it.each([
    ["sent", "sent"],
    ["failed", "returned"],
  ] as const)(
    "gets no answer, is pending meanwhile, and then settles as %s",
    async (settleAs, final) => {
      const owner = await wallet();
      const reference = `held-${settleAs}-${owner.username}`;
      await debit(sb, owner, { reference, debit: "1010.75" });
      // Earlier payouts left transfer_api.php entries in the request log; with them there, the
      // waiting loop below would end before this transfer had arrived.
      await sb.control.clearRequests();
      // Long enough for the look at the held transfer below on a loaded machine.
      await sb.control.holdNextTransfer(settleAs, 1500);

      let answered = false;
      // Not awaited, because the held request gets no reply and the test would hang here. The
      // second handler takes the rejection if the connection breaks, which would otherwise surface
      // as an unhandled one.
      const request = transfer(sb, owner, {
        refNo: `held-${settleAs}-${owner.username}`,
        to: "0123456789",
        amount: "1000",
        debitReference: reference,
      }).then(
        () => (answered = true),
        () => undefined,
      );
      // The transfer request has reached the sandbox, and nothing of it is recorded yet.
      while ((await sb.control.requests("transfer_api.php")).length === 0) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect((await statusOf(owner, reference)).json).toEqual({ status: "pending" });

      const outcome = (await settled(owner, reference)) as Record<string, string>;
      expect(outcome.status).toBe(final);
      expect(answered).toBe(false);
      // If no transfer was recorded, `record` is undefined and the next expectation fails in both
      // cases, as undefined is neither true nor false.
      const [record] = (await sb.control.transfers()).filter((t) => t.debitReference === reference);
      expect(record?.succeeded).toBe(settleAs === "sent");
      if (settleAs === "sent") {
        expect(outcome).toEqual({
          status: "sent",
          transactionId: record?.transactionId,
          referenceNumber: record?.referenceNumber,
          sessionId: record?.sessionId,
        });
        // 3000.00 - 1010.75 = 1989.25: the debit was taken once, with the 10.75 above the
        // transferred amount.
        expect(await sb.control.balance(owner.accountNumber)).toBe("1989.25");
      } else {
        expect(record?.message).toBe(HELD_TRANSFER_FAILED);
        // The full 1010.75 is back, not just the 1000 that was to be sent.
        expect(await sb.control.balance(owner.accountNumber)).toBe("3000.00");
      }
      // The fault was used up: the next transfer is answered, and goes out as usual.
      const next = await payOut(sb, owner, {
        id: `${reference}-next`,
        to: "0123456789",
        amount: "1000",
        debit: "1010.75",
      });
      expect([next.sent.status, (next.sent.json as { message?: string }).message]).toEqual([
        200,
        TRANSFER_SUCCEEDED,
      ]);
      expect(answered).toBe(false);
      await sb.control.clearFaults();
      void request;
    },
  );

  it("answers a request it cannot take at once, and holds nothing for it", async () => {
    const reference = "held-401";
    await debit(sb, stranger, { reference, debit: "110.75" });
    // With a hold of 0 ms, a transfer wrongly held would settle almost at once and show up in the
    // checks below.
    await sb.control.holdNextTransfer("sent", 0);
    const reply = await transfer(
      sb,
      { ...stranger, session: "" },
      {
        refNo: reference,
        to: "0123456789",
        amount: "100",
        debitReference: reference,
      },
    );
    expect([reply.status, reply.json]).toEqual([401, { status: "unauthorised" }]);
    // The fault was used up by it, and (two round trips later, well past its 0 ms) settled no
    // transfer: held, this one would have gone out without its session.
    expect(await sb.control.faults()).toEqual([]);
    expect((await sb.control.transfers()).filter((t) => t.refNo === reference)).toEqual([]);
    expect((await statusOf(stranger, reference)).json).toEqual({ status: "pending" });
  });

  it.each([
    [{ target: "debit_api.php", pending: "sent", settleAfterMs: 10 }],
    [{ target: "transfer_api.php", pending: "maybe", settleAfterMs: 10 }],
    [{ target: "transfer_api.php", pending: "sent" }],
    [{ target: "transfer_api.php", pending: "sent", settleAfterMs: -1 }],
    [{ target: "transfer_api.php", pending: "failed", settleAfterMs: 10, status: 200 }],
    [{ target: "transfer_api.php", pending: "failed", settleAfterMs: 10, hang: true }],
    [{ target: "transfer_api.php", settleAfterMs: 10 }],
  ])("refuses the malformed fault %j", async (fault) => {
    // Posted directly, so that each malformed body reaches the sandbox exactly as the table has
    // it.
    const response = await fetch(`${sb.backendUrl}/sandbox/faults`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(fault),
    });
    expect(response.status).toBe(400);
    expect(await sb.control.faults()).toEqual([]);
  });
});

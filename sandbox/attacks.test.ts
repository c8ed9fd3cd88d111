/*
 * Runs a table of misuse attempts against one sandbox started for the whole suite and checks that
 * the money stays where it belongs. A row that needs wallets opens its own through the customer
 * helper, sends debits, transfers or script calls as a client would, and then compares the replies
 * with balances read through the sandbox's control side. Because the rows share the sandbox's
 * transfers and its clock, they compare against counts taken beforehand or look for their own
 * references, and the one that freezes the clock releases it again.
 */
import { MAX_WRONG_GUESSES } from "./guessing";
import { TRANSFER_WAIT_MS } from "./store/transfers";
import {
  openWallet,
  type Reply,
  type TestSandbox,
  WEB_ORIGIN,
  type WalletOwner,
  startTestSandbox,
} from "./test/harness";
import { debit, history, transfer } from "./test/wallet_calls";

/**
 * Each row is a way money or an account was taken without its customer, as a probe of the
 * sandbox found them; each must now fail and leave the victim's money where it was.
 */
let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.stop());

/**
 * Shared by all rows so that no two wallets in the one sandbox get the same user name; the first
 * and last names are the same for all of them.
 */
let serial = 0;
/**
 * The balance ends up 50 below the amount given: a wallet opened with 60000 reads 59950.00, and
 * the expected figures in the rows start from that.
 */
const customer = (amount: string): Promise<WalletOwner> =>
  openWallet(sb, amount, { username: `victim${serial++}`, firstname: "Ifeoma", lastname: "Obi" });

const balance = (owner: WalletOwner) => sb.control.balance(owner.accountNumber);
/**
 * Pairs the HTTP status with the whole body, so one comparison covers both and an extra field in a
 * refusal fails the row too.
 */
const statusOf = (reply: Reply) => [reply.status, reply.json];
/**
 * Checks the message as well as the 409, since a client that reads only the text must not take the
 * refusal for a sent transfer.
 */
const notSent = (reply: Reply) => {
  expect(reply.status).toBe(409);
  expect((reply.json as { message: string }).message).not.toContain("Successfully");
};

/**
 * Sends the guesses one after another, because callers compare the statuses by position: the
 * change from "failed" to "locked" must come at an exact try. It relies on 9999 not being the
 * wallet's PIN.
 */
const wrongPins = async (owner: WalletOwner, times: number) => {
  const statuses: unknown[] = [];
  for (let i = 0; i < times; i++) {
    const reply = await debit(sb, owner, {
      reference: `guess-${i}`,
      debit: "100",
      walletPin: "9999",
    });
    statuses.push((reply.json as { status: string }).status);
  }
  return statuses;
};

type Attack = { attack: string; run: () => Promise<void> };

const ATTACKS = [
  {
    attack: "a debit and a transfer that know only the victim's account number",
    async run() {
      const victim = await customer("60000");
      const stranger = { accountNumber: victim.accountNumber, walletPin: "0000", session: "" };
      const taken = await debit(sb, stranger, { reference: "steal", debit: "50053.75" });
      const sent = await transfer(sb, stranger, {
        refNo: "steal-t",
        to: "2234567890",
        amount: "50000",
        debitReference: "steal",
      });
      expect([statusOf(taken), statusOf(sent)]).toEqual([
        [401, { status: "unauthorised" }],
        [401, { status: "unauthorised" }],
      ]);
      expect(await balance(victim)).toBe("59950.00");
    },
  },
  {
    attack: "a signed-in customer debiting another customer's wallet",
    async run() {
      const victim = await customer("60000");
      const thief = await customer("100");
      // Keeps the thief's own valid session from the spread and replaces only the account number
      // and PIN with the victim's. So the PIN is right and the session is real, and the refusal
      // must come from the two not belonging together: 403, not the 401 given without a session.
      const intruder = {
        ...thief,
        accountNumber: victim.accountNumber,
        walletPin: victim.walletPin,
      };
      const taken = await debit(sb, intruder, { reference: "other", debit: "1000" });
      expect(statusOf(taken)).toEqual([403, { status: "forbidden" }]);
      expect(await balance(victim)).toBe("59950.00");
    },
  },
  {
    attack: "a debit with the right PIN after the PIN was locked",
    async run() {
      const victim = await customer("5000");
      // The wrong PINs go to the forgotten-password script while the check below is on a debit, so
      // the row holds only if both count towards the same lock.
      for (let i = 0; i < MAX_WRONG_GUESSES; i++) {
        await sb.script("enter_pin_forget_password.php", {
          username: victim.username,
          walletPin: "0000",
        });
      }
      const taken = await debit(sb, victim, { reference: "after-lock", debit: "1000" });
      expect(statusOf(taken)).toEqual([403, { status: "locked" }]);
      expect(await balance(victim)).toBe("4950.00");
    },
  },
  {
    attack: "a transfer with no debit at all",
    async run() {
      const thief = await customer("100");
      // Counted first because earlier rows may have left transfers in the shared sandbox.
      const before = (await sb.control.transfers()).length;
      notSent(
        await transfer(sb, thief, {
          refNo: "free",
          to: "2234567890",
          amount: "5000",
          debitReference: "",
        }),
      );
      notSent(
        await transfer(sb, thief, {
          refNo: "free-2",
          to: "2234567890",
          amount: "5000",
          debitReference: "never-taken",
        }),
      );
      expect(await sb.control.transfers()).toHaveLength(before);
    },
  },
  {
    attack: "50,000 sent against a debit of 0.01",
    async run() {
      const thief = await customer("100");
      // The tiny debit must succeed and name the same beneficiary as the transfer, so that the
      // amount is the only thing left to refuse: 0.01 taken against 50000 to send.
      expect(
        (await debit(sb, thief, { reference: "tiny", beneficiary: "2234567890", debit: "0.01" }))
          .status,
      ).toBe(200);
      notSent(
        await transfer(sb, thief, {
          refNo: "big",
          to: "2234567890",
          amount: "50000",
          debitReference: "tiny",
        }),
      );
      expect((await sb.control.transfers()).some((t) => t.refNo === "big")).toBe(false);
    },
  },
  {
    attack: "a failed transfer that puts back another customer's debit to the same beneficiary",
    async run() {
      const first = await customer("70000");
      const second = await customer("70000");
      const to = "7777700000";
      // Both debits have the same beneficiary and amount and differ only in wallet and reference,
      // so a reversal that matched on beneficiary and amount could pick the wrong one.
      const take = (owner: WalletOwner) =>
        debit(sb, owner, {
          reference: `pay-${owner.username}`,
          beneficiary: to,
          debit: "60053.75",
        });
      await take(first);
      await take(second);
      const failed = await transfer(sb, first, {
        refNo: `send-${first.username}`,
        to,
        amount: "60000",
        debitReference: `pay-${first.username}`,
      });
      expect((failed.json as { message: string }).message).toMatch(/^Transfer failed/);
      // Both wallets start at 69950.00 and pay 60053.75, leaving 9896.25. Only the first one's
      // transfer failed, so only the first returns to 69950.00.
      expect([await balance(first), await balance(second)]).toEqual(["69950.00", "9896.25"]);
    },
  },
  {
    attack: "eight PINs guessed on the confirmation step, then the right one",
    async run() {
      const victim = await customer("5000");
      // Tries up to the limit answer "failed" and the rest "locked". The limit must not exceed 8,
      // or the second Array gets a negative length and throws.
      expect(await wrongPins(victim, 8)).toEqual([
        ...Array(MAX_WRONG_GUESSES).fill("failed"),
        ...Array(8 - MAX_WRONG_GUESSES).fill("locked"),
      ]);
      const right = await debit(sb, victim, { reference: "right-at-last", debit: "1000" });
      expect(statusOf(right)).toEqual([403, { status: "locked" }]);
      expect(await balance(victim)).toBe("4950.00");
    },
  },
  {
    attack: "polling new_password.php with the user name while the owner proves the PIN",
    async run() {
      const victim = await customer("0");
      const proof = await sb.script("enter_pin_forget_password.php", {
        username: victim.username,
        walletPin: victim.walletPin,
      });
      // Sent after the owner's proof but without the token from its reply: knowing the user name
      // at the right moment must not be enough. The owner's call below then has to succeed, so
      // this failed one must not use the token up.
      const poll = await sb.script("new_password.php", {
        username: victim.username,
        password: "taken over",
        cpassword: "taken over",
      });
      expect(poll.json).toEqual({ status: "failed" });
      const { resetToken } = proof.json as { resetToken: string };
      const own = await sb.script("new_password.php", {
        username: victim.username,
        password: "mine",
        cpassword: "mine",
        resetToken,
      });
      expect(own.json).toEqual({ status: "success" });
    },
  },
  {
    attack: "a debit whose transfer never came, kept for good",
    async run() {
      const victim = await customer("2000");
      await debit(sb, victim, { reference: "orphan", beneficiary: "2234567890", debit: "1010.75" });
      // Moves the sandbox's clock by the full wait for a transfer, after which the 1010.75 is due
      // back and the balance returns from 939.25 to 1950.00.
      sb.advanceClock(TRANSFER_WAIT_MS);
      expect(await balance(victim)).toBe("1950.00");
      expect((await history(sb, victim)).at(-1)?.slice(0, 3)).toEqual([
        "Reversal",
        "0.00",
        "1010.75",
      ]);
      // Once reversed, the debit must no longer pay for a transfer; otherwise the customer would
      // have both the money back and the transfer sent.
      notSent(
        await transfer(sb, victim, {
          refNo: "late",
          to: "2234567890",
          amount: "1000",
          debitReference: "orphan",
        }),
      );
      expect(await balance(victim)).toBe("1950.00");
    },
  },
  {
    attack: "transfers within one second of the clock that meet the same reference number",
    async run() {
      const payer = await customer("2000000");
      const count = 2000;
      // With the clock stopped, all 2000 transfers fall in the same instant, so their reference
      // numbers cannot differ by time alone. The finally block restarts it even when an
      // expectation fails, because later rows use the same sandbox.
      sb.freezeClock();
      try {
        const sent = [];
        for (let batch = 0; batch < count; batch += 100) {
          // Runs 100 pairs at once, in 20 batches. Within a pair the debit is awaited first, since
          // the transfer names it.
          const runs = Array.from({ length: 100 }, async (_, i) => {
            const reference = `burst-${batch + i}`;
            await debit(sb, payer, { reference, beneficiary: "2234567890", debit: "11.75" });
            return transfer(sb, payer, {
              refNo: `t-${reference}`,
              to: "2234567890",
              amount: "1",
              debitReference: reference,
            });
          });
          sent.push(...(await Promise.all(runs)));
        }
        expect(sent.filter((r) => r.status !== 200)).toEqual([]);
        const numbers = sent.map((r) => (r.json as { referenceNumber: string }).referenceNumber);
        expect(new Set(numbers).size).toBe(count);
      } finally {
        sb.freezeClock(false);
      }
      const debits = await sb.control.debits(payer.accountNumber);
      // Each debit must be tied to a transfer; one left with null would be money taken with
      // nothing sent.
      expect(debits.filter((d) => d.transferRefNo === null)).toEqual([]);
      // 2000 debits of 11.75 come to 23500, so 1999950 goes down to 1976450.00.
      expect(await balance(payer)).toBe((1999950 - count * 11.75).toFixed(2));
    },
  },
  {
    attack: "a debit reference used again with another amount, or in another wallet",
    async run() {
      const first = await customer("5000");
      const second = await customer("5000");
      const reference = `shared-${first.username}`;
      expect((await debit(sb, first, { reference, debit: "1000" })).status).toBe(200);
      const again = await debit(sb, second, {
        reference,
        beneficiary: "2234567890",
        debit: "4000",
      });
      // Same wallet and reference but 2000 instead of 1000: a conflict that takes nothing, so the
      // first wallet stays at 3950.00 (4950 less the one debit of 1000).
      const other = await debit(sb, first, { reference, debit: "2000" });
      // In the other wallet it is a debit of that wallet's own: an answer there that told of
      // this one would tell the other customer which references exist.
      expect([statusOf(again), statusOf(other)]).toEqual([
        [
          200,
          {
            status: "success",
            transactionReference: reference,
            debited: "4000.00",
            balance: "950.00",
          },
        ],
        [409, { status: "conflict" }],
      ]);
      expect([await balance(first), await balance(second)]).toEqual(["3950.00", "950.00"]);
    },
  },
  {
    attack: "a page on another origin reading the sandbox's replies",
    async run() {
      // Uses fetch directly to set the Origin header itself. A browser lets a page read a
      // cross-origin reply only when the allowed origin matches the page's, so the header must
      // name the web app's origin and not echo the caller's. Whether the login succeeds does not
      // matter here.
      const response = await fetch(`${sb.backendUrl}/tavo_lott/login_api.php`, {
        method: "POST",
        headers: {
          Origin: "https://evil.example",
          "Content-Type": "application/x-www-form-urlencoded",
        },
        body: "username=demo&password=demo1234",
      });
      expect(response.headers.get("access-control-allow-origin")).toBe(WEB_ORIGIN);
    },
  },
] satisfies Attack[];

describe("attacks that worked before", () => {
  // The run function is taken off its row before the call, so rows must not use "this". The long
  // timeout leaves room for the burst row, which makes 4000 calls.
  it.each(ATTACKS)("$attack: refused", async ({ run }) => run(), 60_000);
});

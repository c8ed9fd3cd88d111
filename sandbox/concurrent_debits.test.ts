/*
 * Fires many debits and transfers at once and then reads balances and records back through the
 * control client, to show that racing requests neither overdraw a wallet nor take one payment
 * twice. One sandbox and one signed-in caller are made before the tests, and the balance one test
 * leaves is where the next begins. The last test opens wallets of its own.
 */
import { DEMO } from "./seed";
import { openWallet, signIn, type TestSandbox, startTestSandbox } from "./test/harness";
import { type Caller, debit, payOut } from "./test/wallet_calls";

let sb: TestSandbox;
let demo: Caller;
beforeAll(async () => {
  sb = await startTestSandbox();
  demo = { ...DEMO, session: await signIn(sb, DEMO.username, DEMO.password) };
});
afterAll(() => sb.stop());

describe("200 debits at once against one wallet", () => {
  it("take exactly what the balance allows, refuse the rest, and never go below zero", async () => {
    // 120000.00 / 700.50 = 171.3..., so 171 debits fit and 29 must be refused.
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        debit(sb, demo, { reference: `burst-${i}`, debit: "700.50" }),
      ),
    );
    const statuses = replies.map((r) => r.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(171);
    expect(statuses.filter((s) => s === 409)).toHaveLength(29);
    // 171 debits of 700.50 take 119785.50 and leave 214.50, too little for another.
    expect(await sb.control.balance(DEMO.accountNumber)).toBe("214.50");
    const debits = await sb.control.debits(DEMO.accountNumber);
    const taken = debits.filter(
      (d) => d.outcome === "debited" && d.transactionReference.startsWith("burst-"),
    );
    expect(taken).toHaveLength(171);
    expect(debits.every((d) => Number(d.balanceAfter) >= 0)).toBe(true);
  });

  it("apply a reference sent 50 times at once exactly once", async () => {
    // Needs the test above to have run, since it starts from the 214.50 left there. Ending at
    // 214.50 again means the deposit raised the balance by 1000 and one debit took it back.
    await sb.control.deposit(DEMO.accountNumber, "1050");
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        debit(sb, demo, { reference: "same-everywhere", debit: "1000.00" }),
      ),
    );
    // Replies must match to the character, so a repeat cannot be told from the first.
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(replies.every((r) => r.status === 200)).toBe(true);
    expect(await sb.control.balance(DEMO.accountNumber)).toBe("214.50");
  });
});

describe("16 customers paying one beneficiary at once", () => {
  it("each get back exactly their own failed transfers, and keep paying for the sent ones", async () => {
    const owners = await Promise.all(
      Array.from({ length: 16 }, (_, i) =>
        openWallet(sb, "10050", { username: `crowd${i}`, firstname: "Tolu", lastname: "Ade" }),
      ),
    );
    // Each customer sends 10 transfers of 100: the even ones to a bank that declines them.
    await Promise.all(
      owners.map(async (owner) => {
        // One owner's transfers go in turn, while the 16 owners run side by side.
        for (let i = 0; i < 10; i++) {
          const to = i % 2 === 0 ? "5555500000" : "5555512345";
          await payOut(sb, owner, {
            id: `${owner.username}-${i}`,
            to,
            amount: "100",
            debit: "110.75",
          });
        }
      }),
    );
    const balances = await Promise.all(owners.map((o) => sb.control.balance(o.accountNumber)));
    // 10000 - 5 * 110.75 = 9446.25: the five declined transfers must have cost nothing in the end.
    expect(balances).toEqual(Array(16).fill((10000 - 5 * 110.75).toFixed(2)));
    for (const owner of owners) {
      const reversals = (await sb.control.movements(owner.accountNumber)).filter(
        (r) => r.kind === "Reversal",
      );
      expect(reversals.map((r) => r.reference).sort()).toEqual(
        [0, 2, 4, 6, 8].map((i) => `deb-${owner.username}-${i}`).sort(),
      );
    }
  });
});

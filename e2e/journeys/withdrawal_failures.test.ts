import { beneficiaryName } from "../../sandbox/beneficiaries";
import type { SandboxControl } from "../../sandbox/control_client";
import { PIN_CHECKS, expect, shots, test } from "../support/fixtures";
import { debitReplies, withdrawWithWrongPin } from "../support/pin";
import { ADA, createCustomer, naira } from "../support/sandbox";

/**
 * Expected in both PIN modes: as a message over the confirmation page when the phone locks, and as
 * text on the failure page when the bank does.
 */
const LOCKED = "Too many attempts. Try again in 15 minutes.";

/** The balance-check requests the app made for one wallet. */
async function balanceChecks(sandbox: SandboxControl, accountNumber: string) {
  const requests = await sandbox.requests("balance_api.php");
  // The log covers the whole sandbox, so other wallets' checks are dropped. Fields are name and
  // value pairs; a request without any counts as no match.
  return requests.filter((r) =>
    r.fields?.some(([k, v]) => k === "accountNumber" && v === accountNumber),
  );
}

test(
  "a transfer the beneficiary's bank declines ends on the failure page",
  shots("4 withdrawal declined by the bank"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    // 5,050.00 paid in, less the 50.00 deposit fee.
    const customer = await createCustomer({ prefix: "declined", deposit: "5050" });
    const account = "1234560000";
    await steps.toConfirmation(customer, {
      account,
      holder: beneficiaryName(account)!,
      amount: "1000",
      charge: "10.75",
    });
    await app.button("WITHDRAW").click();
    await expect(app.button("BACK")).toBeVisible({ timeout: 30_000 });
    await expect(app.button("HOME")).toHaveCount(0);
    // The page says why, how much, and where the money is, no more than the app can know.
    for (const words of [
      "The transfer did not go through",
      "Transfer failed: the beneficiary bank declined",
      // The bank has put it back already, and the page's one look at the status says so.
      "₦1,010.75 is back in your wallet. It shows in your history as a deposit, marked Reversal.",
    ]) {
      await expect(app.text(words).first()).toBeVisible();
    }
    // The confirmation page beneath shows the amount as well, hidden: read what is on view.
    expect(await page.locator("body").innerText()).toMatch(/\nAmount\n₦1,000\n/);
    await visit("FailedTransfer");

    const transfers = (await sandbox.transfers()).filter((t) => t.beneficiaryAccount === account);
    expect(transfers.at(-1)).toEqual(
      expect.objectContaining({ succeeded: false, amount: "1000.00" }),
    );
    const logs = (await sandbox.transferLogs()).filter((l) => l.beneficiary === account);
    expect(logs.at(-1)?.message).toBe(transfers.at(-1)?.message);

    // "BACK" opens a new home screen with the balance as the bank now holds it: the debit of the
    // declined transfer has come back, as a credit row of its own. The home screen beneath shows
    // the same balance, hence the look for the visible one.
    await app.button("BACK").click();
    const balance = await sandbox.balance(customer.accountNumber);
    expect(balance).toBe("5000.00");
    await expect(app.text(naira(balance)).filter({ visible: true }).first()).toBeVisible();
    await expect(
      app
        .text(new RegExp(`^Reversal: transfer to ${account} failed`))
        .filter({ visible: true })
        .first(),
    ).toBeVisible();
    await expect(app.text("₦1,010.75").filter({ visible: true }).first()).toBeVisible();
    await visit("Home (after the declined transfer)");

    expectAccessible();
  },
);

test(
  "too little balance, then a second correct PIN within 30 seconds",
  shots("4 withdrawal insufficient funds and repeat"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    // 150 less the 50 deposit fee leaves 100.00, well short of the 1,010.75 this transfer needs.
    const customer = await createCustomer({ prefix: "short", deposit: "150" });
    expect(await sandbox.balance(customer.accountNumber)).toBe("100.00");
    await steps.toConfirmation(customer, {
      ...ADA,
      amount: "1000",
      charge: "10.75",
    });
    await app.button("WITHDRAW").click();
    await app.message("Insufficient Funds");
    await expect(app.button("WITHDRAW")).toBeVisible();
    await visit("TransferTwo (Insufficient Funds)");
    expect(await sandbox.debits(customer.accountNumber)).toEqual([]);
    // Counted after the first refusal, so the second tap can be shown to add no balance check: it
    // is turned down before the app asks the backend anything.
    const checks = (await balanceChecks(sandbox, customer.accountNumber)).length;

    // The boxes still hold the PIN; a second tap at once is a repeat too soon.
    await app.button("WITHDRAW").click();
    await app.message("Please try again after 1 min");
    await expect(app.button("WITHDRAW")).toBeVisible();
    await visit("TransferTwo (try again after 1 min)");
    expect(await balanceChecks(sandbox, customer.accountNumber)).toHaveLength(checks);
    expect(await sandbox.debits(customer.accountNumber)).toEqual([]);
    expect(await sandbox.balance(customer.accountNumber)).toBe("100.00");

    expectAccessible();
  },
);

test(
  "ten quick taps on WITHDRAW send exactly one debit",
  shots("4 withdrawal ten taps"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "taps", deposit: "5050" });
    await steps.toConfirmation(customer, {
      ...ADA,
      amount: "1000",
      charge: "10.75",
    });
    // The position is read once and clicked with the bare mouse. A locator's click would wait for
    // the button to be ready each time, and the taps would no longer be quick or land while the
    // first is being handled.
    const box = await app.button("WITHDRAW").boundingBox();
    if (!box) throw new Error("WITHDRAW has no box on screen");
    for (let tap = 0; tap < 10; tap++) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await app.message("Processing.");
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    await visit("SuccessTransfer (after ten taps)");

    const debits = await sandbox.debits(customer.accountNumber);
    // Comparing the whole list makes a second debit fail the test, whatever its outcome. The
    // amount is 1,000 plus the 10.75 charge.
    expect(debits).toEqual([
      expect.objectContaining({ beneficiary: "0123456789", amount: "1010.75", outcome: "debited" }),
    ]);
    // 5,000.00 less one debit of 1,010.75; a second would leave 2,978.50.
    expect(await sandbox.balance(customer.accountNumber)).toBe("3989.25");

    expectAccessible();
  },
);

for (const pinCheck of PIN_CHECKS) {
  test.describe(`the PIN checked by the ${pinCheck}`, () => {
    test.use({ pinCheck });

    test(
      "five wrong PINs in a row lock transfers, the right PIN then included",
      shots(`4 withdrawal PIN lock by the ${pinCheck}`),
      async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
        // A separate wallet for each mode, so a lock left by one run cannot refuse the PIN in the
        // other.
        const customer = await createCustomer({ prefix: `lock${pinCheck}`, deposit: "5050" });
        // Set up before the first WITHDRAW, so that no debit reply goes by unrecorded. The list
        // keeps filling while the test runs.
        const replies = debitReplies(page);
        // This count spans all wallets in the sandbox. It can be compared at the end only because
        // the journeys run one at a time.
        const transfersBefore = (await sandbox.transfers()).length;
        await steps.openWithdrawal(customer.username, customer.password);
        await steps.prepareTransfer({
          ...ADA,
          amount: "1000",
          charge: "10.75",
        });

        if (pinCheck === "phone") {
          // Four tries go through the helper; the fifth is made by hand below, since it is
          // answered by the lock message instead.
          for (let wrong = 1; wrong <= 4; wrong++) {
            await withdrawWithWrongPin({ page, app, steps }, pinCheck, replies);
          }
          // The phone warns before the try that locks.
          await app.message("One more wrong PIN locks transfers for 15 minutes.");
          await visit("TransferTwo (one more wrong PIN locks)");
          await app.messageGone("One more wrong PIN locks transfers for 15 minutes.");
          await steps.enterPin("9999");
          await app.button("WITHDRAW").click();
          await app.message(LOCKED);
          await visit("TransferTwo (locked on the phone)");
          // Locked: the right PIN is refused on the page too, and nothing ever reached the bank.
          await app.messageGone(LOCKED);
          await steps.enterPin(customer.walletPin);
          await app.button("WITHDRAW").click();
          // The first lock message has already gone from the screen, so this one can only be the
          // answer to the right PIN.
          await app.message(LOCKED);
          await expect(page.getByRole("heading", { name: "Enter Pin" })).toBeVisible();
          expect(replies).toEqual([]);
        } else {
          for (let wrong = 1; wrong <= 5; wrong++) {
            await withdrawWithWrongPin({ page, app, steps }, pinCheck, replies);
          }
          await visit("TransferTwo (fifth wrong PIN at the bank)");
          // The bank locked the PIN at the fifth: it refuses the right one too, and says why.
          await steps.enterPin(customer.walletPin);
          await app.button("WITHDRAW").click();
          await expect(app.text(LOCKED).first()).toBeVisible({ timeout: 30_000 });
          await expect(app.text("Your wallet was not debited.").first()).toBeVisible();
          await visit("FailedTransfer (locked by the bank)");
          // Polled because the page can show the refusal before the reply's body has been added to
          // the list.
          await expect
            .poll(() => replies.at(-1))
            .toEqual({ status: 403, body: { status: "locked" } });
          // Five wrong PINs and the right one, one request each: in this mode the phone holds
          // nothing back, even after the lock.
          expect(replies).toHaveLength(6);
        }
        // Both modes end alike: no debit, the 5,000.00 left after the deposit fee untouched, and
        // no new transfer.
        expect(await sandbox.debits(customer.accountNumber)).toEqual([]);
        expect(await sandbox.balance(customer.accountNumber)).toBe("5000.00");
        expect(await sandbox.transfers()).toHaveLength(transfersBefore);

        expectAccessible();
      },
    );
  });
}

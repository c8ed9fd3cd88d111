import { beneficiaryName } from "../../sandbox/beneficiaries";
import { journeys } from "../support/browser";
import { createCustomer, naira, sandbox } from "../support/sandbox";
import { enterPin, openWithdrawal, prepareTransfer } from "../support/steps";

const startJourney = journeys();

/** The balance-check requests the app made for one wallet. */
async function balanceChecks(accountNumber: string) {
  const requests = await sandbox.requests("balance_api.php");
  return requests.filter((r) =>
    r.fields?.some(([k, v]) => k === "accountNumber" && v === accountNumber),
  );
}

test("a transfer the beneficiary's bank declines ends on the failure page", async () => {
  // 5,050.00 paid in, less the 50.00 deposit fee.
  const customer = await createCustomer({ prefix: "declined", deposit: "5050" });
  const account = "1234560000";
  const journey = await startJourney("4 withdrawal declined by the bank");
  await openWithdrawal(journey, customer.username, customer.password);
  await prepareTransfer(journey, {
    account,
    holder: beneficiaryName(account)!,
    amount: "1000",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  await journey.button("WITHDRAW").click();
  await journey.seen(journey.button("BACK"), 30_000);
  expect(await journey.button("HOME").count()).toBe(0);
  // The page says why, how much, and where the money is, no more than the app can know.
  for (const words of [
    "The transfer did not go through",
    "Transfer failed: the beneficiary bank declined",
    `₦1,010.75 left your wallet but did not reach ${beneficiaryName(account)}. ` +
      "When the bank returns it, it shows in your history as a reversal.",
  ]) {
    await journey.seen(journey.text(words));
  }
  // The confirmation page beneath shows the amount as well, hidden: read what is on view.
  expect(await journey.page.locator("body").innerText()).toMatch(/\nAmount\n₦1,000\n/);
  await journey.visit("FailedTransfer");

  const transfers = (await sandbox.transfers()).filter((t) => t.beneficiaryAccount === account);
  expect(transfers.at(-1)).toEqual(
    expect.objectContaining({ succeeded: false, amount: "1000.00" }),
  );
  const logs = (await sandbox.transferLogs()).filter((l) => l.beneficiary === account);
  expect(logs.at(-1)?.message).toBe(transfers.at(-1)?.message);

  // "BACK" opens a new home screen with the balance as the bank now holds it: the debit of the
  // declined transfer has come back, as a credit row of its own. The home screen beneath shows
  // the same balance, hence the look for the visible one.
  await journey.button("BACK").click();
  const balance = await sandbox.balance(customer.accountNumber);
  expect(balance).toBe("5000.00");
  await journey.seen(journey.text(naira(balance)).filter({ visible: true }));
  await journey.seen(
    journey.text(new RegExp(`^Reversal: transfer to ${account} failed`)).filter({ visible: true }),
  );
  await journey.seen(journey.text("₦1,010.75").filter({ visible: true }));
  await journey.visit("Home (after the declined transfer)");

  journey.expectAccessible();
});

test("too little balance, then a second correct PIN within 30 seconds", async () => {
  const customer = await createCustomer({ prefix: "short", deposit: "150" });
  expect(await sandbox.balance(customer.accountNumber)).toBe("100.00");
  const journey = await startJourney("4 withdrawal insufficient funds and repeat");
  await openWithdrawal(journey, customer.username, customer.password);
  await prepareTransfer(journey, {
    account: "0123456789",
    holder: "Ada Obi",
    amount: "1000",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  await journey.button("WITHDRAW").click();
  await journey.message("Insufficient Funds");
  await journey.seen(journey.button("WITHDRAW"));
  await journey.visit("TransferTwo (Insufficient Funds)");
  expect(await sandbox.debits(customer.accountNumber)).toEqual([]);
  const checks = (await balanceChecks(customer.accountNumber)).length;

  // The boxes still hold the PIN; a second tap at once is a repeat too soon.
  await journey.button("WITHDRAW").click();
  await journey.message("Please try again after 1 min");
  await journey.seen(journey.button("WITHDRAW"));
  await journey.visit("TransferTwo (try again after 1 min)");
  expect(await balanceChecks(customer.accountNumber)).toHaveLength(checks);
  expect(await sandbox.debits(customer.accountNumber)).toEqual([]);
  expect(await sandbox.balance(customer.accountNumber)).toBe("100.00");

  journey.expectAccessible();
});

test("ten quick taps on WITHDRAW send exactly one debit", async () => {
  const customer = await createCustomer({ prefix: "taps", deposit: "5050" });
  const journey = await startJourney("4 withdrawal ten taps");
  await openWithdrawal(journey, customer.username, customer.password);
  await prepareTransfer(journey, {
    account: "0123456789",
    holder: "Ada Obi",
    amount: "1000",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  const box = await journey.button("WITHDRAW").boundingBox();
  if (!box) throw new Error("WITHDRAW has no box on screen");
  for (let tap = 0; tap < 10; tap++) {
    await journey.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }
  await journey.message("Processing.");
  await journey.seen(journey.button("HOME"), 30_000);
  await journey.visit("SuccessTransfer (after ten taps)");

  const debits = await sandbox.debits(customer.accountNumber);
  expect(debits).toEqual([
    expect.objectContaining({ beneficiary: "0123456789", amount: "1010.75", outcome: "debited" }),
  ]);
  expect(await sandbox.balance(customer.accountNumber)).toBe("3989.25");

  journey.expectAccessible();
});

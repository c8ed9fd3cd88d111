import { journeys } from "../support/browser";
import { DEMO, naira, sandbox } from "../support/sandbox";
import { enterPin, expectHistory, openWithdrawal, typeInto } from "../support/steps";

const startJourney = journeys();

/** Kobo arithmetic on the sandbox's two-decimal texts. */
function kobo(amount: string): number {
  return Math.round(Number(amount) * 100);
}
function nairaText(koboAmount: number): string {
  return `${Math.floor(koboAmount / 100)}.${String(koboAmount % 100).padStart(2, "0")}`;
}

test("a withdrawal to Ada Obi, from the bank list to the new balance", async () => {
  const before = await sandbox.balance(DEMO.accountNumber);
  const debitsBefore = (await sandbox.debits(DEMO.accountNumber)).length;
  const journey = await startJourney("3 withdrawal");
  const { page } = journey;
  await openWithdrawal(journey, DEMO.username, DEMO.password);
  await journey.visit("Withdrawal");

  await journey.text("Select Bank").click();
  const search = page.getByPlaceholder("Search For bank here... ");
  await journey.seen(search);
  await journey.seen(journey.text("Access Bank"));
  await journey.visit("Withdrawal (bank list)");
  await search.click();
  await page.keyboard.type("guar");
  await journey.seen(journey.text("Guaranty Trust Bank"));
  // The search narrows the list to the banks whose names match.
  expect(await journey.text("Access Bank").isVisible()).toBe(false);
  expect(await journey.text("Zenith Bank").isVisible()).toBe(false);
  await journey.visit("Withdrawal (bank search)");
  await journey.text("Guaranty Trust Bank").click();
  await search.waitFor({ state: "hidden" });
  await journey.seen(journey.text("Guaranty Trust Bank"));

  await typeInto(journey, "Acc Number", "0123456789");
  await journey.seen(journey.text("Ada Obi"));

  // Above the limit: the charge shows, but "PROCEED" refuses.
  await typeInto(journey, "Amount", "60000");
  expect(await journey.field("Amount").inputValue()).toBe("60,000");
  await journey.seen(journey.text("Transfer charge: ₦53.75"));
  await journey.button("PROCEED").click();
  await journey.message("You cannot transfer more than 50,000 naira");
  expect(await page.getByRole("heading", { name: "Enter Pin" }).count()).toBe(0);
  await journey.visit("Withdrawal (over the limit)");

  await typeInto(journey, "Amount", "1500");
  expect(await journey.field("Amount").inputValue()).toBe("1,500");
  await journey.seen(journey.text("Transfer charge: ₦10.75"));
  await journey.messageGone("You cannot transfer more than 50,000 naira");
  await journey.button("PROCEED").click();
  await journey.seen(page.getByRole("heading", { name: "Enter Pin" }));
  const summary = await page.locator("body").innerText();
  expect(summary).toMatch(/Amount:\s*₦1,500\n/);
  expect(summary).toMatch(/Charge:\s*₦10\.75\n/);
  expect(summary).toMatch(/Beneficiary:\s*Ada Obi\n/);
  expect(summary).toMatch(/Bank:\s*Guaranty Trust Bank\n/);
  await journey.visit("TransferTwo");

  await enterPin(journey, "9999");
  await journey.button("WITHDRAW").click();
  await journey.message("Wrong Pin.");
  await journey.visit("TransferTwo (wrong PIN)");
  // The PIN is checked on the phone: a wrong one sends nothing.
  expect(await sandbox.debits(DEMO.accountNumber)).toHaveLength(debitsBefore);

  await enterPin(journey, DEMO.walletPin);
  await journey.seen(journey.button("WITHDRAW"));
  await journey.button("WITHDRAW").click();
  await journey.seen(journey.button("HOME"), 30_000);
  await journey.visit("SuccessTransfer");

  const after = nairaText(kobo(before) - kobo("1500") - kobo("10.75"));
  expect(await sandbox.balance(DEMO.accountNumber)).toBe(after);
  const debits = await sandbox.debits(DEMO.accountNumber);
  expect(debits.slice(debitsBefore)).toEqual([
    expect.objectContaining({ beneficiary: "0123456789", amount: "1510.75", outcome: "debited" }),
  ]);

  await journey.button("HOME").click();
  await journey.seen(journey.text(naira(after)));
  // The new home screen took the place of the whole stack: no page of the transfer, nor the
  // sign-in page, is left beneath it.
  for (const name of ["HOME", "WITHDRAW", "PROCEED", "LOGIN"]) {
    expect(await page.getByRole("button", { name, includeHidden: true }).count()).toBe(0);
  }
  const movements = await sandbox.movements(DEMO.accountNumber);
  await expectHistory(journey, movements);
  const top = movements[movements.length - 1]!;
  expect(top).toEqual(expect.objectContaining({ kind: "Transfer", debit: "1510.75" }));
  await journey.visit("Home (after the transfer)");

  journey.expectAccessible();
});

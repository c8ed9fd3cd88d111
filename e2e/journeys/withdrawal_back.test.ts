import { journeys, type Journey } from "../support/browser";
import { createCustomer, sandbox } from "../support/sandbox";
import { enterPin, openWithdrawal, prepareTransfer, typeInto, chooseBank } from "../support/steps";

const startJourney = journeys();

/** The browser's Back, then a moment for the app to answer it. */
async function browserBack(journey: Journey) {
  await journey.page.goBack({ waitUntil: "commit" });
  await journey.page.waitForTimeout(700);
}

const pathOf = (journey: Journey) => new URL(journey.page.url()).pathname;

test("the browser's Back after a sent transfer never opens its pages again", async () => {
  const customer = await createCustomer({ prefix: "back", deposit: "5050" });
  const journey = await startJourney("9 withdrawal and the browser's Back");
  const { page } = journey;
  await openWithdrawal(journey, customer.username, customer.password);
  await prepareTransfer(journey, {
    account: "0123456789",
    holder: "Ada Obi",
    amount: "1400",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  await journey.button("WITHDRAW").click();
  await page.waitForTimeout(600);
  await page.goBack({ waitUntil: "commit" });
  await journey.seen(journey.button("HOME"), 30_000);
  await journey.button("HOME").click();
  await journey.seen(journey.button("TRANSFER"));
  expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);

  for (let press = 1; press <= 3; press++) {
    await browserBack(journey);
    // Neither the confirmation page, nor the withdrawal page, nor the receipt comes back.
    expect(await page.getByRole("heading", { name: "Enter Pin" }).count()).toBe(0);
    expect(await page.getByRole("heading", { name: "Withdrawal" }).count()).toBe(0);
    expect(await journey.button("HOME").count()).toBe(0);
    expect(await journey.button("TRANSFER").isVisible()).toBe(true);
    expect(pathOf(journey)).toBe("/home");
  }
  await journey.visit("Home (after Back three times)");
  await page.waitForTimeout(3000);
  expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);
  expect(await sandbox.balance(customer.accountNumber)).toBe("3589.25");

  journey.expectAccessible();
});

test("Back 0.5 s after WITHDRAW is refused: one debit, and no second confirmation page", async () => {
  const customer = await createCustomer({ prefix: "backtap", deposit: "5050" });
  const journey = await startJourney("9 withdrawal and Back during WITHDRAW");
  const { page } = journey;
  await openWithdrawal(journey, customer.username, customer.password);
  await prepareTransfer(journey, {
    account: "0123456789",
    holder: "Ada Obi",
    amount: "1400",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  const prompts: string[] = [];
  page.on("dialog", (dialog) => {
    prompts.push(dialog.type());
    void dialog.dismiss();
  });
  await journey.button("WITHDRAW").click();
  const tapped = Date.now();
  await page.waitForTimeout(500);
  await page.goBack({ waitUntil: "commit" });
  await page.waitForTimeout(300);
  // The withdrawal page does not come back to start a second transfer from.
  expect(await page.getByRole("heading", { name: "Withdrawal" }).count()).toBe(0);
  expect(await journey.button("PROCEED").count()).toBe(0);
  // Once the debit is out (1 s, 1 s, the balance and 1 s after the tap), a reload asks first.
  await page.waitForTimeout(Math.max(0, tapped + 3600 - Date.now()));
  await page.reload({ timeout: 1500 }).catch(() => undefined);
  expect(prompts).toEqual(["beforeunload"]);
  await journey.seen(journey.button("HOME"), 30_000);
  expect(pathOf(journey)).toBe("/withdrawal/done");
  expect(await page.getByRole("heading", { name: "Enter Pin" }).count()).toBe(0);
  await page.waitForTimeout(3000);
  expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);
  await journey.visit("Receipt (after Back during WITHDRAW)");

  journey.expectAccessible();
});

test("from Home after a sent transfer, no number of steps back opens its pages", async () => {
  // Back during WITHDRAW as well: it once left the withdrawal page out of the transfer's pages.
  const customer = await createCustomer({ prefix: "backgo", deposit: "5050" });
  const journey = await startJourney("9 withdrawal and history.go back from Home");
  const { page } = journey;
  await openWithdrawal(journey, customer.username, customer.password);
  await prepareTransfer(journey, {
    account: "0123456789",
    holder: "Ada Obi",
    amount: "1400",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  await journey.button("WITHDRAW").click();
  await page.waitForTimeout(600);
  await page.goBack({ waitUntil: "commit" });
  await journey.seen(journey.button("HOME"), 30_000);
  await journey.button("HOME").click();
  await journey.seen(journey.button("TRANSFER"));

  for (const steps of [2, 1, 3, 4, 5]) {
    await page.evaluate((n) => history.go(-n), steps);
    await page.waitForTimeout(1000);
    expect(await page.getByRole("heading", { name: "Withdrawal" }).count()).toBe(0);
    expect(await page.getByRole("heading", { name: "Enter Pin" }).count()).toBe(0);
    expect(await journey.button("HOME").count()).toBe(0);
    expect(await journey.button("TRANSFER").isVisible()).toBe(true);
    expect(pathOf(journey)).toBe("/home");
  }
  await journey.visit("Home (after history.go back)");
  expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);

  journey.expectAccessible();
});

test("an account number that is not 10 digits says so on its line and at PROCEED", async () => {
  const customer = await createCustomer({ prefix: "digits" });
  const journey = await startJourney("9 withdrawal account number length");
  await openWithdrawal(journey, customer.username, customer.password);
  await chooseBank(journey, "guar", "Guaranty Trust Bank");
  const words = "Account number must be 10 digits";
  for (const account of ["01234", "01234567890"]) {
    await typeInto(journey, "Acc Number", account);
    await journey.seen(journey.text(words));
    expect(await journey.text("...").count()).toBe(0);
  }
  await typeInto(journey, "Amount", "100");
  await journey.button("PROCEED").click();
  // The line and the message say the same.
  await journey.seen(journey.text(words).nth(1));
  expect(await journey.page.getByRole("heading", { name: "Enter Pin" }).count()).toBe(0);
  await journey.visit("Withdrawal (account number not 10 digits)");
  expect(await sandbox.requests("validate_deposit.php")).toEqual(
    expect.not.arrayContaining([
      expect.objectContaining({
        fields: expect.arrayContaining([["accountNumber", "01234567890"]]),
      }),
    ]),
  );

  journey.expectAccessible();
});

import { expect, shots, test } from "../support/fixtures";
import { browserBack, pathOf } from "../support/history";
import { ADA, createCustomer, expectDebitRequests } from "../support/sandbox";

/** A debit starts 1 s, 1 s, the balance and 1 s after WITHDRAW: a second one would be out by then. */
const SECOND_DEBIT_WINDOW_MS = 3000;

test(
  "the browser's Back after a sent transfer never opens its pages again",
  shots("9 withdrawal and the browser's Back"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "back", deposit: "5050" });
    await steps.toConfirmation(customer, {
      ...ADA,
      amount: "1400",
      charge: "10.75",
    });
    await app.button("WITHDRAW").click();
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    await app.button("HOME").click();
    await expect(app.button("TRANSFER")).toBeVisible();
    expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);

    for (let press = 1; press <= 3; press++) {
      await browserBack(page, "/home");
      // Neither the confirmation page, nor the withdrawal page, nor the receipt comes back.
      await expect(page.getByRole("heading", { name: "Enter Pin" })).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Withdrawal" })).toHaveCount(0);
      await expect(app.button("HOME")).toHaveCount(0);
      await expect(app.button("TRANSFER")).toBeVisible();
      expect(pathOf(page)).toBe("/home");
    }
    await visit("Home (after Back three times)");
    // A page of the transfer that came back would send its debit in the background; that no
    // debit comes is marked by nothing on screen, so the journal is watched as long as such a
    // send takes.
    await expectDebitRequests(customer.accountNumber, 1, SECOND_DEBIT_WINDOW_MS);
    expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);
    expect(await sandbox.balance(customer.accountNumber)).toBe("3589.25");

    expectAccessible();
  },
);

test(
  "Back 0.5 s after WITHDRAW is refused: one debit, and no second confirmation page",
  shots("9 withdrawal and Back during WITHDRAW"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "backtap", deposit: "5050" });
    await steps.toConfirmation(customer, {
      ...ADA,
      amount: "1400",
      charge: "10.75",
    });
    const prompts: string[] = [];
    page.on("dialog", (dialog) => {
      prompts.push(dialog.type());
      void dialog.dismiss();
    });
    await app.button("WITHDRAW").click();
    const tapped = Date.now();
    await page.waitForTimeout(500);
    // The page refuses: the address goes back to the confirmation page's.
    await browserBack(page, "/withdrawal/confirm");
    // The withdrawal page does not come back to start a second transfer from.
    await expect(page.getByRole("heading", { name: "Withdrawal" })).toHaveCount(0);
    await expect(app.button("PROCEED")).toHaveCount(0);
    // Once the debit is out (1 s, 1 s, the balance and 1 s after the tap), a reload asks first.
    await page.waitForTimeout(Math.max(0, tapped + 3600 - Date.now()));
    await page.reload({ timeout: 1500 }).catch(() => undefined);
    expect(prompts).toEqual(["beforeunload"]);
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    expect(pathOf(page)).toBe("/withdrawal/done");
    await expect(page.getByRole("heading", { name: "Enter Pin" })).toHaveCount(0);
    // A second debit would come from a page that came back, with nothing on screen to mark it.
    await expectDebitRequests(customer.accountNumber, 1, SECOND_DEBIT_WINDOW_MS);
    expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);
    await visit("Receipt (after Back during WITHDRAW)");

    expectAccessible();
  },
);

test(
  "from Home after a sent transfer, no number of steps back opens its pages",
  shots("9 withdrawal and history.go back from Home"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "backgo", deposit: "5050" });
    await steps.toConfirmation(customer, {
      ...ADA,
      amount: "1400",
      charge: "10.75",
    });
    await app.button("WITHDRAW").click();
    // Back during WITHDRAW as well: it once left the withdrawal page out of the transfer's pages.
    await page.waitForTimeout(600);
    await page.goBack({ waitUntil: "commit" });
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    await app.button("HOME").click();
    await expect(app.button("TRANSFER")).toBeVisible();

    for (const back of [2, 1, 3, 4, 5]) {
      await page.evaluate((n) => history.go(-n), back);
      // A refused step comes back to Home's address; one that went through stays away from it.
      await page.waitForTimeout(1000);
      await expect.poll(() => pathOf(page)).toBe("/home");
      await expect(page.getByRole("heading", { name: "Withdrawal" })).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "Enter Pin" })).toHaveCount(0);
      await expect(app.button("HOME")).toHaveCount(0);
      await expect(app.button("TRANSFER")).toBeVisible();
    }
    await visit("Home (after history.go back)");
    expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);

    expectAccessible();
  },
);

test(
  "an account number that is not 10 digits says so on its line and at PROCEED",
  shots("9 withdrawal account number length"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "digits" });
    await steps.openWithdrawal(customer.username, customer.password);
    await steps.chooseBank("guar", "Guaranty Trust Bank");
    const words = "Account number must be 10 digits";
    for (const account of ["01234", "01234567890"]) {
      await steps.typeInto("Acc Number", account);
      await expect(app.text(words).first()).toBeVisible();
      await expect(app.text("...")).toHaveCount(0);
    }
    await steps.typeInto("Amount", "100");
    await app.button("PROCEED").click();
    // The line and the message say the same.
    await expect(app.text(words).nth(1)).toBeVisible();
    await expect(page.getByRole("heading", { name: "Enter Pin" })).toHaveCount(0);
    await visit("Withdrawal (account number not 10 digits)");
    expect(await sandbox.requests("validate_deposit.php")).toEqual(
      expect.not.arrayContaining([
        expect.objectContaining({
          fields: expect.arrayContaining([["accountNumber", "01234567890"]]),
        }),
      ]),
    );

    expectAccessible();
  },
);

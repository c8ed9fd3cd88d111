/*
 * Plays two failures of the network against the sandbox: a debit whose answer is lost after the
 * bank has taken it, and a bank list asked for while the browser is offline. The faults are set up
 * in the browser or the sandbox before the click that meets them. The words on the screen are then
 * compared with the sandbox's own balances, transfers and request counts, and the wait for the
 * money is passed by moving the sandbox's clock.
 */
import { expect, shots, test } from "../support/fixtures";
import { createCustomer } from "../support/sandbox";

const MINUTE = 60_000;

test(
  "a debit whose answer is cut comes back within 10 minutes, and CHECK STATUS then says it is back",
  shots("bad network: a debit's answer cut"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    // 5,050.00 paid in, less the 50.00 deposit fee.
    const customer = await createCustomer({ prefix: "cutdebit", deposit: "5050" });
    // The debit is amount plus charge: 1,000 + 10.75 = 1,010.75, which leaves 5,000.00 - 1,010.75
    // = 3,989.25 in the wallet.
    await steps.toConfirmation(customer, {
      account: "0123456789",
      holder: "Ada Obi",
      amount: "1000",
      charge: "10.75",
    });
    // The debit reaches the bank and is taken; its answer never reaches the phone.
    await page.route("**/tavo_lott/debit_api.php", async (route) => {
      // fetch carries the request to the bank and its answer is dropped here; abort then fails it
      // for the page. With abort alone no debit would be taken, and nothing could come back.
      await route.fetch();
      await route.abort("connectionreset");
    });
    await app.button("WITHDRAW").click();
    const comesBack =
      "No transfer was sent. ₦1,010.75 comes back to your wallet within 10 minutes.";
    await expect(app.text(comesBack).first()).toBeVisible({ timeout: 30_000 });
    await expect(app.text("The transfer did not go through").first()).toBeVisible();
    await expect(app.text(/Still being processed/)).toHaveCount(0);
    expect(await sandbox.balance(customer.accountNumber)).toBe("3989.25");
    // A transfer would be listed with the amount alone, so the match is on 1000.00 and not on the
    // debited 1010.75.
    expect(await sandbox.transfers()).not.toContainEqual(
      expect.objectContaining({ beneficiaryAccount: "0123456789", amount: "1000.00" }),
    );
    await visit("FailedTransfer (the debit's answer cut)");

    // 11 x 60,000 = 660,000 ms, just past the 10 minutes promised on the page.
    await sandbox.advanceClock(11 * MINUTE);
    await app.button("CHECK STATUS").click();
    await expect(app.text("₦1,010.75 is back in your wallet.").first()).toBeVisible();
    await expect(app.text(comesBack)).toHaveCount(0);
    await expect(app.button("HOME")).toBeVisible();
    expect(await sandbox.balance(customer.accountNumber)).toBe("5000.00");
    await visit("FailedTransfer (the debit back)");
    expectAccessible();
  },
);

test(
  "the withdrawal page opened offline says the banks could not be loaded, and loads them when asked",
  shots("bad network: the bank list offline"),
  async ({ page, context, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "offlinebanks", deposit: "5050" });
    await app.button("GET STARTED").click();
    await steps.signIn(customer.username, customer.password);
    await expect(app.button("TRANSFER")).toBeVisible();
    // Counts what reached the sandbox, so an attempt made offline does not raise it.
    const banksAsked = async () => (await sandbox.requests("banks")).length;
    const before = await banksAsked();

    await context.setOffline(true);
    await app.button("TRANSFER").click();
    await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
    await expect(app.text("The list of banks could not be loaded.").first()).toBeVisible();
    await expect(app.text("loading banks...")).toHaveCount(0);
    await visit("Withdrawal (offline: no bank list)");

    // The network comes back while the payment service is down a moment: the page asks again by
    // itself, and says again that the list could not be loaded.
    await sandbox.addFault({
      target: "banks",
      status: 502,
      rawBody: "<html>Bad gateway</html>",
      once: true,
    });
    // The fault has to be in place before this line, or the page's own request could succeed
    // first. That request uses the fault up (once), which leaves TRY AGAIN a working answer.
    await context.setOffline(false);
    await expect.poll(banksAsked).toBe(before + 1);
    await expect(app.text("The list of banks could not be loaded.").first()).toBeVisible();

    await app.button("TRY AGAIN").click();
    await expect(app.text("The list of banks could not be loaded.")).toHaveCount(0);
    await steps.chooseBank("guar", "Guaranty Trust Bank");
    // One request by the page itself and one by TRY AGAIN.
    expect(await banksAsked()).toBe(before + 2);
    await visit("Withdrawal (the bank list after TRY AGAIN)");
    expectAccessible();
  },
);

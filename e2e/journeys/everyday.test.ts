/*
 * Covers the everyday tasks of a customer at a phone's size: changing the PIN or password, paying
 * a recent beneficiary again, reading a receipt and following a transfer on its way. The tests act
 * through the page and then ask the sandbox what the bank received, so a message on the screen is
 * backed by a count of requests, debits or sessions. Each test creates its own customer, directly
 * or through sentOnce. Listeners, held transfers and removed scripts must be set up before the
 * step they are to affect.
 */
import type { Page } from "@playwright/test";

import { beneficiaryName } from "../../sandbox/beneficiaries";
import { env } from "../support/env";
import { expect, shots, test } from "../support/fixtures";
import type { App } from "../support/app";
import { ADA, createCustomer, naira } from "../support/sandbox";
import type { Steps } from "../support/steps";

/** The new scripts' paths, which a bank that has not moved answers 404. */
const NEW_SCRIPTS = ["recent_beneficiaries.php", "change_pin.php", "change_password.php"];

/** Every request the page sends to one of the new scripts, by path. */
function newScriptRequests(page: Page): string[] {
  // The caller gets this same array, which goes on filling as the page sends requests. The
  // listener sees nothing sent earlier, so call this before the steps to be watched.
  const seen: string[] = [];
  page.on("request", (request) => {
    // Compares the last part of the path alone, so the folder and any query do not matter:
    // /a/change_pin.php?x=1 gives change_pin.php.
    const script = new URL(request.url()).pathname.split("/").pop() ?? "";
    if (NEW_SCRIPTS.includes(script)) seen.push(script);
  });
  return seen;
}

/** A new customer with 5,050 in the wallet who has sent 1,000 to Ada Obi, back on Home. */
async function sentOnce(steps: Steps, app: App, prefix: string) {
  // The deposit leaves 5,000.00 after its 50.00 fee, and the transfer with its charge leaves
  // 3,989.25.
  const customer = await createCustomer({ prefix, deposit: "5050" });
  await steps.toConfirmation(customer, { ...ADA, amount: "1000", charge: "10.75" });
  await app.button("WITHDRAW").click();
  // HOME appears once the transfer has ended, so this click is also the wait for the result, up to
  // 30 seconds.
  await app.button("HOME").click({ timeout: 30_000 });
  return customer;
}

test.use({ viewport: { width: 360, height: 740 } });

test(
  "change the PIN on the profile and pay with the new one; the old one is refused",
  shots("35 change pin"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "chpin", deposit: "5050" });
    await app.button("GET STARTED").click();
    await steps.signIn(customer.username, customer.password);
    await page.getByRole("tab", { name: "Profile" }).click();
    await app.button("CHANGE PIN").click();
    await expect(page.getByRole("heading", { name: "CHANGE PIN" })).toBeVisible();
    await visit("ChangePin");

    const rows = ["Current PIN", "New PIN", "New PIN again"];
    // Clicks the first box of a row and types all four digits from there, relying on the page to
    // move the focus from box to box. The pins must come in the order of rows.
    const typeRows = async (pins: string[]) => {
      for (const [i, name] of rows.entries()) {
        await page.getByLabel(`${name} digit 1`, { exact: true }).click();
        await page.keyboard.type(pins[i]!);
      }
    };
    // The phone refuses a run before anything is sent.
    await typeRows([customer.walletPin, "7777", "7777"]);
    await app.button("CHANGE PIN").click();
    await app.message("Choose a PIN that is harder to guess");
    // Read after the message has shown, when a request sent by the click would already have been
    // made.
    expect(await sandbox.requests("change_pin.php")).toHaveLength(0);

    const newPin = "5829";
    for (const name of rows) {
      // Empties all twelve boxes, so that no digit of the refused attempt is left among the new
      // ones.
      for (let n = 4; n >= 1; n--) await page.getByLabel(`${name} digit ${n}`).fill("");
    }
    await typeRows([customer.walletPin, newPin, newPin]);
    await app.button("CHANGE PIN").click();
    await app.message("Your PIN has been changed.");
    // Back on Home, on the tab it was left on.
    await expect(page.getByRole("tab", { name: "Profile", selected: true })).toBeVisible();
    await page.getByRole("tab", { name: "Home" }).click();
    expect(await sandbox.requests("change_pin.php")).toHaveLength(1);

    // The old PIN is refused at the debit; the new one pays.
    await app.button("TRANSFER").filter({ visible: true }).click();
    await expect(app.text("Select Bank").first()).toBeVisible();
    await steps.prepareTransfer({ ...ADA, amount: "1000", charge: "10.75" });
    await steps.enterPin(customer.walletPin);
    await app.button("WITHDRAW").click();
    await app.messageStarting("Wrong Pin.");
    // The refusal leaves the confirmation page open, so the new PIN goes in there without
    // preparing the transfer again.
    await steps.enterPin(newPin);
    await app.button("WITHDRAW").click();
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    // 5,050 less the deposit's 50 fee, less one debit of 1,010.75: the old PIN moved nothing.
    expect(await sandbox.balance(customer.accountNumber)).toBe("3989.25");
    // The refused attempt is not listed as a debit, so the one entry is the payment made with the
    // new PIN.
    expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);
    expectAccessible();
  },
);

test(
  "send again from a recent card: the name comes from the lookup, and one debit is taken",
  shots("35 recent beneficiary"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await sentOnce(steps, app, "recent");

    await app.button("TRANSFER").filter({ visible: true }).click();
    const card = app.button(`Send to ${ADA.holder}, Guaranty Trust Bank, account ending 6789`);
    await expect(card).toBeVisible();
    await visit("Withdrawal with a recent card");
    // Taken once the card is showing and before it is pressed, so the rise of one below belongs to
    // the press.
    const lookups = (await sandbox.requests("validate_deposit.php")).length;
    await card.click();
    await expect(app.field("Acc Number")).toHaveValue(ADA.account);
    await expect(app.text(beneficiaryName(ADA.account)!).first()).toBeVisible();
    expect(await sandbox.requests("validate_deposit.php")).toHaveLength(lookups + 1);
    await steps.typeInto("Amount", "500");
    // Waits for the charge before going on; 500 + 10.75 gives the 510.75 debited at the end.
    await expect(app.text("Transfer charge: ₦10.75").first()).toBeVisible();
    await app.button("PROCEED").click();
    await steps.enterPin(customer.walletPin);
    await app.button("WITHDRAW").click();
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    // One debit for the second transfer, of 500 and its charge, to the card's account.
    const debits = await sandbox.debits(customer.accountNumber);
    expect(debits).toHaveLength(2);
    expect(debits.at(-1)).toEqual(
      expect.objectContaining({ beneficiary: ADA.account, amount: "510.75", outcome: "debited" }),
    );
    expectAccessible();
  },
);

test(
  "a bank without the new scripts: Withdrawal, Home and Profile as before, and no message",
  shots("35 without the new scripts"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    // Comes before sign-in, so the app meets the 404 from its first request to a new script.
    await sandbox.withoutScripts();
    const asked = newScriptRequests(page);
    await sentOnce(steps, app, "noscripts");
    await app.button("TRANSFER").filter({ visible: true }).click();
    await expect(app.text("Select Bank").first()).toBeVisible();
    // A count of zero also passes on a page that has not drawn yet, which is why Select Bank is
    // awaited first. SIGN OUT does the same for the Profile checks below.
    await expect(app.text("Recent")).toHaveCount(0);
    await expect(page.getByRole("alert")).toHaveCount(0);
    await visit("Withdrawal without recent beneficiaries");
    await page.goBack();
    await page.getByRole("tab", { name: "Profile" }).click();
    await expect(app.button("SIGN OUT")).toBeVisible();
    await expect(app.button("CHANGE PIN")).toHaveCount(0);
    await expect(app.button("CHANGE PASSWORD")).toHaveCount(0);
    await visit("Profile without the new scripts");
    // One request in all, although Withdrawal was opened again after the first transfer: the page
    // does not ask a second time once the script was not found. Profile hides its two buttons
    // without having called their scripts.
    expect(asked).toEqual(["recent_beneficiaries.php"]);
    // This customer gave a BVN and no NIN: the empty row must read as well as a full one.
    expectAccessible();
  },
);

test(
  "a transfer row opens its details and the receipt, which can be shared",
  shots("35 details and receipt"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await sentOnce(steps, app, "details");
    // The sandbox's own record supplies the reference, so the details page is compared with the
    // bank's value.
    const debit = (await sandbox.debits(customer.accountNumber)).at(-1)!;
    // The row shows the full debit, charge included. The pattern is tied to the start of the label
    // only, so whatever follows the amount may vary.
    const row = page.getByRole("button", { name: /^Transfer, -₦1,010\.75/ }).first();
    await row.click();
    await expect(page.getByRole("heading", { name: "Transaction details" })).toBeVisible();
    await expect(app.text(debit.transactionReference).first()).toBeVisible();
    await expect(app.text("Transfer receipt").first()).toBeVisible();
    await visit("TransactionDetails sent");
    await app.button("Share receipt").click();
    await app.message("Receipt copied to your clipboard");
    expect(await app.clipboard()).toContain("Total debited: ₦1,010.75");
    await page.goBack();
    await expect(row).toBeVisible();
    expectAccessible();
  },
);

test(
  "a transfer on its way shows on Home after a reload and a new sign-in; it comes back with the bank's clock",
  shots("35 on its way"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "onitsway", deposit: "5050" });
    await steps.toConfirmation(customer, { ...ADA, amount: "1000", charge: "10.75" });
    // Set between the confirmation page and WITHDRAW, so that this transfer is the next one. The
    // hold is 3,600,000 ms, an hour.
    await sandbox.holdNextTransfer("failed", 60 * 60_000);
    await app.button("WITHDRAW").click();
    // The reload must wait for the debit; done sooner, it could cut the request off before the
    // bank had taken it.
    await expect.poll(async () => (await sandbox.debits(customer.accountNumber)).length).toBe(1);
    await page.reload();
    await app.button("GET STARTED").click();
    await steps.signIn(customer.username, customer.password);
    await expect(app.text("A transfer of ₦1,010.75 is on its way.").first()).toBeVisible();
    await visit("Home with a transfer on its way");
    await app.button("CHECK STATUS").filter({ visible: true }).first().click();
    await expect(page.getByRole("heading", { name: "Transaction details" })).toBeVisible();
    await expect(app.text(/^Still being processed/).first()).toBeVisible();
    await visit("TransactionDetails pending");

    // 660,000 ms takes the bank past the 10 minutes after which a debit comes back, well within
    // the hour of the hold.
    await sandbox.advanceClock(11 * 60_000);
    await app.button("CHECK STATUS").click();
    await expect(app.text(`${naira("1010.75")} is back in your wallet.`).first()).toBeVisible();
    await page.goBack();
    // Home must drop the notice once the money is back, not just the details page.
    await expect(app.text("A transfer of ₦1,010.75 is on its way.")).toHaveCount(0);
    expectAccessible();
  },
);

test(
  "a password changed on one browser signs the other out at its next request",
  shots("35 change password"),
  async ({ page, app, steps, sandbox, browser, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "chpwd" });
    // A page made from the browser has a context of its own, with separate cookies and storage, so
    // it stands for a second device. It signs in before the change, or there would be no older
    // session to end.
    const other = await browser.newPage({ viewport: { width: 360, height: 740 } });
    await other.goto(env.webUrl);
    await other.getByRole("button", { name: "GET STARTED", exact: true }).click();
    await other.getByRole("textbox", { name: "Username", exact: true }).fill(customer.username);
    await other.getByRole("textbox", { name: "Password", exact: true }).fill(customer.password);
    await other.getByRole("button", { name: "LOGIN", exact: true }).click();
    await expect(other.getByRole("tab", { name: "Profile" })).toBeVisible();

    await app.button("GET STARTED").click();
    await steps.signIn(customer.username, customer.password);
    await page.getByRole("tab", { name: "Profile" }).click();
    await app.button("CHANGE PASSWORD").click();
    await steps.typeInto("Current Password", customer.password);
    await steps.typeInto("New Password", "Kano-rain-42");
    await steps.typeInto("New Password again", "Kano-rain-42");
    await visit("ChangePassword");
    await app.button("CHANGE PASSWORD").click();
    await app.message("Your password has been changed. Other devices have been signed out.");
    // Two sessions were open; the one left is that of the page which changed the password.
    expect(await sandbox.liveSessions(customer.username)).toBe(1);

    // The other page learns of the change only when it next asks the bank for something, which
    // Refresh makes it do.
    await other.getByRole("button", { name: "Refresh", exact: true }).click();
    await expect(other.getByText("Your session has ended. Please sign in again.")).toBeVisible();
    await other.close();
    expectAccessible();
  },
);

/**
 * What ends at the bank and what time lifts there: a session at sign-out and 12 hours after its
 * sign-in, the recovery step's PIN lock after 15 minutes, a debit without its transfer after 10.
 * The sandbox's clock is moved forward (never back) and stays moved for the journeys after these:
 * they read times only from the sandbox, never against the wall clock.
 */
import type { Page } from "@playwright/test";

import { env } from "../support/env";
import { expect, shots, test } from "../support/fixtures";
import { DEMO, createCustomer, naira } from "../support/sandbox";

const MINUTE = 60_000;
const SESSION_ENDED = "Your session has ended. Please sign in again.";

/** The next reply of the bank's `script` to the app's page, as the browser got it. */
function nextReply(page: Page, script: string) {
  return page.waitForResponse(
    (response) =>
      response.request().method() === "POST" && response.url().endsWith(`/tavo_lott/${script}`),
    // A request the app never sends fails the journey at once rather than at its end.
    { timeout: 20_000 },
  );
}

/** The session the next sign-in reply hands the app: the page keeps it, the journal masks it. */
async function sessionOf(reply: ReturnType<typeof nextReply>): Promise<string> {
  const { session } = (await (await reply).json()) as { session?: string };
  if (!session) throw new Error("the sign-in reply carried no session");
  return session;
}

/** The status balance_api.php answers for `session`, asked from outside the app. */
async function balanceStatus(session: string, accountNumber: string): Promise<number> {
  const response = await fetch(`${env.backendUrl}/tavo_lott/balance_api.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams({ accountNumber, session }).toString(),
  });
  await response.body?.cancel();
  return response.status;
}

test("SIGN OUT ends the session at the bank: the session the app held reads no balance after it", async ({
  page,
  app,
  steps,
  sandbox,
}) => {
  const customer = await createCustomer({ prefix: "signout" });
  const signedIn = nextReply(page, "login_api.php");
  await app.button("GET STARTED").click();
  await steps.signIn(customer.username, customer.password);
  const session = await sessionOf(signedIn);
  await expect(app.text("Welcome, Bola Adeyemi").first()).toBeVisible();
  expect(await sandbox.liveSessions(customer.username)).toBe(1);
  expect(await balanceStatus(session, customer.accountNumber)).toBe(200);

  const loggedOut = nextReply(page, "logout_api.php");
  await page.getByRole("tab", { name: "Profile" }).click();
  await app.button("SIGN OUT").click();
  await expect(app.field("Username")).toBeVisible();
  expect(await (await loggedOut).json()).toEqual({ status: "success" });
  expect(await sandbox.liveSessions(customer.username)).toBe(0);
  expect(await balanceStatus(session, customer.accountNumber)).toBe(401);
});

test(
  "a session kept in use ends 12 hours after its sign-in, and the app signs the customer out",
  shots("session ended after 12 hours"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const lifetime = 12 * 60 * MINUTE;
    const signedIn = nextReply(page, "login_api.php");
    await app.button("GET STARTED").click();
    await steps.signIn(DEMO.username, DEMO.password);
    const session = await sessionOf(signedIn);
    const balance = naira(await sandbox.balance(DEMO.accountNumber));
    await expect(app.text(balance).first()).toBeVisible();

    // Used every 14 minutes, within the 15 after which an unused session ends, up to 11 h 54 min:
    // only the 12 hours can end it.
    const every = 14 * MINUTE;
    let moved = 0;
    while (moved + every < lifetime) {
      await sandbox.advanceClock(every);
      moved += every;
      expect(await balanceStatus(session, DEMO.accountNumber)).toBe(200);
    }
    const stillIn = nextReply(page, "balance_api.php");
    await app.button("Refresh").click();
    expect((await stillIn).status()).toBe(200);

    await sandbox.advanceClock(lifetime - moved);
    const ended = nextReply(page, "balance_api.php");
    await app.button("Refresh").click();
    expect((await ended).status()).toBe(401);
    await app.message(SESSION_ENDED);
    await expect(app.field("Username")).toBeVisible();
    await expect(page.getByText(/Welcome,/)).toHaveCount(0);
    expect(await balanceStatus(session, DEMO.accountNumber)).toBe(401);
    await visit("LoginPage (session ended after 12 hours)");
    expectAccessible();
  },
);

test(
  "the recovery step's PIN, locked after five wrong ones, is taken again 15 minutes later",
  shots("recovery PIN lock lifts"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "pinlock" });
    const pinStep = "enter_pin_forget_password.php";
    await app.button("GET STARTED").click();
    await app.link("Forgot Password?").click();
    await steps.typeInto("Enter your Username", customer.username);
    await app.button("PROCEED").click();
    await expect(page.getByRole("heading", { name: "Enter Wallet Pin" })).toBeVisible();

    /** Taps CONTINUE with `pin` in the field; answers the bank's "status". */
    const tryPin = async (pin: string) => {
      if ((await app.field("Enter your Wallet Pin").inputValue()) !== pin) {
        await steps.typeInto("Enter your Wallet Pin", pin);
      }
      const answered = nextReply(page, pinStep);
      await app.button("CONTINUE").click();
      return ((await (await answered).json()) as { status: string }).status;
    };

    for (let wrong = 1; wrong <= 5; wrong++) expect(await tryPin("0000")).toBe("failed");
    await app.message("Wrong PIN");
    // Locked now: the right PIN is refused too, and 14 minutes on it still is.
    expect(await tryPin(customer.walletPin)).toBe("locked");
    await app.message("Too many attempts. Try again in 15 minutes.");
    await expect(page.getByRole("heading", { name: "Enter Wallet Pin" })).toBeVisible();
    await visit("ForgetPasswordPin (locked)");
    await sandbox.advanceClock(14 * MINUTE);
    expect(await tryPin(customer.walletPin)).toBe("locked");

    await sandbox.advanceClock(1 * MINUTE);
    expect(await tryPin(customer.walletPin)).toBe("success");
    await expect(page.getByRole("heading", { name: "Reset your Password" })).toBeVisible();
    expectAccessible();
  },
);

test(
  "a debit whose transfer never comes is back in the wallet and the history 10 minutes later",
  shots("orphaned debit comes back"),
  async ({ app, steps, sandbox, visit, expectAccessible }) => {
    // 5,050.00 paid in, less the 50.00 deposit fee.
    const customer = await createCustomer({ prefix: "orphan", deposit: "5050" });
    const account = "0123456789";
    // The transfer gets no answer, and its settling comes long after this run: only the put-back
    // of debits left without a transfer can return the money.
    await sandbox.holdNextTransfer("failed", 6 * 60 * MINUTE);
    await steps.toConfirmation(customer, {
      account,
      holder: "Ada Obi",
      amount: "1000",
      charge: "10.75",
    });
    await app.button("WITHDRAW").click();
    await expect(app.text("The outcome of this transfer is not known").first()).toBeVisible({
      timeout: 30_000,
    });
    expect(await sandbox.balance(customer.accountNumber)).toBe("3989.25");
    expect(await sandbox.debits(customer.accountNumber)).toEqual([
      expect.objectContaining({ amount: "1010.75", outcome: "debited", returnedAt: null }),
    ]);

    // The home screen that BACK opens, with the debit still taken; the one beneath (if the web
    // keeps it a moment) shows the same texts, hence the look for the visible ones.
    const visible = (words: string | RegExp) => app.text(words).filter({ visible: true }).first();
    await app.button("BACK").click();
    await expect(visible(naira("3989.25"))).toBeVisible();

    await sandbox.advanceClock(11 * MINUTE);
    await app.button("Refresh").filter({ visible: true }).click();
    await expect(visible(naira("5000.00"))).toBeVisible();
    await expect(
      visible(new RegExp(`^Reversal: no transfer to ${account} came within 10 minutes`)),
    ).toBeVisible();
    await expect(visible("₦1,010.75")).toBeVisible();
    await visit("Home (the debit back)");

    expect(await sandbox.balance(customer.accountNumber)).toBe("5000.00");
    const [debit] = await sandbox.debits(customer.accountNumber);
    expect(debit?.returnedAt).toEqual(expect.any(String));
    expect((await sandbox.movements(customer.accountNumber)).at(-1)).toEqual(
      expect.objectContaining({
        kind: "Reversal",
        credit: "1010.75",
        reference: debit?.transactionReference,
      }),
    );
    expect(await sandbox.transfers()).not.toContainEqual(
      expect.objectContaining({ debitReference: debit?.transactionReference }),
    );
    expectAccessible();
  },
);

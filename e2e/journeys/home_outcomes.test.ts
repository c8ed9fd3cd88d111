import { expect, shots, test } from "../support/fixtures";
import { DEMO, naira, registerOnly } from "../support/sandbox";

const COULD_NOT_LOAD = "Could not load your transactions.";
const HISTORY = "getTransactions_api.php";

test(
  "a history that cannot load says so, and TRY AGAIN and Refresh load it again",
  shots("home history that cannot load"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const movements = await sandbox.movements(DEMO.accountNumber);
    const pulse = page.getByRole("progressbar", { name: "Loading transactions" });
    // The journal's times are the sandbox's, whose clock other journeys move on: a move of 0
    // answers its time.
    const started = await sandbox.advanceClock(0);

    // A status other than 200.
    await sandbox.addFault({ target: HISTORY, status: 500, body: { error: "down" }, once: true });
    await app.button("GET STARTED").click();
    await steps.signIn(DEMO.username, DEMO.password);
    await expect(app.text(COULD_NOT_LOAD).first()).toBeVisible();
    // Read once, as the words show (here and below): a waiting animation beside them would end on
    // its own, and a retrying wait would let it pass.
    expect(await pulse.count()).toBe(0);
    const balance = naira((await sandbox.account(DEMO.accountNumber))!.balance);
    await expect(app.text(balance).first()).toBeVisible();
    await visit("Home (history could not load)");
    await app.button("TRY AGAIN").click();
    await steps.expectHistory(movements);
    await expect(app.text(COULD_NOT_LOAD)).toHaveCount(0);

    // A reply that is not a JSON array, then the reload of the page's Refresh.
    await sandbox.addFault({ target: HISTORY, body: { rows: [] }, once: true });
    await app.button("Refresh").click();
    await expect(app.text(COULD_NOT_LOAD).first()).toBeVisible();
    await app.button("Refresh").click();
    await steps.expectHistory(movements);

    // No reply within the request timeout, on the Transactions tab.
    await page.getByRole("tab", { name: "Transactions" }).click();
    await sandbox.addFault({ target: HISTORY, hang: true, once: true });
    await app.button("Refresh").click();
    await expect(app.text(COULD_NOT_LOAD).first()).toBeVisible();
    expect(await pulse.count()).toBe(0);
    await visit("Home (Transactions tab, history could not load)");
    await app.button("TRY AGAIN").click();
    await steps.expectHistory(movements);

    // Other journeys sign in as the demo customer too: this one's requests carry its own session.
    const bySession = new Map<string, number>();
    for (const request of await sandbox.requests(HISTORY)) {
      const session = request.fields?.find(([name]) => name === "session")?.[1] ?? "";
      if (request.at >= started) bySession.set(session, (bySession.get(session) ?? 0) + 1);
    }
    expect([...bySession.values()]).toContain(6);
    expectAccessible();
  },
);

test(
  "a customer without an account number opens it from Home and then sees it",
  shots("home account number not ready"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const { customer } = await registerOnly("home");

    await app.button("GET STARTED").click();
    await steps.signIn(customer.username, customer.password);
    await expect(app.text("Your account number is not ready yet.").first()).toBeVisible();
    // No balance text until the account is open: neither an amount nor its waiting animation.
    await expect(app.text("Your Balance")).toHaveCount(0);
    await expect(page.getByRole("progressbar", { name: "Loading balance" })).toHaveCount(0);
    await expect(page.getByText(/₦/)).toHaveCount(0);
    await visit("Home (account number not ready)");

    await app.button("OPEN MY ACCOUNT").click();
    await app.message("Your account number is ready.");
    const record = await sandbox.customer(customer.username);
    const accountNumber = record?.accountNumber ?? "";
    expect(accountNumber).toMatch(/^\d{10}$/);
    const opened = (await sandbox.persistentAccounts()).filter(
      (account) => account.accountNumber === accountNumber,
    );
    expect(opened).toEqual([
      expect.objectContaining({
        firstName: customer.firstName,
        lastName: customer.lastName,
        phoneNumber: "08030000001",
      }),
    ]);
    await expect(app.text(`Account Number: ${accountNumber}`).first()).toBeVisible();
    await expect(app.text(naira(await sandbox.balance(accountNumber))).first()).toBeVisible();
    await expect(app.text("Your account number is not ready yet.")).toHaveCount(0);
    await visit("Home (account opened)");

    await page.getByRole("tab", { name: "Profile" }).click();
    expect(await page.locator("body").innerText()).toMatch(
      new RegExp(`Tavobank Wallet:\\s*${accountNumber}\\n`),
    );
    expectAccessible();
  },
);

test(
  "a 401 from the balance ends the session on a new sign-in page that says so",
  shots("home session ended"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    await sandbox.addFault({
      target: "balance_api.php",
      status: 401,
      body: { status: "unauthorised" },
      once: true,
    });
    await app.button("GET STARTED").click();
    await steps.signIn(DEMO.username, DEMO.password);
    await app.message("Your session has ended. Please sign in again.");
    await expect(app.field("Username")).toBeVisible();
    expect(await app.field("Username").inputValue()).toBe("");
    // One page: the new sign-in page, with nothing of the session beneath.
    await expect(page.getByRole("button", { name: "LOGIN", includeHidden: true })).toHaveCount(1);
    await expect(page.getByText(/Welcome,/)).toHaveCount(0);
    await visit("LoginPage (session ended)");
    expectAccessible();
  },
);

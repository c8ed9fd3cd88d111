import { journeys } from "../support/browser";
import { DEMO, naira, registerOnly, sandbox } from "../support/sandbox";
import { expectHistory, signIn } from "../support/steps";

const startJourney = journeys();

const COULD_NOT_LOAD = "Could not load your transactions.";
const HISTORY = "getTransactions_api.php";

test("a history that cannot load says so, and TRY AGAIN and Refresh load it again", async () => {
  const journey = await startJourney("home history that cannot load");
  const { page } = journey;
  const movements = await sandbox.movements(DEMO.accountNumber);
  const pulse = page.getByRole("progressbar", { name: "Loading transactions" });
  const started = new Date().toISOString();

  // A status other than 200.
  await sandbox.addFault({ target: HISTORY, status: 500, body: { error: "down" }, once: true });
  await journey.button("GET STARTED").click();
  await signIn(journey, DEMO.username, DEMO.password);
  await journey.seen(journey.text(COULD_NOT_LOAD));
  expect(await pulse.count()).toBe(0);
  await journey.seen(journey.text(naira((await sandbox.account(DEMO.accountNumber))!.balance)));
  await journey.visit("Home (history could not load)");
  await journey.button("TRY AGAIN").click();
  await expectHistory(journey, movements);
  expect(await journey.text(COULD_NOT_LOAD).count()).toBe(0);

  // A reply that is not a JSON array, then the reload of the page's Refresh.
  await sandbox.addFault({ target: HISTORY, body: { rows: [] }, once: true });
  await journey.button("Refresh").click();
  await journey.seen(journey.text(COULD_NOT_LOAD));
  await journey.button("Refresh").click();
  await expectHistory(journey, movements);

  // No reply within the request timeout, on the Transactions tab.
  await page.getByRole("tab", { name: "Transactions" }).click();
  await sandbox.addFault({ target: HISTORY, hang: true, once: true });
  await journey.button("Refresh").click();
  await journey.seen(journey.text(COULD_NOT_LOAD));
  expect(await pulse.count()).toBe(0);
  await journey.visit("Home (Transactions tab, history could not load)");
  await journey.button("TRY AGAIN").click();
  await expectHistory(journey, movements);

  // Other journeys sign in as the demo customer too: this one's requests carry its own session.
  const bySession = new Map<string, number>();
  for (const request of await sandbox.requests(HISTORY)) {
    const session = request.fields?.find(([name]) => name === "session")?.[1] ?? "";
    if (request.at >= started) bySession.set(session, (bySession.get(session) ?? 0) + 1);
  }
  expect([...bySession.values()]).toContain(6);
  journey.expectAccessible();
});

test("a customer without an account number opens it from Home and then sees it", async () => {
  const { customer } = await registerOnly("home");
  const journey = await startJourney("home account number not ready");
  const { page } = journey;

  await journey.button("GET STARTED").click();
  await signIn(journey, customer.username, customer.password);
  await journey.seen(journey.text("Your account number is not ready yet."));
  // No balance text until the account is open: neither an amount nor its waiting animation.
  expect(await journey.text("Your Balance").count()).toBe(0);
  expect(await page.getByRole("progressbar", { name: "Loading balance" }).count()).toBe(0);
  expect(await page.getByText(/₦/).count()).toBe(0);
  await journey.visit("Home (account number not ready)");

  await journey.button("OPEN MY ACCOUNT").click();
  await journey.message("Your account number is ready.");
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
  await journey.seen(journey.text(`Account Number: ${accountNumber}`));
  await journey.seen(journey.text(naira(await sandbox.balance(accountNumber))));
  expect(await journey.text("Your account number is not ready yet.").count()).toBe(0);
  await journey.visit("Home (account opened)");

  await page.getByRole("tab", { name: "Profile" }).click();
  expect(await page.locator("body").innerText()).toMatch(
    new RegExp(`Tavobank Wallet:\\s*${accountNumber}\\n`),
  );
  journey.expectAccessible();
});

test("a 401 from the balance ends the session on a new sign-in page that says so", async () => {
  const journey = await startJourney("home session ended");
  const { page } = journey;
  await sandbox.addFault({
    target: "balance_api.php",
    status: 401,
    body: { status: "unauthorised" },
    once: true,
  });
  await journey.button("GET STARTED").click();
  await signIn(journey, DEMO.username, DEMO.password);
  await journey.message("Your session has ended. Please sign in again.");
  await journey.seen(journey.field("Username"));
  expect(await journey.field("Username").inputValue()).toBe("");
  // One page: the new sign-in page, with nothing of the session beneath.
  expect(await page.getByRole("button", { name: "LOGIN", includeHidden: true }).count()).toBe(1);
  expect(await page.getByText(/Welcome,/).count()).toBe(0);
  await journey.visit("LoginPage (session ended)");
  journey.expectAccessible();
});

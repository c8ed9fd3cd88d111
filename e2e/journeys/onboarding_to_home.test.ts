import { journeys } from "../support/browser";
import { env } from "../support/env";
import { expectHistory, signIn } from "../support/steps";
import { DEMO, naira, sandbox } from "../support/sandbox";

const startJourney = journeys();

test("from the first page to the home screen, its tabs and sign-out", async () => {
  const journey = await startJourney("1 onboarding to home");
  const { page } = journey;
  // The page runs under the policy of a bank's page, which lets it call its two services only.
  const policy = (await page.request.get(env.webUrl)).headers()["content-security-policy"];
  expect(policy).toContain(`connect-src 'self' ${env.backendUrl} ${env.pagaUrl};`);
  expect(policy).toContain("script-src 'self';");
  await journey.seen(page.getByRole("heading", { name: "Tavobank Wallet." }));
  await journey.visit("Onboard");

  await journey.button("GET STARTED").click();
  await journey.seen(journey.button("LOGIN"));
  await journey.visit("LoginPage");

  const account = await sandbox.account(DEMO.accountNumber);
  const movements = await sandbox.movements(DEMO.accountNumber);
  await signIn(journey, DEMO.username, DEMO.password);
  await journey.seen(journey.text(`Welcome, ${DEMO.fullname}`));
  await journey.seen(journey.text(naira(account!.balance)));
  await expectHistory(journey, movements);
  await journey.visit("Home (Home tab)");

  // The header's account line copies the number; the clipboard starts out holding something else.
  await page.evaluate(() => navigator.clipboard.writeText("nothing copied yet"));
  await journey.button(`Account Number: ${DEMO.accountNumber}. Copy`).click();
  await journey.message("Account Number copied to your clipboard!");
  expect(await journey.clipboard()).toBe(DEMO.accountNumber);
  await journey.visit("Home (green copy message)");

  await journey.link("View All").click();
  await journey.seen(page.getByRole("heading", { name: "Transactions" }));
  expect(await page.getByRole("tab", { name: "Transactions" }).getAttribute("aria-selected")).toBe(
    "true",
  );
  await expectHistory(journey, movements);
  // A screen reader gets one sentence a row, and no icon glyph anywhere on the page.
  const read = await page.locator("body").ariaSnapshot();
  expect(read).not.toMatch(/[\uE000-\uF8FF]/);
  expect(await page.getByRole("listitem").first().getAttribute("aria-label")).toMatch(
    /^(Deposit|Deposit Charge|Transfer), -?₦[\d,.]+, .+\.$/,
  );
  await journey.visit("Home (Transactions tab)");

  await page.getByRole("tab", { name: "Profile" }).click();
  await journey.seen(page.getByRole("heading", { name: "My Profile" }));
  // The identity numbers are masked until their eyes are tapped.
  await journey.button("Show BVN").click();
  await journey.button("Show NIN").click();
  const profile = await page.locator("body").innerText();
  for (const [label, value] of [
    ["Fullname:", DEMO.fullname],
    ["Mobile Number:", DEMO.mobile],
    ["BVN:", DEMO.bvn],
    ["NIN:", DEMO.nin],
    ["Tavobank Wallet:", DEMO.accountNumber],
    ["Bank Name:", "Paga"],
  ]) {
    // A value ends its line, or is followed only by its eye's glyph.
    expect(profile).toMatch(new RegExp(`${label}\\s*${value}[\\uE000-\\uF8FF]?\\n`));
  }
  await journey.visit("Home (Profile tab)");

  await journey.button("SIGN OUT").click();
  await journey.seen(journey.field("Username"));
  // Sign-out leaves one page: the new sign-in page, empty, with nothing of the session beneath.
  expect(await journey.field("Username").inputValue()).toBe("");
  expect(await journey.field("Password").inputValue()).toBe("");
  expect(await page.getByRole("button", { name: "LOGIN", includeHidden: true }).count()).toBe(1);
  expect(await page.getByText("GET STARTED").count()).toBe(0);
  expect(await page.getByText(/Welcome,/).count()).toBe(0);
  await journey.visit("LoginPage (after sign-out)");

  journey.expectAccessible();
});

import { journeys, type Journey } from "../support/browser";
import { DEMO, naira, sandbox } from "../support/sandbox";
import { signIn, typeInto } from "../support/steps";

const startJourney = journeys();

/** Whether a password field shows its text: the eye switches the field between the two kinds. */
async function showsText(journey: Journey, field: string): Promise<boolean> {
  return (await journey.field(field).getAttribute("type")) !== "password";
}

const bodyText = (journey: Journey) => journey.page.locator("body").innerText();

test("the eyes: password on sign-in (none on reset), balance, BVN and NIN", async () => {
  const journey = await startJourney("11 privacy");
  const { page } = journey;
  await journey.button("GET STARTED").click();

  await typeInto(journey, "Password", DEMO.password);
  expect(await showsText(journey, "Password")).toBe(false);
  await journey.button("Show password").click();
  expect(await showsText(journey, "Password")).toBe(true);
  expect(await journey.field("Password").inputValue()).toBe(DEMO.password);
  await journey.visit("LoginPage (password shown)");
  await journey.button("Hide password").click();
  expect(await showsText(journey, "Password")).toBe(false);

  const balance = naira((await sandbox.account(DEMO.accountNumber))!.balance);
  await signIn(journey, DEMO.username, "");
  await journey.seen(journey.text(balance));
  await journey.button("Hide balance").click();
  await journey.seen(journey.text("₦****"));
  expect(await journey.text(balance).count()).toBe(0);
  await journey.visit("Home (balance hidden)");
  await journey.button("Show balance").click();
  await journey.seen(journey.text(balance));

  await page.getByRole("tab", { name: "Profile" }).click();
  await journey.seen(page.getByRole("heading", { name: "My Profile" }));
  for (const number of [DEMO.bvn, DEMO.nin]) {
    expect(await bodyText(journey)).not.toContain(number);
    expect(await bodyText(journey)).toContain("•".repeat(number.length - 4) + number.slice(-4));
  }
  await journey.visit("Home (profile masked)");
  await journey.button("Show BVN").click();
  expect(await bodyText(journey)).toContain(DEMO.bvn);
  expect(await bodyText(journey)).not.toContain(DEMO.nin);
  await journey.button("Hide BVN").click();
  expect(await bodyText(journey)).not.toContain(DEMO.bvn);

  await journey.button("SIGN OUT").click();
  await journey.link("Forgot Password?").click();
  await typeInto(journey, "Enter your Username", DEMO.username);
  await journey.button("PROCEED").click();
  await journey.seen(journey.field("Enter your Wallet Pin"));
  await typeInto(journey, "Enter your Wallet Pin", DEMO.walletPin);
  await journey.button("CONTINUE").click();
  await journey.seen(journey.field("New Password"));
  await typeInto(journey, "New Password", "n3w-secret");
  // The new password has no eye: both of its fields stay hidden.
  expect(await journey.button("Show password").count()).toBe(0);
  expect(await showsText(journey, "New Password")).toBe(false);
  expect(await showsText(journey, "Confirm Password")).toBe(false);
  await journey.visit("ResetPassword (no eye)");

  journey.expectAccessible();
});

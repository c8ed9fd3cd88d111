import type { Locator } from "playwright-core";

import { journeys, type Journey } from "../support/browser";
import { DEMO } from "../support/sandbox";
import { enterPin, prepareTransfer, signIn } from "../support/steps";

const startJourney = journeys();

/** The top and the bottom edge of what a locator shows, in window pixels. */
async function edges(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`not on screen: ${locator}`);
  return { top: box.y, bottom: box.y + box.height };
}

/** The path of the address bar. */
const pathOf = (journey: Journey) => new URL(journey.page.url()).pathname;

/** The browser's Back, then a moment for the app to answer it. */
async function browserBack(journey: Journey) {
  await journey.page.goBack({ waitUntil: "commit" });
  await journey.page.waitForTimeout(500);
}

test("messages keep clear of the bottom bar and the main button; an error replaces a hint", async () => {
  const journey = await startJourney("7 messages");
  const { page } = journey;
  await journey.button("GET STARTED").click();
  await signIn(journey, DEMO.username, DEMO.password);
  await journey.seen(journey.button("TRANSFER"));

  await journey.button("AIRTIME").click();
  const hint = "Airtime Top up will soon be available. Bear with us please";
  await journey.message(hint);
  const bar = page.getByRole("tablist");
  expect((await edges(journey.text(hint))).bottom).toBeLessThanOrEqual((await edges(bar)).top);
  // The bottom bar still answers while the message shows.
  await page.getByRole("tab", { name: "Profile" }).click();
  await journey.seen(page.getByRole("heading", { name: "My Profile" }));
  await journey.visit("Home (message above the bottom bar)");
  await page.getByRole("tab", { name: "Home" }).click();

  // A second hint replaces the first at once.
  await journey.button("Bills Payment").click();
  await journey.message("Bill payments will soon be available. Bear with us please");
  expect(await journey.text(hint).count()).toBe(0);

  await journey.button("TRANSFER").click();
  await journey.seen(page.getByRole("heading", { name: "Withdrawal" }));
  await journey.seen(journey.text("Select Bank"));
  await prepareTransfer(journey, {
    account: "0123456789",
    holder: "Ada Obi",
    amount: "100",
    charge: "10.75",
  });
  await enterPin(journey, "9999");
  await journey.message("Click WITHDRAW to Proceed");
  await journey.button("WITHDRAW").click();
  // The refusal follows the check's one-second pause in place of the hint, which had about three
  // seconds left to show.
  await journey.message("Wrong Pin.", 2500);
  expect(await journey.text("Click WITHDRAW to Proceed").count()).toBe(0);
  await journey.visit("TransferTwo (error in place of the hint)");

  journey.expectAccessible();
});

test("on a recovery page the message sits above the step's button", async () => {
  const journey = await startJourney("7 messages above the button");
  await journey.button("GET STARTED").click();
  await journey.link("Forgot Password?").click();
  const proceed = journey.button("PROCEED");
  await journey.seen(proceed);
  await proceed.click();
  const message = "Ensure to Fill Username";
  await journey.message(message);
  expect((await edges(journey.text(message))).bottom).toBeLessThanOrEqual(
    (await edges(proceed)).top,
  );
  await journey.visit("ForgotPassword (message above PROCEED)");

  journey.expectAccessible();
});

test("the browser's Back is the phone's back, and a reload opens what it can", async () => {
  const journey = await startJourney("8 browser back");
  const { page } = journey;
  await journey.button("GET STARTED").click();
  await journey.seen(journey.button("LOGIN"));
  expect(pathOf(journey)).toBe("/login");

  // Sign-in refuses the back action: the page and the address stay.
  await browserBack(journey);
  expect(await journey.button("LOGIN").isVisible()).toBe(true);
  expect(pathOf(journey)).toBe("/login");

  await journey.link("Sign Up").click();
  await journey.seen(journey.button("SIGN UP"));
  expect(pathOf(journey)).toBe("/signup");
  await browserBack(journey);
  await journey.seen(journey.button("LOGIN"));
  expect(pathOf(journey)).toBe("/login");

  await openWithdrawalFromLogin(journey);
  expect(pathOf(journey)).toBe("/withdrawal");
  // From the withdrawal page Back goes to the home screen, which refuses to go further back.
  await browserBack(journey);
  await journey.seen(journey.button("TRANSFER"));
  expect(pathOf(journey)).toBe("/home");
  await browserBack(journey);
  expect(await journey.button("TRANSFER").isVisible()).toBe(true);
  expect(pathOf(journey)).toBe("/home");
  await journey.visit("Home (after the browser's Back)");

  // No address the session went through holds a value of the customer.
  const addresses = await page.evaluate(() => window.location.href);
  for (const secret of [DEMO.username, DEMO.password, DEMO.accountNumber, DEMO.bvn, "1234"]) {
    expect(addresses).not.toContain(secret);
  }

  // The home screen lives on the record sign-in gave it; a reload cannot rebuild it.
  await page.reload();
  await journey.seen(journey.button("GET STARTED"));
  expect(pathOf(journey)).toBe("/");

  // A page that needs nothing in memory comes back after a reload, with the pages beneath it.
  await journey.button("GET STARTED").click();
  await journey.link("Sign Up").click();
  await journey.seen(journey.button("SIGN UP"));
  await page.reload();
  await journey.seen(journey.button("SIGN UP"));
  expect(pathOf(journey)).toBe("/signup");
  await journey.visit("SignUp (after a reload)");
  await browserBack(journey);
  await journey.seen(journey.button("LOGIN"));

  journey.expectAccessible();
});

async function openWithdrawalFromLogin(journey: Journey) {
  await signIn(journey, DEMO.username, DEMO.password);
  await journey.seen(journey.button("TRANSFER"));
  await journey.button("TRANSFER").click();
  await journey.seen(journey.page.getByRole("heading", { name: "Withdrawal" }));
}

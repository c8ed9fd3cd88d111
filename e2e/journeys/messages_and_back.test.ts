import type { Locator } from "@playwright/test";

import { expect, shots, test } from "../support/fixtures";
import { browserBack, pathOf } from "../support/history";
import { ADA, DEMO } from "../support/sandbox";

/** The top and the bottom edge of what a locator shows, in window pixels. */
async function edges(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.first().boundingBox();
  if (!box) throw new Error(`not on screen: ${locator}`);
  return { top: box.y, bottom: box.y + box.height };
}

// The hint gives way to the phone's own refusal, which follows a one-second pause: a bank that
// checks the PIN answers after its busy view, by when the hint has gone anyway.
test.describe("the PIN checked by the phone", () => {
  test.use({ pinCheck: "phone" });

  test(
    "messages keep clear of the bottom bar and the main button; an error replaces a hint",
    shots("7 messages"),
    async ({ page, app, steps, visit, expectAccessible }) => {
      await app.button("GET STARTED").click();
      await steps.signIn(DEMO.username, DEMO.password);
      await expect(app.button("TRANSFER")).toBeVisible();

      await app.button("AIRTIME").click();
      const hint = "Airtime Top up will soon be available. Bear with us please";
      await app.message(hint);
      const bar = page.getByRole("tablist");
      expect((await edges(app.text(hint))).bottom).toBeLessThanOrEqual((await edges(bar)).top);
      // The bottom bar still answers while the message shows.
      await page.getByRole("tab", { name: "Profile" }).click();
      await expect(page.getByRole("heading", { name: "My Profile" })).toBeVisible();
      await visit("Home (message above the bottom bar)");
      await page.getByRole("tab", { name: "Home" }).click();

      // A second hint replaces the first at once.
      await app.button("Bills Payment").click();
      await app.message("Bill payments will soon be available. Bear with us please");
      expect(await app.text(hint).count()).toBe(0);

      await app.button("TRANSFER").click();
      await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
      await expect(app.text("Select Bank").first()).toBeVisible();
      await steps.prepareTransfer({
        ...ADA,
        amount: "100",
        charge: "10.75",
      });
      await steps.enterPin("9999");
      await app.message("Click WITHDRAW to Proceed");
      await app.button("WITHDRAW").click();
      // The refusal follows the check's one-second pause in place of the hint, which had about
      // three seconds left to show.
      await app.message("Wrong Pin.", 2500);
      expect(await app.text("Click WITHDRAW to Proceed").count()).toBe(0);
      await visit("TransferTwo (error in place of the hint)");

      expectAccessible();
    },
  );
});

test(
  "on a recovery page the message sits above the step's button",
  shots("7 messages above the button"),
  async ({ app, visit, expectAccessible }) => {
    await app.button("GET STARTED").click();
    await app.link("Forgot Password?").click();
    const proceed = app.button("PROCEED");
    await expect(proceed).toBeVisible();
    await proceed.click();
    const message = "Ensure to Fill Username";
    await app.message(message);
    expect((await edges(app.text(message))).bottom).toBeLessThanOrEqual((await edges(proceed)).top);
    await visit("ForgotPassword (message above PROCEED)");

    expectAccessible();
  },
);

test(
  "the browser's Back is the phone's back, and a reload opens what it can",
  shots("8 browser back"),
  async ({ page, app, steps, visit, expectAccessible }) => {
    await app.button("GET STARTED").click();
    await expect(app.button("LOGIN")).toBeVisible();
    expect(pathOf(page)).toBe("/login");

    // Sign-in refuses the back action: the page and the address stay.
    await browserBack(page, "/login");
    await expect(app.button("LOGIN")).toBeVisible();
    expect(pathOf(page)).toBe("/login");

    await app.link("Sign Up").click();
    await expect(app.button("SIGN UP")).toBeVisible();
    expect(pathOf(page)).toBe("/signup");
    await browserBack(page, "/login");
    await expect(app.button("LOGIN")).toBeVisible();
    expect(pathOf(page)).toBe("/login");

    await steps.signIn(DEMO.username, DEMO.password);
    await expect(app.button("TRANSFER")).toBeVisible();
    await app.button("TRANSFER").click();
    await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
    expect(pathOf(page)).toBe("/withdrawal");
    // From the withdrawal page Back goes to the home screen, which refuses to go further back.
    await browserBack(page, "/home");
    await expect(app.button("TRANSFER")).toBeVisible();
    expect(pathOf(page)).toBe("/home");
    await browserBack(page, "/home");
    await expect(app.button("TRANSFER")).toBeVisible();
    expect(pathOf(page)).toBe("/home");
    await visit("Home (after the browser's Back)");

    // No address the session went through holds a value of the customer.
    const addresses = await page.evaluate(() => window.location.href);
    for (const secret of [DEMO.username, DEMO.password, DEMO.accountNumber, DEMO.bvn, "1234"]) {
      expect(addresses).not.toContain(secret);
    }

    // The home screen lives on the record sign-in gave it; a reload cannot rebuild it.
    await page.reload();
    await expect(app.button("GET STARTED")).toBeVisible();
    expect(pathOf(page)).toBe("/");

    // A page that needs nothing in memory comes back after a reload, with the pages beneath it.
    await app.button("GET STARTED").click();
    await app.link("Sign Up").click();
    await expect(app.button("SIGN UP")).toBeVisible();
    await page.reload();
    await expect(app.button("SIGN UP")).toBeVisible();
    expect(pathOf(page)).toBe("/signup");
    await visit("SignUp (after a reload)");
    await browserBack(page, "/login");
    await expect(app.button("LOGIN")).toBeVisible();

    expectAccessible();
  },
);

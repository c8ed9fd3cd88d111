/*
 * Walks one customer from the first page through sign-up, password recovery, sign-in and a
 * transfer, and repeats the layout checks at three window sizes on the way. atEveryWindow resizes
 * the page without reloading it, so a page keeps its state between sizes, and it leaves the
 * phone's size for the steps that follow. The pages are reached in a fixed order, each from the
 * one before, so a step that ends on another page breaks those after it.
 */
import type { Page } from "@playwright/test";

import { expect, shots, test } from "../support/fixtures";
import { coveredBy, outOfView, splitWords } from "../support/layout";
import { ADA, createCustomer } from "../support/sandbox";

/**
 * A phone, a laptop's window, and a phone with its text at 200% (the same page as a window of
 * half the size shows it). On the first two the page's first field and button are in view.
 */
const WINDOWS = [
  { width: 360, height: 740, firstInView: true },
  { width: 1280, height: 800, firstInView: true },
  { width: 180, height: 370, firstInView: false },
] as const;

/** Each window in turn on the page as it shows now; back to the phone's window after. */
async function atEveryWindow(page: Page, visit: (name: string) => Promise<void>, name: string) {
  for (const { width, height, firstInView } of WINDOWS) {
    await page.setViewportSize({ width, height });
    const at = `${name} at ${width}x${height}`;
    // Polled, because the layout may still be settling after the resize. An empty list means no
    // fault, and a failure prints the names in it beside the label, such as "Home at 180x370".
    await expect.poll(() => splitWords(page), at).toEqual([]);
    await expect.poll(() => outOfView(page, firstInView), at).toEqual([]);
    await visit(at);
  }
  await page.setViewportSize(WINDOWS[0]);
}

test(
  "every page at a phone's, a laptop's and a large text's window: first field and button in view, no word split",
  shots("14 every window"),
  async ({ page, app, steps, visit, expectAccessible }) => {
    const customer = await createCustomer({ prefix: "wide", deposit: "108871" });
    await atEveryWindow(page, visit, "Onboard");
    await app.button("GET STARTED").click();
    await expect(app.field("Username")).toBeVisible();
    await atEveryWindow(page, visit, "LoginPage");

    await app.link("Sign Up").click();
    await expect(page.getByRole("heading", { name: "Sign Up" })).toBeFocused();
    await atEveryWindow(page, visit, "SignUp");
    // Sent with nothing filled in, to bring up the message whose place on the page is then
    // checked.
    await app.button("SIGN UP").click();
    await app.message("Ensure to Fill all Compulsory fields");
    expect(await coveredBy(page, "Ensure to Fill all Compulsory fields")).toEqual([]);
    await page.goBack();

    await app.link("Forgot Password?").click();
    await expect(page.getByRole("heading", { name: "Forget Password" })).toBeVisible();
    await atEveryWindow(page, visit, "ForgotPassword");
    await steps.typeInto("Enter your Username", customer.username);
    await app.button("PROCEED").click();
    await expect(page.getByRole("heading", { name: "Enter Wallet Pin" })).toBeVisible();
    await atEveryWindow(page, visit, "ForgetPasswordPin");
    // Leaves 360x740 and 1280x800. The PIN stays empty, so CONTINUE brings the message and the
    // page stays for the second size; the loop ends on the laptop's window, hence the reset after
    // it.
    for (const { width, height } of WINDOWS.filter((w) => w.firstInView)) {
      await page.setViewportSize({ width, height });
      await app.button("CONTINUE").click();
      await app.message("Ensure to Fill Wallet Pin");
      expect(await coveredBy(page, "Ensure to Fill Wallet Pin"), `at ${width}x${height}`).toEqual(
        [],
      );
    }
    await page.setViewportSize(WINDOWS[0]);
    // Two steps back: from the PIN page to Forget Password, then to the login page.
    await page.goBack();
    await page.goBack();

    await expect(app.field("Username")).toBeVisible();
    await steps.signIn(customer.username, customer.password);
    await expect(app.text("₦108,871.00").first()).toBeVisible();
    await expect(app.text("Deposit").first()).toBeVisible();
    await atEveryWindow(page, visit, "Home");

    await app.button("TRANSFER").click();
    await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
    await expect(app.text("Select Bank").first()).toBeVisible();
    await atEveryWindow(page, visit, "Withdrawal");
    // Fills in the page that is already open and leads to the confirmation, which is the next page
    // measured.
    await steps.prepareTransfer({
      account: ADA.account,
      holder: ADA.holder,
      amount: "1000",
      charge: "10.75",
    });
    await atEveryWindow(page, visit, "TransferTwo");
    await steps.enterPin(customer.walletPin);
    await app.button("WITHDRAW").click();
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    await atEveryWindow(page, visit, "SuccessTransfer");

    expectAccessible();
  },
);

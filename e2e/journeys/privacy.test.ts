/*
 * Follows one customer through the places where private values can be hidden: the password at
 * sign-in, the balance, the identity numbers on the profile, and the new password in recovery.
 * Password fields are judged by their input type, the other values by the text the page shows. The
 * steps form one session, so each part starts from the page the previous one left.
 */
import type { App } from "../support/app";
import { expect, shots, test } from "../support/fixtures";
import { DEMO, naira } from "../support/sandbox";

/** Whether a password field shows its text: the eye switches the field between the two kinds. */
async function showsText(app: App, field: string): Promise<boolean> {
  // Anything but the type `password` counts as shown, a missing attribute included.
  return (await app.field(field).getAttribute("type")) !== "password";
}

const bodyText = (app: App) => app.page.locator("body").innerText();

test(
  "the eyes: password on sign-in (none on reset), balance, BVN and NIN",
  shots("11 privacy"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    await app.button("GET STARTED").click();

    await steps.typeInto("Password", DEMO.password);
    expect(await showsText(app, "Password")).toBe(false);
    await app.button("Show password").click();
    expect(await showsText(app, "Password")).toBe(true);
    expect(await app.field("Password").inputValue()).toBe(DEMO.password);
    await visit("LoginPage (password shown)");
    await app.button("Hide password").click();
    expect(await showsText(app, "Password")).toBe(false);

    // Taken from the sandbox, so the amount on the page is compared with the account's own record.
    const balance = naira((await sandbox.account(DEMO.accountNumber))!.balance);
    await steps.signIn(DEMO.username, "");
    await expect(app.text(balance).first()).toBeVisible();
    await app.button("Hide balance").click();
    await expect(app.text("₦****").first()).toBeVisible();
    await expect(app.text(balance)).toHaveCount(0);
    await visit("Home (balance hidden)");
    await app.button("Show balance").click();
    await expect(app.text(balance).first()).toBeVisible();

    await page.getByRole("tab", { name: "Profile" }).click();
    await expect(page.getByRole("heading", { name: "My Profile" })).toBeVisible();
    for (const number of [DEMO.bvn, DEMO.nin]) {
      expect(await bodyText(app)).not.toContain(number);
      // All but the last four characters become bullets: an 11-digit number shows seven bullets
      // and then its last four digits. The check above makes sure the full number is not also
      // somewhere on the page.
      expect(await bodyText(app)).toContain("•".repeat(number.length - 4) + number.slice(-4));
    }
    await visit("Home (profile masked)");
    await app.button("Show BVN").click();
    expect(await bodyText(app)).toContain(DEMO.bvn);
    // Each number has its own eye: showing one must leave the other masked.
    expect(await bodyText(app)).not.toContain(DEMO.nin);
    await app.button("Hide BVN").click();
    expect(await bodyText(app)).not.toContain(DEMO.bvn);

    // Recovery is reached from the sign-in page, so the session has to end first.
    await app.button("SIGN OUT").click();
    await app.link("Forgot Password?").click();
    await steps.typeInto("Enter your Username", DEMO.username);
    await app.button("PROCEED").click();
    await expect(app.field("Enter your Wallet Pin")).toBeVisible();
    await steps.typeInto("Enter your Wallet Pin", DEMO.walletPin);
    await app.button("CONTINUE").click();
    await expect(app.field("New Password")).toBeVisible();
    await steps.typeInto("New Password", "n3w-secret");
    // The new password has no eye: both of its fields stay hidden.
    await expect(app.button("Show password")).toHaveCount(0);
    // The missing button alone would not prove the text is hidden, so the type of both fields is
    // read too.
    expect(await showsText(app, "New Password")).toBe(false);
    expect(await showsText(app, "Confirm Password")).toBe(false);
    await visit("ResetPassword (no eye)");

    expectAccessible();
  },
);

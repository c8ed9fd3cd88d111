/*
 * Replaces a forgotten password from the sign-in page on, with one wrong entry at the PIN step and
 * one at the new password before the right ones. It ends by signing in with both passwords: the
 * old one has to be refused and the new one has to open the home screen.
 */
import { expect, shots, test } from "../support/fixtures";
import { createCustomer } from "../support/sandbox";

test(
  "a forgotten password is replaced with the user name and the wallet PIN",
  shots("6 password recovery"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    // A customer of its own, because the journey changes the password and other journeys sign in
    // as the demo customer.
    const customer = await createCustomer({ prefix: "forgot" });
    const newPassword = "brand-new-1";
    await app.button("GET STARTED").click();
    await expect(app.link("Forgot Password?")).toBeVisible();
    await app.link("Forgot Password?").click();
    await expect(page.getByRole("heading", { name: "Forget Password" })).toBeVisible();
    await visit("ForgotPassword");

    await steps.typeInto("Enter your Username", customer.username);
    await app.button("PROCEED").click();
    await expect(page.getByRole("heading", { name: "Enter Wallet Pin" })).toBeVisible();
    await visit("ForgetPasswordPin");

    await steps.typeInto("Enter your Wallet Pin", "0000");
    await app.button("CONTINUE").click();
    await app.message("Wrong PIN");
    // The refused PIN stays in its field, and the page stays on this step.
    expect(await app.field("Enter your Wallet Pin").inputValue()).toBe("0000");
    await visit("ForgetPasswordPin (Wrong PIN)");

    await steps.typeInto("Enter your Wallet Pin", customer.walletPin);
    await app.button("CONTINUE").click();
    await expect(page.getByRole("heading", { name: "Reset your Password" })).toBeVisible();
    await visit("ResetPassword");

    await steps.typeInto("New Password", newPassword);
    await steps.typeInto("Confirm Password", newPassword + "x");
    await app.button("RESET PASSWORD").click();
    await app.message("passwords do not match");
    await visit("ResetPassword (passwords do not match)");
    // Read after the message, when the form has already answered. The first field's value is
    // compared with the user name, so resets of other customers do not count; an empty list means
    // the mismatch was caught before anything was sent.
    const resets = await sandbox.requests("new_password.php");
    expect(resets.filter((r) => r.fields?.[0]?.[1] === customer.username)).toEqual([]);

    // Only the confirmation is corrected; the new password is still in its field from before.
    await steps.typeInto("Confirm Password", newPassword);
    await app.button("RESET PASSWORD").click();
    await expect(page.getByRole("heading", { name: "Success" })).toBeVisible();
    await visit("PasswordChanged");

    await app.button("LOGIN").click();
    await expect(app.field("Username")).toBeVisible();
    await steps.signIn(customer.username, customer.password);
    await app.message("Wrong username/password");
    await visit("LoginPage (old password refused)");
    // The user name is still there after the refusal, so only the password is typed again.
    await steps.typeInto("Password", newPassword);
    await app.button("LOGIN").click();
    await expect(app.text("Welcome, Bola Adeyemi").first()).toBeVisible();
    await visit("Home (new password)");

    expectAccessible();
  },
);

import { journeys } from "../support/browser";
import { createCustomer, sandbox } from "../support/sandbox";
import { signIn, typeInto } from "../support/steps";

const startJourney = journeys();

test("a forgotten password is replaced with the user name and the wallet PIN", async () => {
  const customer = await createCustomer({ prefix: "forgot" });
  const newPassword = "brand-new-1";
  const journey = await startJourney("6 password recovery");
  const { page } = journey;
  await journey.button("GET STARTED").click();
  await journey.seen(journey.link("Forgot Password?"));
  await journey.link("Forgot Password?").click();
  await journey.seen(page.getByRole("heading", { name: "Forget Password" }));
  await journey.visit("ForgotPassword");

  await typeInto(journey, "Enter your Username", customer.username);
  await journey.button("PROCEED").click();
  await journey.seen(page.getByRole("heading", { name: "Enter Wallet Pin" }));
  await journey.visit("ForgetPasswordPin");

  await typeInto(journey, "Enter your Wallet Pin", "0000");
  await journey.button("CONTINUE").click();
  await journey.message("Wrong PIN");
  expect(await journey.field("Enter your Wallet Pin").inputValue()).toBe("0000");
  await journey.visit("ForgetPasswordPin (Wrong PIN)");

  await typeInto(journey, "Enter your Wallet Pin", customer.walletPin);
  await journey.button("CONTINUE").click();
  await journey.seen(page.getByRole("heading", { name: "Reset your Password" }));
  await journey.visit("ResetPassword");

  await typeInto(journey, "New Password", newPassword);
  await typeInto(journey, "Confirm Password", newPassword + "x");
  await journey.button("RESET PASSWORD").click();
  await journey.message("passwords do not match");
  await journey.visit("ResetPassword (passwords do not match)");
  const resets = await sandbox.requests("new_password.php");
  expect(resets.filter((r) => r.fields?.[0]?.[1] === customer.username)).toEqual([]);

  await typeInto(journey, "Confirm Password", newPassword);
  await journey.button("RESET PASSWORD").click();
  await journey.seen(page.getByRole("heading", { name: "Success" }));
  await journey.visit("PasswordChanged");

  await journey.button("LOGIN").click();
  await journey.seen(journey.field("Username"));
  await signIn(journey, customer.username, customer.password);
  await journey.message("Wrong username/password");
  await journey.visit("LoginPage (old password refused)");
  await typeInto(journey, "Password", newPassword);
  await journey.button("LOGIN").click();
  await journey.seen(journey.text("Welcome, Bola Adeyemi"));
  await journey.visit("Home (new password)");

  journey.expectAccessible();
});

import { journeys, type Journey } from "../support/browser";
import { freshUsername, naira, sandbox } from "../support/sandbox";
import { expectHistory, signIn, typeInto } from "../support/steps";

const startJourney = journeys();

/** Registration waits at least nine seconds on its way to the result page. */
const RESULT_TIMEOUT_MS = 45_000;

type Form = { username: string; password: string; walletPin: string };

/** Opens the registration page from the sign-in page's "Sign Up". */
async function openSignUp(journey: Journey) {
  await journey.button("GET STARTED").click();
  await journey.seen(journey.link("Sign Up"));
  await journey.link("Sign Up").click();
  await journey.seen(journey.button("SIGN UP"));
}

async function fillForm(journey: Journey, form: Form, visitList = false) {
  const texts: [string, string][] = [
    ["Username", form.username],
    ["First Name", "Ngozi"],
    ["Last Name", "Eze"],
    ["Phone Number", "08039876543"],
    ["BVN {Optional}", "22298765432"],
    ["NIN", "70198765432"],
    ["Password", form.password],
    ["Confirm Password", form.password],
    ["Wallet Pin", form.walletPin],
  ];
  for (const [name, text] of texts) await typeInto(journey, name, text);
  await journey.text("Select your location").click();
  await journey.seen(journey.text("Lagos - Ikeja"));
  if (visitList) await journey.visit("SignUp (location list)");
  await journey.text("Lagos - Ikeja").click();
  await journey.seen(journey.text("Lagos - Ikeja"));
  await typeInto(journey, "Referal Name", "Tavobank");
}

test("a new customer registers, signs in to an empty wallet, and sees a deposit", async () => {
  const form = { username: freshUsername("ngozi"), password: "n3w-Secret", walletPin: "2468" };
  const journey = await startJourney("5 registration");
  await openSignUp(journey);
  await journey.visit("SignUp");
  await fillForm(journey, form, true);
  await journey.visit("SignUp (filled)");

  await journey.button("SIGN UP").click();
  // The form stays two seconds before the busy view, and says at once that it is being checked.
  await journey.seen(journey.text("Checking your details…"), 1000);
  await journey.page.screenshot({ path: journey.shotPath("SignUp (being checked)") });
  await journey.seen(journey.button("LOGIN"), RESULT_TIMEOUT_MS);
  await journey.visit("SignUpSuccess");
  const customer = await sandbox.customer(form.username);
  expect(customer).toEqual(
    expect.objectContaining({
      firstName: "Ngozi",
      lastName: "Eze",
      mobile: "08039876543",
      bvn: "22298765432",
      nin: "70198765432",
      walletPin: form.walletPin,
      branchCode: "Ikeja",
      referalName: "Tavobank",
    }),
  );
  const accountNumber = customer!.accountNumber!;
  expect(accountNumber).toMatch(/^\d{10}$/);

  await journey.button("LOGIN").click();
  await journey.seen(journey.field("Username"));
  await signIn(journey, form.username, form.password);
  await journey.seen(journey.text("Welcome, Ngozi Eze"));
  await journey.seen(journey.text(`Account Number: ${accountNumber}`));
  await journey.seen(journey.text("₦0.00"));
  await expectHistory(journey, []);
  await journey.visit("Home (new customer)");

  const paid = await sandbox.deposit(accountNumber, "5000", "Ngozi Eze");
  expect(paid.status).toBe("delivered");
  await journey.page.getByRole("tab", { name: "Profile" }).click();
  await journey.button("SIGN OUT").click();
  await signIn(journey, form.username, form.password);
  await journey.seen(journey.text(naira("4950.00")));
  await expectHistory(journey, await sandbox.movements(accountNumber));
  await journey.visit("Home (after a deposit)");

  journey.expectAccessible();
});

test("a refusal by Paga, then the same form again: the customer already exists", async () => {
  const form = { username: freshUsername("refused"), password: "pa55word", walletPin: "1357" };
  const journey = await startJourney("5 registration refused");
  await openSignUp(journey);
  await fillForm(journey, form);
  await sandbox.addFault({
    target: "registerPersistentPaymentAccount",
    status: 400,
    body: { statusCode: "-1", statusMessage: "Invalid request" },
    once: true,
  });

  await journey.button("SIGN UP").click();
  await journey.message("Error NBD822662", RESULT_TIMEOUT_MS);
  await journey.seen(journey.button("SIGN UP"));
  await journey.visit("SignUp (Error NBD822662)");
  // The customer was created before Paga refused; no account was opened or saved.
  expect((await sandbox.customer(form.username))?.accountNumber).toBeNull();
  expect(await journey.field("Username").inputValue()).toBe(form.username);
  expect(await journey.field("Password").inputValue()).toBe(form.password);

  await journey.messageGone("Error NBD822662");
  await journey.button("SIGN UP").click();
  await journey.message("User Already Exist", RESULT_TIMEOUT_MS);
  await journey.seen(journey.button("SIGN UP"));
  await journey.visit("SignUp (User Already Exist)");
  expect(await journey.field("Username").inputValue()).toBe(form.username);

  journey.expectAccessible();
});

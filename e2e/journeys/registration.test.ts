import { journeys, type Journey } from "../support/browser";
import {
  FAILED_WORDS,
  NOT_SAVED,
  PAGA_NOT_OPENED,
  PAGA_REFUSED,
  USER_EXISTS,
  FIELD,
} from "../../lib/features/registration/words";
import type { FaultSpec } from "../../sandbox/control_client";
import { createCustomer, freshUsername, naira, sandbox } from "../support/sandbox";
import { env } from "../support/env";
import { expectHistory, signIn, typeInto } from "../support/steps";

const startJourney = journeys();

/** Registration waits at least nine seconds on its way to the result page. */
const RESULT_TIMEOUT_MS = 45_000;

type Form = { username: string; password: string; walletPin: string };

const PHONE = "08039876543";

/** The bank's answer to the recovery step's PIN check for this customer. */
async function pinProof(username: string, walletPin: string): Promise<unknown> {
  const response = await fetch(`${env.backendUrl}/tavo_lott/enter_pin_forget_password.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams([
      ["username", username],
      ["walletPin", walletPin],
    ]).toString(),
  });
  return response.json();
}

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
    ["Phone Number", PHONE],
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
      mobile: PHONE,
      bvn: "22298765432",
      nin: "70198765432",
      branchCode: "Ikeja",
      referalName: "Tavobank",
    }),
  );
  const accountNumber = customer!.accountNumber!;
  expect(accountNumber).toMatch(/^\d{10}$/);
  // The bank shows no PIN; its recovery step proves that it holds the one typed.
  expect(await pinProof(form.username, form.walletPin)).toEqual(
    expect.objectContaining({ status: "success" }),
  );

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

/** Waits for a message whose code comes with plain words on a second line. */
async function coded(journey: Journey, said: { text: string; detail?: string }) {
  await journey.message(`${said.text} ${said.detail}`, RESULT_TIMEOUT_MS);
  // A screen reader reads the code and the words as one message.
  await journey.seen(journey.page.getByLabel(`${said.text}. ${said.detail}`, { exact: true }));
}

/** Opens a filled registration form whose next Paga call meets `fault`. */
async function formBeforeFault(name: string, prefix: string, fault: FaultSpec) {
  const form = { username: freshUsername(prefix), password: `${prefix}-Pw1`, walletPin: "1357" };
  const journey = await startJourney(name);
  await openSignUp(journey);
  await fillForm(journey, form);
  await sandbox.clearRequests();
  await sandbox.addFault({ ...fault, once: true });
  return { form, journey };
}

/**
 * Waits for the success page after `tries` openings of the account and one registration, each
 * opening with references of its own; gives the account number the page and the bank show.
 */
async function openedAfter(journey: Journey, username: string, tries: number) {
  await journey.seen(journey.button("LOGIN"), RESULT_TIMEOUT_MS);
  const signups = (await sandbox.requests("signup.php")).filter((r) =>
    r.fields?.some(([name, value]) => name === "username" && value === username),
  );
  expect(signups).toHaveLength(1);
  const openings = (await sandbox.requests("registerPersistentPaymentAccount")).map(
    (r) => JSON.parse(r.body) as { referenceNumber: string; phoneNumber: string },
  );
  expect(openings.map((o) => o.phoneNumber)).toEqual(Array(tries).fill(PHONE));
  expect(new Set(openings.map((o) => o.referenceNumber)).size).toBe(tries);
  const accountNumber = (await sandbox.customer(username))?.accountNumber;
  expect(accountNumber).toMatch(/^\d{10}$/);
  await journey.seen(journey.text(accountNumber!));
  return accountNumber!;
}

test("a refusal by Paga, then SIGN UP again: the account opens without a second registration", async () => {
  const { form, journey } = await formBeforeFault("5 registration refused", "refused", {
    target: "registerPersistentPaymentAccount",
    status: 400,
    body: { statusCode: "-1", statusMessage: "Invalid request" },
  });

  await journey.button("SIGN UP").click();
  await coded(journey, PAGA_REFUSED);
  await journey.seen(journey.button("SIGN UP"));
  await journey.visit("SignUp (Error NBD822662)");
  // The customer was created before Paga refused; no account was opened or saved.
  expect((await sandbox.customer(form.username))?.accountNumber).toBeNull();
  expect(await journey.field("Username").inputValue()).toBe(form.username);
  expect(await journey.field("Password").inputValue()).toBe(form.password);

  await journey.messageGone(PAGA_REFUSED.text);
  await journey.button("SIGN UP").click();
  await openedAfter(journey, form.username, 2);
  await journey.visit("SignUpSuccess (after a second try)");

  journey.expectAccessible();
});

test("Paga opens nothing, then the number is not saved, then SIGN UP once more ends on the success page", async () => {
  const { form, journey } = await formBeforeFault("5 registration stalled", "stalled", {
    target: "registerPersistentPaymentAccount",
    status: 200,
    body: { statusCode: "1", statusMessage: "error" },
  });

  await journey.button("SIGN UP").click();
  await coded(journey, PAGA_NOT_OPENED);
  await journey.visit("SignUp (Error Y78534)");
  await journey.messageGone(PAGA_NOT_OPENED.text);

  await sandbox.addFault({
    target: "saveAccountNumber.php",
    body: { status: "failed" },
    once: true,
  });
  await journey.button("SIGN UP").click();
  await coded(journey, NOT_SAVED);
  await journey.visit("SignUp (Error MI34981)");
  expect((await sandbox.customer(form.username))?.accountNumber).toBeNull();
  await journey.messageGone(NOT_SAVED.text);

  await journey.button("SIGN UP").click();
  const accountNumber = await openedAfter(journey, form.username, 3);
  await journey.button("LOGIN").click();
  await signIn(journey, form.username, form.password);
  await journey.seen(journey.text(`Account Number: ${accountNumber}`));

  journey.expectAccessible();
});

test("the same user name after the registration is done: the customer already exists", async () => {
  const customer = await createCustomer({ prefix: "exists" });
  const journey = await startJourney("5 registration exists");
  await openSignUp(journey);
  await fillForm(journey, { username: customer.username, password: "an0ther", walletPin: "1111" });
  await journey.button("SIGN UP").click();
  await journey.message(USER_EXISTS.text, RESULT_TIMEOUT_MS);
  await journey.seen(journey.button("SIGN UP"));
  await journey.visit("SignUp (User Already Exist)");
  expect(await journey.field("Username").inputValue()).toBe(customer.username);

  journey.expectAccessible();
});

test("an answer the app does not know: the failure page says so, and BACK returns to the form", async () => {
  const form = { username: freshUsername("unknown"), password: "unkn0wn-pw", walletPin: "9753" };
  const journey = await startJourney("5 registration unknown answer");
  await openSignUp(journey);
  await fillForm(journey, form);
  await sandbox.addFault({ target: "signup.php", body: { status: "pending" }, once: true });
  await journey.button("SIGN UP").click();
  await journey.seen(journey.button("BACK"), RESULT_TIMEOUT_MS);
  await journey.seen(journey.text(FAILED_WORDS));
  await journey.visit("SignUpFailed");
  await journey.button("BACK").click();
  await journey.seen(journey.button("SIGN UP"));
  expect(await journey.field("Username").inputValue()).toBe(form.username);

  journey.expectAccessible();
});

test("each field's name is heard once; Sign In opens over the form", async () => {
  const journey = await startJourney("5 registration reading");
  await openSignUp(journey);
  // What the browser hands a screen reader: every node it does not ignore, by role and name.
  const cdp = await journey.context.newCDPSession(journey.page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  for (const name of Object.values(FIELD)) {
    const heard = nodes
      .filter((node) => !node.ignored && node.name?.value === name)
      .map((node) => node.role?.value)
      .filter((role) => role !== "InlineTextBox");
    expect({ name, heard }).toEqual({ name, heard: ["textbox"] });
  }
  await cdp.detach();
  await typeInto(journey, "Username", "beneath");
  await journey.link("Sign In").click();
  await journey.seen(journey.button("LOGIN"));
  // The registration form stays beneath the new sign-in page with what was typed.
  await expect(
    journey.page
      .locator('input[aria-label="Username"]')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
  ).resolves.toContain("beneath");

  journey.expectAccessible();
});

/*
 * Drives the sign-up form in the browser and checks the outcome against the sandbox's own records:
 * a registration that succeeds, two that fail at Paga or at the saving and are retried, a taken
 * user name and an unknown answer. Shared helpers open and fill the form. The retry journeys also
 * plant one-time faults and, on the success page, count the requests the sandbox recorded, so that
 * record has to be cleared before the first SIGN UP and each fault set before the press it is
 * meant for. The last journey looks at the accessibility tree and at what stays beneath a newly
 * opened page.
 */
import {
  FAILED_WORDS,
  NOT_SAVED,
  PAGA_NOT_OPENED,
  PAGA_REFUSED,
  USER_EXISTS,
  FIELD,
} from "../../lib/features/registration/words";
import type { FaultSpec, SandboxControl } from "../../sandbox/control_client";
import type { App } from "../support/app";
import { env } from "../support/env";
import { expect, shots, test } from "../support/fixtures";
import { createCustomer, freshUsername, naira } from "../support/sandbox";
import type { Steps } from "../support/steps";

/** Registration waits at least nine seconds on its way to the result page. */
const RESULT_TIMEOUT_MS = 45_000;

/**
 * The values a journey chooses for itself and needs again later, to sign in, prove the PIN or
 * check that the form kept them. The other fields are fixed in fillForm.
 */
type Form = { username: string; password: string; walletPin: string };

/**
 * Shared by all the forms filled here, so it cannot tell one customer's requests from another's;
 * openedAfter compares each account opening with it.
 */
const PHONE = "08039876543";

/** The bank's answer to the recovery step's PIN check for this customer. */
async function pinProof(username: string, walletPin: string): Promise<unknown> {
  // Goes straight to the backend, not through the page, so the app's own recovery screens stay
  // untouched.
  const response = await fetch(`${env.backendUrl}/tavo_lott/enter_pin_forget_password.php`, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: new URLSearchParams([
      ["username", username],
      ["walletPin", walletPin],
    ]).toString(),
  });
  // The HTTP status is not looked at; the caller judges the "status" in the body.
  return response.json();
}

/** Opens the registration page from the sign-in page's "Sign Up". */
async function openSignUp(app: App) {
  // Needs the app on its start screen, where GET STARTED is offered, so call it once at the
  // beginning of a journey.
  await app.button("GET STARTED").click();
  await expect(app.link("Sign Up")).toBeVisible();
  await app.link("Sign Up").click();
  await expect(app.button("SIGN UP")).toBeVisible();
}

/**
 * Fills every field but does not submit, which lets a caller set a fault or take a picture before
 * pressing SIGN UP. When `visit` is given, it is called once while the location list is open.
 */
async function fillForm(
  app: App,
  steps: Steps,
  form: Form,
  visit?: (pageName: string) => Promise<void>,
) {
  // Pairs of field name and text, typed in this order. The password goes into both password
  // fields, so a mismatch between them is never what stops a form.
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
  for (const [name, text] of texts) await steps.typeInto(name, text);
  await app.text("Select your location").click();
  await expect(app.text("Lagos - Ikeja").first()).toBeVisible();
  if (visit) await visit("SignUp (location list)");
  await app.text("Lagos - Ikeja").click();
  // Choosing closes nothing by assumption: the chosen location must still be readable on the form
  // before the last field is typed.
  await expect(app.text("Lagos - Ikeja").first()).toBeVisible();
  await steps.typeInto("Referal Name", "Tavobank");
}

// The whole path without faults. What was typed is compared with the bank's record, the account
// number from that record with the home page, and the balance and history are checked both empty
// and after a deposit.
test(
  "a new customer registers, signs in to an empty wallet, and sees a deposit",
  shots("5 registration"),
  async ({ page, app, steps, sandbox, visit, shotPath, expectAccessible }) => {
    const form = { username: freshUsername("ngozi"), password: "n3w-Secret", walletPin: "2468" };
    await openSignUp(app);
    await visit("SignUp");
    await fillForm(app, steps, form, visit);
    await visit("SignUp (filled)");

    await app.button("SIGN UP").click();
    // The form stays two seconds before the busy view, and says at once that it is being checked.
    await expect(app.text("Checking your details…").first()).toBeVisible({ timeout: 1000 });
    await page.screenshot({ path: shotPath("SignUp (being checked)") });
    await expect(app.button("LOGIN")).toBeVisible({ timeout: RESULT_TIMEOUT_MS });
    await visit("SignUpSuccess");
    // Read from the sandbox, since the success page alone would not prove what was stored. Fields
    // not listed below are ignored; note that the choice "Lagos - Ikeja" is stored as the branch
    // code "Ikeja".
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
    // Ten digits exactly. The number is then used to find the wallet on the home page and to pay
    // into it.
    expect(accountNumber).toMatch(/^\d{10}$/);
    // The bank shows no PIN; its recovery step proves that it holds the one typed.
    expect(await pinProof(form.username, form.walletPin)).toEqual(
      expect.objectContaining({ status: "success" }),
    );

    await app.button("LOGIN").click();
    await expect(app.field("Username")).toBeVisible();
    await steps.signIn(form.username, form.password);
    await expect(app.text("Welcome, Ngozi Eze").first()).toBeVisible();
    await expect(app.text(`Account Number: ${accountNumber}`).first()).toBeVisible();
    await expect(app.text("₦0.00").first()).toBeVisible();
    await steps.expectHistory([]);
    await visit("Home (new customer)");

    const paid = await sandbox.deposit(accountNumber, "5000", "Ngozi Eze");
    expect(paid.status).toBe("delivered");
    // Signing out and in again loads the home page afresh, so the new balance does not depend on
    // an open page updating itself.
    await page.getByRole("tab", { name: "Profile" }).click();
    await app.button("SIGN OUT").click();
    await steps.signIn(form.username, form.password);
    // 5,000.00 paid in less the 50.00 deposit fee leaves 4,950.00.
    await expect(app.text(naira("4950.00")).first()).toBeVisible();
    // The expected rows come from the sandbox, so the page is held to the bank's own record of the
    // deposit.
    await steps.expectHistory(await sandbox.movements(accountNumber));
    await visit("Home (after a deposit)");

    expectAccessible();
  },
);

/** Waits for a message whose code comes with plain words on a second line. */
async function coded(app: App, said: { text: string; detail?: string }) {
  // Pass only messages that have a detail: it is optional in the type, but both the text and the
  // label looked for here are built from it.
  await app.message(`${said.text} ${said.detail}`, RESULT_TIMEOUT_MS);
  // A screen reader reads the code and the words as one message.
  await expect(
    app.page.getByLabel(`${said.text}. ${said.detail}`, { exact: true }).first(),
  ).toBeVisible();
}

/** Fills the registration form and puts `fault` in front of the next Paga call. */
async function formBeforeFault(
  { app, steps, sandbox }: { app: App; steps: Steps; sandbox: SandboxControl },
  prefix: string,
  fault: FaultSpec,
) {
  // Returned to the caller, which needs the user name to find the customer and the password to
  // check the form or sign in.
  const form = { username: freshUsername(prefix), password: `${prefix}-Pw1`, walletPin: "1357" };
  await openSignUp(app);
  await fillForm(app, steps, form);
  // openedAfter counts every recorded account opening, whoever it was for, so those of earlier
  // journeys must be gone before SIGN UP is pressed.
  await sandbox.clearRequests();
  // `once` is written after the spread and so wins over any value in `fault`: the first call to
  // the target fails and a retry gets through.
  await sandbox.addFault({ ...fault, once: true });
  return form;
}

/**
 * Waits for the success page after `tries` openings of the account and one registration, each
 * opening with references of its own; gives the account number the page and the bank show.
 */
async function openedAfter(
  { app, sandbox }: { app: App; sandbox: SandboxControl },
  username: string,
  tries: number,
) {
  // The requests are read only after the success page shows, when the registration and the
  // openings have already been made.
  await expect(app.button("LOGIN")).toBeVisible({ timeout: RESULT_TIMEOUT_MS });
  const signups = (await sandbox.requests("signup.php")).filter((r) =>
    r.fields?.some(([name, value]) => name === "username" && value === username),
  );
  // However often SIGN UP was pressed, the customer is registered a single time; a retry that
  // registered again would make this two.
  expect(signups).toHaveLength(1);
  // These calls carry JSON, so the body is parsed here, whereas signup.php is matched by its form
  // fields.
  const openings = (await sandbox.requests("registerPersistentPaymentAccount")).map(
    (r) => JSON.parse(r.body) as { referenceNumber: string; phoneNumber: string },
  );
  // Checks the number of openings and their phone together: with `tries` 2 the list must be
  // exactly PHONE twice.
  expect(openings.map((o) => o.phoneNumber)).toEqual(Array(tries).fill(PHONE));
  // A set drops duplicates, so two openings sharing one reference would give size 1 instead of 2.
  expect(new Set(openings.map((o) => o.referenceNumber)).size).toBe(tries);
  const accountNumber = (await sandbox.customer(username))?.accountNumber;
  // Also fails when the customer is missing or has no number yet, which makes the non-null marks
  // below hold.
  expect(accountNumber).toMatch(/^\d{10}$/);
  await expect(app.text(accountNumber!).first()).toBeVisible();
  return accountNumber!;
}

// Covers a retry after an HTTP error from Paga: the customer already exists at the bank, yet the
// second press must end on the success page instead of reporting a taken user name.
test(
  "a refusal by Paga, then SIGN UP again: the account opens without a second registration",
  shots("5 registration refused"),
  async ({ app, steps, sandbox, visit, expectAccessible }) => {
    const form = await formBeforeFault({ app, steps, sandbox }, "refused", {
      target: "registerPersistentPaymentAccount",
      status: 400,
      body: { statusCode: "-1", statusMessage: "Invalid request" },
    });

    await app.button("SIGN UP").click();
    await coded(app, PAGA_REFUSED);
    await expect(app.button("SIGN UP")).toBeVisible();
    await visit("SignUp (Error NBD822662)");
    // The customer was created before Paga refused; no account was opened or saved.
    expect((await sandbox.customer(form.username))?.accountNumber).toBeNull();
    // The form must keep its values, because the second press below sends them without typing
    // anything again.
    expect(await app.field("Username").inputValue()).toBe(form.username);
    expect(await app.field("Password").inputValue()).toBe(form.password);

    // The old message has to leave first, so that it is not still on screen during the second try.
    await app.messageGone(PAGA_REFUSED.text);
    await app.button("SIGN UP").click();
    // Two openings: the refused one and the one that succeeds.
    await openedAfter({ app, sandbox }, form.username, 2);
    await visit("SignUpSuccess (after a second try)");

    expectAccessible();
  },
);

// Breaks two different steps in turn, the opening and then the saving of its number, and expects a
// different message for each before the third press succeeds.
test(
  "Paga opens nothing, then the number is not saved, then SIGN UP once more ends on the success page",
  shots("5 registration stalled"),
  async ({ app, steps, sandbox, visit, expectAccessible }) => {
    // The HTTP status is 200 and only the body tells of the error. The app answers with
    // PAGA_NOT_OPENED here, not with the PAGA_REFUSED that a 400 brings.
    const form = await formBeforeFault({ app, steps, sandbox }, "stalled", {
      target: "registerPersistentPaymentAccount",
      status: 200,
      body: { statusCode: "1", statusMessage: "error" },
    });

    await app.button("SIGN UP").click();
    await coded(app, PAGA_NOT_OPENED);
    await visit("SignUp (Error Y78534)");
    await app.messageGone(PAGA_NOT_OPENED.text);

    // Set only now, for the second press: the opening at Paga goes through this time and the step
    // after it fails.
    await sandbox.addFault({
      target: "saveAccountNumber.php",
      body: { status: "failed" },
      once: true,
    });
    await app.button("SIGN UP").click();
    await coded(app, NOT_SAVED);
    await visit("SignUp (Error MI34981)");
    // Null means the customer exists without a number; a missing customer would give undefined and
    // fail here.
    expect((await sandbox.customer(form.username))?.accountNumber).toBeNull();
    await app.messageGone(NOT_SAVED.text);

    await app.button("SIGN UP").click();
    // Three openings: the stalled one, the one whose number was not saved, and the last. An
    // unsaved account is not reused, so the next press opens again with a new reference.
    const accountNumber = await openedAfter({ app, sandbox }, form.username, 3);
    await app.button("LOGIN").click();
    await steps.signIn(form.username, form.password);
    await expect(app.text(`Account Number: ${accountNumber}`).first()).toBeVisible();

    expectAccessible();
  },
);

// Unlike the retries above, this user name belongs to a customer whose registration is complete,
// so SIGN UP must be turned down and the form kept.
test(
  "the same user name after the registration is done: the customer already exists",
  shots("5 registration exists"),
  async ({ app, steps, visit, expectAccessible }) => {
    // Created outside the form, so the page meets the name for the first time when SIGN UP is
    // pressed.
    const customer = await createCustomer({ prefix: "exists" });
    await openSignUp(app);
    await fillForm(app, steps, {
      username: customer.username,
      password: "an0ther",
      walletPin: "1111",
    });
    await app.button("SIGN UP").click();
    await app.message(USER_EXISTS.text, RESULT_TIMEOUT_MS);
    await expect(app.button("SIGN UP")).toBeVisible();
    await visit("SignUp (User Already Exist)");
    expect(await app.field("Username").inputValue()).toBe(customer.username);

    expectAccessible();
  },
);

// Any "status" the app has no case for must lead to the failure page, not to a success or an
// endless wait.
test(
  "an answer the app does not know: the failure page says so, and BACK returns to the form",
  shots("5 registration unknown answer"),
  async ({ app, steps, sandbox, visit, expectAccessible }) => {
    const form = { username: freshUsername("unknown"), password: "unkn0wn-pw", walletPin: "9753" };
    await openSignUp(app);
    await fillForm(app, steps, form);
    // Replaces one reply of signup.php with a "status" the app does not know. It is set after the
    // form is filled and before the press that uses it.
    await sandbox.addFault({ target: "signup.php", body: { status: "pending" }, once: true });
    await app.button("SIGN UP").click();
    await expect(app.button("BACK")).toBeVisible({ timeout: RESULT_TIMEOUT_MS });
    await expect(app.text(FAILED_WORDS).first()).toBeVisible();
    await visit("SignUpFailed");
    await app.button("BACK").click();
    await expect(app.button("SIGN UP")).toBeVisible();
    // BACK must lead to the same filled form, not to a new empty one.
    expect(await app.field("Username").inputValue()).toBe(form.username);

    expectAccessible();
  },
);

// Guards against a field name being announced twice, for instance by a visible label and again by
// its input, and against sign-in replacing the form instead of opening over it.
test(
  "each field's name is heard once; Sign In opens over the form",
  shots("5 registration reading"),
  async ({ page, context, app, steps, expectAccessible }) => {
    await openSignUp(app);
    // What the browser hands a screen reader: every node it does not ignore, by role and name.
    const cdp = await context.newCDPSession(page);
    // Taken as one snapshot of the whole page while the form is the page on top. The DevTools
    // protocol behind it works in Chromium browsers only.
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    for (const name of Object.values(FIELD)) {
      // Collects the roles of all nodes bearing this name. InlineTextBox nodes are dropped because
      // they only repeat pieces of a text node; a separate label would still remain as
      // "StaticText" beside "textbox" and fail the check.
      const heard = nodes
        .filter((node) => !node.ignored && node.name?.value === name)
        .map((node) => node.role?.value)
        .filter((role) => role !== "InlineTextBox");
      // The name stands on both sides so that a failure shows which field it was.
      expect({ name, heard }).toEqual({ name, heard: ["textbox"] });
    }
    await cdp.detach();
    // A recognisable value, looked for below among all Username inputs on the page, since the
    // sign-in page has one of its own.
    await steps.typeInto("Username", "beneath");
    await app.link("Sign In").click();
    await expect(app.button("LOGIN")).toBeVisible();
    // The registration form stays beneath the new sign-in page with what was typed.
    await expect(
      page
        .locator('input[aria-label="Username"]')
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    ).resolves.toContain("beneath");

    expectAccessible();
  },
);

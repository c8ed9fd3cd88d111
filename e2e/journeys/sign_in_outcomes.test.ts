/*
 * Turns a table of failed sign-ins into one browser test per row. Each test fills the form, sets
 * up the row's fault or lost connection, presses LOGIN and checks the message shown, the fields
 * left on screen and what reached the sandbox's request log. It then signs in properly from the
 * same page, so the fault and the offline state must both be gone by that point.
 */
import type { FaultSpec } from "../../sandbox/control_client";
import { expect, shots, test } from "../support/fixtures";
import { DEMO } from "../support/sandbox";

type Case = {
  username: string;
  password: string;
  /** Put in front of login_api.php before "LOGIN". */
  fault?: FaultSpec;
  offline?: boolean;
  /**
   * Compared with the start of the shown message, so a longer text still passes.
   */
  message: string;
  /** Whether the form reaches the wallet backend at all. */
  sent: boolean;
};

/**
 * The first element goes into the test title and the screenshot name, so it must differ from row
 * to row.
 */
const cases: [string, Case][] = [
  [
    "empty fields",
    { username: "", password: "", message: "Ensure to fill all fields", sent: false },
  ],
  [
    "an empty password",
    { username: DEMO.username, password: "", message: "Ensure to fill all fields", sent: false },
  ],
  [
    "a wrong password",
    {
      username: DEMO.username,
      password: "not-the-password",
      message: "Wrong username/password",
      sent: true,
    },
  ],
  [
    "an unknown user",
    {
      username: "nobody-here",
      password: "whatever",
      message: "This User Does not Exist",
      sent: true,
    },
  ],
  [
    "the device offline",
    {
      username: DEMO.username,
      password: DEMO.password,
      offline: true,
      message: "No Internet Connection on this Device",
      sent: false,
    },
  ],
  [
    "a reply that is not JSON",
    {
      username: DEMO.username,
      password: DEMO.password,
      fault: { target: "login_api.php", status: 200, rawBody: "<html>Service Unavailable</html>" },
      message: "Error 900",
      sent: true,
    },
  ],
  [
    "a reply that never comes",
    {
      username: DEMO.username,
      password: DEMO.password,
      fault: { target: "login_api.php", hang: true },
      message: "Error 900",
      sent: true,
    },
  ],
];

for (const [name, c] of cases) {
  test(
    `sign-in with ${name}`,
    shots(`2 sign-in ${name}`),
    async ({ page, context, app, steps, sandbox, visit, expectAccessible }) => {
      await app.button("GET STARTED").click();
      await expect(app.button("LOGIN")).toBeVisible();
      if (c.username !== "") await steps.typeInto("Username", c.username);
      if (c.password !== "") await steps.typeInto("Password", c.password);
      // With `once`, the fault is spent on the failing LOGIN and the closing sign-in gets a real
      // answer.
      if (c.fault) await sandbox.addFault({ ...c.fault, once: true });
      // Cut only now, because the page has to load and reach the form first.
      if (c.offline) await context.setOffline(true);
      await sandbox.clearRequests();

      await app.button("LOGIN").click();
      await app.messageStarting(c.message);
      await visit(`LoginPage (${c.message})`);

      // The form comes back as typed, and nothing else opened.
      expect(await app.field("Username").inputValue()).toBe(c.username);
      expect(await app.field("Password").inputValue()).toBe(c.password);
      await expect(page.getByText(/Welcome,/)).toHaveCount(0);
      // Read before the closing sign-in, which adds a request of its own. The whole list is
      // compared: a wrong password must leave exactly one entry, an empty one none, and a silent
      // retry would fail the test.
      const sent = await sandbox.requests("login_api.php");
      expect(sent.map((r) => r.fields)).toEqual(
        c.sent
          ? [
              [
                ["username", c.username],
                // The sandbox's request log never keeps a password in clear.
                ["password", "•••"],
              ],
            ]
          : [],
      );

      // After the failure the same page still signs in once the fields are right.
      if (c.offline) await context.setOffline(false);
      await steps.signIn(DEMO.username, DEMO.password);
      await expect(app.text(`Welcome, ${DEMO.fullname}`).first()).toBeVisible();

      expectAccessible();
    },
  );
}

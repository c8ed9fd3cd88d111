/*
 * Drives menus, pages and forms by keyboard in a real browser and checks where the focus lands
 * after each step. The tests share one probe, which reads the focused element's label and whether
 * a named dialog contains it. That probe reads the page once and does not retry, so the tests
 * first wait for a visible or hidden state wherever a menu or page has to settle. The last tests
 * cover submitting: a click that must not move the focus, and a second Enter that must not reach
 * the next step, which is proved by counting requests at the sandbox.
 */
import type { Page } from "@playwright/test";

import { expect, shots, test } from "../support/fixtures";
import { DEMO } from "../support/sandbox";

/** The accessible name of the element that has the keyboard's focus, and whether it is in the menu. */
async function focused(page: Page, menu: string) {
  // The callback runs inside the browser and cannot see this function's variables, so the menu's
  // name is handed over as an argument. Callers that care only about the label pass an empty name
  // and ignore `inMenu`.
  return page.evaluate((name) => {
    const element = document.activeElement;
    const dialog = document.querySelector(`[role="dialog"][aria-label="${name}"]`);
    // The `aria-label` wins over the text. A selector that shows a chosen bank therefore still
    // reports its fixed label, which the exact comparisons below depend on.
    return {
      label: element?.getAttribute("aria-label") ?? element?.textContent ?? "",
      inMenu: dialog !== null && element !== null && dialog.contains(element),
    };
  }, menu);
}

test(
  "the bank list by keyboard: focus kept inside, search, Enter, Escape",
  shots("9 bank list"),
  async ({ page, app, steps, visit, expectAccessible }) => {
    await steps.openWithdrawal(DEMO.username, DEMO.password);
    const selector = app.button("Select Bank");
    const search = page.getByPlaceholder("Search For bank here... ");

    await selector.click();
    await expect(search.first()).toBeVisible();
    expect(await focused(page, "Select Bank")).toEqual({
      label: "Search For bank here...",
      inMenu: true,
    });
    // Backwards from the search and forwards from there, the focus never leaves the menu.
    for (const key of ["Shift+Tab", "Tab", "Tab", "Tab"]) {
      // Checking after each key, not just at the end, catches a focus that slips out for one stop
      // and is back by the next.
      await page.keyboard.press(key);
      expect((await focused(page, "Select Bank")).inMenu).toBe(true);
    }

    await search.click();
    const menu = page.getByRole("dialog", { name: "Select Bank" });
    // Measured while the list is still full, so that it can be compared with the box once the
    // search has emptied it.
    const before = await menu.boundingBox();
    await page.keyboard.type("no such bank");
    await expect(app.text("No bank found").first()).toBeVisible();
    // The menu keeps its place and size with nothing left in it.
    expect(await menu.boundingBox()).toEqual(before);
    await visit("Withdrawal (bank search without a match)");

    // `fill` also focuses the field, so the typing that follows goes into an empty search.
    await search.fill("");
    await page.keyboard.type("guaranty");
    await expect(app.text("Guaranty Trust Bank").first()).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(search).toBeHidden();
    // With the menu already hidden, this text can no longer be a row of the list: the choice shows
    // on the page itself.
    await expect(app.text("Guaranty Trust Bank").first()).toBeVisible();
    expect(await focused(page, "Select Bank")).toEqual({ label: "Select Bank", inMenu: false });

    // Escape closes the menu without changing the choice, and the focus is back on the selector.
    await page.keyboard.press("Enter");
    // Enter reopened the menu only because the focus had returned to the selector; this wait also
    // keeps Escape from being pressed before the menu is there.
    await expect(search.first()).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(search).toBeHidden();
    expect(await focused(page, "Select Bank")).toEqual({ label: "Select Bank", inMenu: false });
    expect(await selector.textContent()).toContain("Guaranty Trust Bank");
    await visit("Withdrawal (bank chosen by keyboard)");

    expectAccessible();
  },
);

test(
  "the location list: focus inside, Escape closes it",
  shots("10 location list"),
  async ({ page, app, visit, expectAccessible }) => {
    await app.button("GET STARTED").click();
    await app.link("Sign Up").click();
    const selector = app.button("Select your location");
    await expect(selector).toBeVisible();
    await selector.click();
    await expect(app.button("Abuja - Nass")).toBeVisible();
    expect((await focused(page, "Select your location")).inMenu).toBe(true);
    await visit("SignUp (location list)");
    await page.keyboard.press("Escape");
    await expect(app.button("Abuja - Nass")).toBeHidden();
    expect(await focused(page, "Select your location")).toEqual({
      label: "Select your location",
      inMenu: false,
    });

    expectAccessible();
  },
);

test(
  "the first Tab on a page reaches its first control",
  shots("12 first tab stop"),
  async ({ page, app, visit }) => {
    await app.button("GET STARTED").click();
    // A reload starts the keyboard at the top of the document.
    for (const [link, first] of [
      [null, "Username"],
      ["Forgot Password?", "Enter your Username"],
    ] as const) {
      // The first round has no link and stays on the sign-in page; the second follows its link
      // from there, so the order of the pairs matters.
      if (link) await app.link(link).click();
      await expect(app.field(first)).toBeVisible();
      await page.reload();
      await expect(app.field(first)).toBeVisible();
      await page.keyboard.press("Tab");
      expect((await focused(page, "")).label).toBe(first);
      await visit(`${first} (focused by Tab)`);
    }
  },
);

test("Tab goes from a recovery field to the step's button, past the field's icon", async ({
  page,
  app,
}) => {
  await app.button("GET STARTED").click();
  await app.link("Forgot Password?").click();
  await expect(app.field("Enter your Username")).toBeVisible();
  await app.field("Enter your Username").focus();
  // A single Tab from the field has to land on the button, so an icon that took a tab stop would
  // fail the next check.
  await page.keyboard.press("Tab");
  expect((await focused(page, "")).label).toBe("PROCEED");
});

test("a click on a button leaves the focus in the field being typed in; Tab still reaches the button", async ({
  page,
  app,
}) => {
  await app.button("GET STARTED").click();
  // Filling leaves the focus in this field, which is the state the click on LOGIN must not
  // disturb.
  await app.field("Password").fill("secret");
  await app.button("LOGIN").click();
  // No user name: the form stays, with its message, and the password field keeps the focus.
  await expect(page.getByText("Ensure to fill all fields")).toBeVisible();
  expect((await focused(page, "")).label).toBe("Password");
  await app.field("Username").focus();
  // The focus is read before each press, so the loop stops on the button without stepping past it.
  // Eight presses are the limit; if LOGIN is not reached by then, the check after the loop fails
  // instead of the test running on.
  for (let i = 0; i < 8 && (await focused(page, "")).label !== "LOGIN"; i++) {
    await page.keyboard.press("Tab");
  }
  expect((await focused(page, "")).label).toBe("LOGIN");
});

for (const { when, delayMs } of [
  { when: "at once", delayMs: 0 },
  { when: "while the user name is being checked", delayMs: 1000 },
]) {
  test(`Enter twice on the first recovery step, ${when}: the PIN step opens without a message`, async ({
    page,
    app,
    sandbox,
  }) => {
    const count = async (script: string) => (await sandbox.requests(script)).length;
    // Counted before the journey starts because the log may already hold requests; only the
    // difference is compared.
    const before = [
      await count("check_username.php"),
      await count("enter_pin_forget_password.php"),
    ];
    if (delayMs > 0) await sandbox.addFault({ target: "check_username.php", delayMs, once: true });
    await app.button("GET STARTED").click();
    await app.link("Forgot Password?").click();
    await app.field("Enter your Username").fill("demo");
    await app.field("Enter your Username").focus();
    await page.keyboard.press("Enter");
    // In the delayed case the second Enter must fall while the check is still running, so the test
    // waits for its progress bar. Without a delay the bar could be gone before it was seen, so the
    // second Enter follows directly.
    if (delayMs > 0) await expect(page.getByRole("progressbar", { name: "Loading" })).toBeVisible();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("heading", { name: "Enter Wallet Pin" })).toBeVisible();
    await expect(app.field("Enter your Wallet Pin")).toBeVisible();
    // The second Enter belonged to the step that was leaving: nothing was submitted here.
    await expect(page.getByText("Ensure to Fill Wallet Pin")).toHaveCount(0);
    const after = [await count("check_username.php"), await count("enter_pin_forget_password.php")];
    // One more name check and no PIN submission: counts of 3 and 2 before must read 4 and 2 after.
    // A second Enter that repeated the check would give 5.
    expect(after).toEqual([before[0]! + 1, before[1]]);
  });
}

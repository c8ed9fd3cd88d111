import { env } from "../support/env";
import { expect, shots, test } from "../support/fixtures";
import { DEMO, naira } from "../support/sandbox";

test(
  "from the first page to the home screen, its tabs and sign-out",
  shots("1 onboarding to home"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    // The page runs under the policy of a bank's page, which lets it call its two services only.
    const policy = (await page.request.get(env.webUrl)).headers()["content-security-policy"];
    expect(policy).toContain(`connect-src 'self' ${env.backendUrl} ${env.pagaUrl};`);
    expect(policy).toContain("script-src 'self';");
    await expect(page.getByRole("heading", { name: "Tavobank Wallet." })).toBeVisible();
    await visit("Onboard");

    await app.button("GET STARTED").click();
    await expect(app.button("LOGIN")).toBeVisible();
    await visit("LoginPage");

    const account = await sandbox.account(DEMO.accountNumber);
    const movements = await sandbox.movements(DEMO.accountNumber);
    await steps.signIn(DEMO.username, DEMO.password);
    await expect(app.text(`Welcome, ${DEMO.fullname}`).first()).toBeVisible();
    await expect(app.text(naira(account!.balance)).first()).toBeVisible();
    await steps.expectHistory(movements);
    await visit("Home (Home tab)");

    // The header's account line copies the number; the clipboard starts out holding something else.
    await page.evaluate(() => navigator.clipboard.writeText("nothing copied yet"));
    await app.button(`Account Number: ${DEMO.accountNumber}. Copy`).click();
    await app.message("Account Number copied to your clipboard!");
    expect(await app.clipboard()).toBe(DEMO.accountNumber);
    await visit("Home (green copy message)");

    await app.link("View All").click();
    await expect(page.getByRole("heading", { name: "Transactions" })).toBeVisible();
    await expect(page.getByRole("tab", { name: "Transactions" })).toHaveAttribute(
      "aria-selected",
      "true",
    );
    await steps.expectHistory(movements);
    // A screen reader gets one sentence a row, and no icon glyph anywhere on the page.
    const read = await page.locator("body").ariaSnapshot();
    expect(read).not.toMatch(/[\uE000-\uF8FF]/);
    // A row with a reference is a button in its list item, named by that sentence.
    await expect(page.getByRole("listitem").first().getByRole("button")).toHaveAccessibleName(
      /^(Deposit|Deposit Charge|Transfer), -?₦[\d,.]+, .+\.$/,
    );
    await visit("Home (Transactions tab)");

    await page.getByRole("tab", { name: "Profile" }).click();
    await expect(page.getByRole("heading", { name: "My Profile" })).toBeVisible();
    // The identity numbers are masked until their eyes are tapped.
    await app.button("Show BVN").click();
    await app.button("Show NIN").click();
    const profile = await page.locator("body").innerText();
    for (const [label, value] of [
      ["Fullname:", DEMO.fullname],
      ["Mobile Number:", DEMO.mobile],
      ["BVN:", DEMO.bvn],
      ["NIN:", DEMO.nin],
      ["Tavobank Wallet:", DEMO.accountNumber],
      ["Bank Name:", "Paga"],
    ]) {
      // A value ends its line, or is followed only by its eye's glyph.
      expect(profile).toMatch(new RegExp(`${label}\\s*${value}[\\uE000-\\uF8FF]?\\n`));
    }
    await visit("Home (Profile tab)");

    await app.button("SIGN OUT").click();
    await expect(app.field("Username")).toBeVisible();
    // Sign-out leaves one page: the new sign-in page, empty, with nothing of the session beneath.
    expect(await app.field("Username").inputValue()).toBe("");
    expect(await app.field("Password").inputValue()).toBe("");
    await expect(page.getByRole("button", { name: "LOGIN", includeHidden: true })).toHaveCount(1);
    await expect(page.getByText("GET STARTED")).toHaveCount(0);
    await expect(page.getByText(/Welcome,/)).toHaveCount(0);
    await visit("LoginPage (after sign-out)");

    expectAccessible();
  },
);

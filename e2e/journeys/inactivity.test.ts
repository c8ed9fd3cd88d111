import { expect, shots, test } from "../support/fixtures";
import { DEMO, naira } from "../support/sandbox";

const IDLE_MESSAGE = "Signed out after 5 minutes without use";

test.use({ fakeClock: true });

test(
  "key presses count as use; five minutes without any sign the customer out",
  shots("inactivity"),
  async ({ page, app, steps, sandbox }) => {
    await app.button("GET STARTED").click();
    await steps.signIn(DEMO.username, DEMO.password);
    const balance = naira((await sandbox.account(DEMO.accountNumber))!.balance);
    await expect(app.text(balance).first()).toBeVisible();

    await page.clock.fastForward("04:00");
    await page.keyboard.press("Tab");
    await page.clock.fastForward("04:00");
    // Eight minutes since the sign-in, four since the key: still signed in. The message is read
    // once: shown too early, it would be gone again before a retrying wait gave up.
    await expect(app.text(balance).first()).toBeVisible();
    expect(await app.text(IDLE_MESSAGE).count()).toBe(0);

    await page.clock.fastForward("01:01");
    await app.message(IDLE_MESSAGE);
    await expect(app.button("LOGIN")).toBeVisible();
    await expect(app.text(balance)).toHaveCount(0);
  },
);

import type { Locator, Page } from "@playwright/test";

import { beneficiaryName } from "../../sandbox/beneficiaries";
import { env } from "../support/env";
import { expect, shots, test } from "../support/fixtures";
import { createCustomer } from "../support/sandbox";
import type { Steps } from "../support/steps";

const WINDOWS = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.filter({ visible: true }).first().boundingBox();
  if (!box) throw new Error(`no box on screen: ${locator}`);
  return box;
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * The result page at both window sizes: each locator wholly in the window without a scroll, and
 * the page photographed at each.
 */
async function atBothSizes(
  page: Page,
  visit: (name: string) => Promise<void>,
  name: string,
  inView: Locator[],
) {
  for (const size of WINDOWS) {
    await page.setViewportSize(size);
    for (const locator of inView) {
      const box = await boxOf(locator);
      expect(box.y, `${locator} at ${size.width}x${size.height}`).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, `${locator} at ${size.width}x${size.height}`).toBeLessThanOrEqual(
        size.height,
      );
    }
    await visit(`${name} ${size.width}x${size.height}`);
  }
  await page.setViewportSize(WINDOWS[0]!);
}

/** A new customer with 5,000 in the wallet, on the confirmation page of 1,000 to `account`. */
async function toConfirmation(steps: Steps, prefix: string, account: string) {
  const customer = await createCustomer({ prefix, deposit: "5050" });
  await steps.openWithdrawal(customer.username, customer.password);
  await steps.prepareTransfer({
    account,
    holder: beneficiaryName(account)!,
    amount: "1000",
    charge: "10.75",
  });
  await steps.enterPin(customer.walletPin);
  return customer;
}

test(
  "a sent transfer's receipt and its share button are in view at 360x740 and 1280x800",
  shots("13 result pages sent"),
  async ({ page, app, steps, visit, expectAccessible }) => {
    await toConfirmation(steps, "sizes-sent", "0123456789");
    await app.button("WITHDRAW").click();
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    await atBothSizes(page, visit, "SuccessTransfer", [
      app.text("Transfer receipt"),
      app.button("Share receipt"),
    ]);
    expectAccessible();
  },
);

test(
  "a declined transfer and one whose answer did not come: each its own picture, its words in view and clear of messages",
  shots("13 result pages failed and unknown"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await toConfirmation(steps, "sizes-declined", "1234560000");
    await app.button("WITHDRAW").click();
    await expect(app.button("BACK")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole("img", { name: "Transfer failed" }).first()).toBeVisible();
    await atBothSizes(page, visit, "FailedTransfer declined", [
      app.text("The transfer did not go through"),
      app.button("BACK"),
    ]);
    await app.button("BACK").click();

    // The transfer's answer comes after the app has stopped waiting for it: its end is not known.
    await sandbox.addFault({
      target: "transfer_api.php",
      delayMs: Number(env.requestTimeoutMs) + 2000,
      once: true,
    });
    await app.button("TRANSFER").filter({ visible: true }).click();
    await expect(app.text("Select Bank").filter({ visible: true })).toBeVisible();
    await steps.prepareTransfer({
      account: "0123456789",
      holder: "Ada Obi",
      amount: "1000",
      charge: "10.75",
    });
    await steps.enterPin(customer.walletPin);
    await app.button("WITHDRAW").click();
    const words = app.text("The outcome of this transfer is not known");
    await expect(words.first()).toBeVisible({ timeout: 60_000 });
    // Its own picture: neither the failure's cross nor the success tick.
    await expect(
      page.getByRole("img", { name: "Transfer outcome not known" }).first(),
    ).toBeVisible();
    for (const other of ["Transfer failed", "Transfer successful"]) {
      await expect(page.getByRole("img", { name: other }).filter({ visible: true })).toHaveCount(0);
    }
    // The message the transfer step left, while it still shows, sits clear of the page's words.
    const message = app.text(/^Error TRF-234784kskjsd/).filter({ visible: true });
    if ((await message.count()) > 0) {
      expect(overlap(await boxOf(message), await boxOf(words.locator("..")))).toBe(false);
    }
    await atBothSizes(page, visit, "FailedTransfer unknown", [words, app.button("BACK")]);
    expectAccessible();
  },
);

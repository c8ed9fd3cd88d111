import type { Locator, Page } from "@playwright/test";

import { beneficiaryName } from "../../sandbox/beneficiaries";
import { env } from "../support/env";
import { expect, shots, test } from "../support/fixtures";
import { ADA, createCustomer } from "../support/sandbox";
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

/** The message the transfer step left, while it still shows, sits clear of the page's words. */
async function expectClearOfMessage(message: Locator, words: Locator) {
  const shown = message.filter({ visible: true });
  if ((await shown.count()) > 0)
    expect(overlap(await boxOf(shown), await boxOf(words))).toBe(false);
}

/** A new customer with 5,000 in the wallet, on the confirmation page of 1,000 to `account`. */
async function toConfirmation(steps: Steps, prefix: string, account: string) {
  const customer = await createCustomer({ prefix, deposit: "5050" });
  await steps.toConfirmation(customer, {
    account,
    holder: beneficiaryName(account)!,
    amount: "1000",
    charge: "10.75",
  });
  return customer;
}

test(
  "a sent transfer's receipt and its share button are in view at 360x740 and 1280x800",
  shots("13 result pages sent"),
  async ({ page, app, steps, visit, expectAccessible }) => {
    await toConfirmation(steps, "sizes-sent", "0123456789");
    const fetched: string[] = [];
    page.on("request", (request) => fetched.push(new URL(request.url()).pathname));
    await app.button("WITHDRAW").click();
    await expect(app.button("HOME")).toBeVisible({ timeout: 30_000 });
    // The success picture is drawn inline: a file of its own would cost a request on every transfer.
    await expect(page.getByRole("img", { name: "Transfer successful" }).first()).toBeVisible();
    expect(fetched.filter((path) => /\/success\.[\w.]+$/.test(path))).toEqual([]);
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
      ...ADA,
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
    await expectClearOfMessage(app.text(/^Error TRF-234784kskjsd/), words.locator(".."));
    await atBothSizes(page, visit, "FailedTransfer unknown", [words, app.button("BACK")]);
    expectAccessible();
  },
);

test(
  "a transfer whose answer never comes is followed with the bank until the page becomes its receipt",
  shots("13 result pages followed to the receipt"),
  async ({ page, app, steps, sandbox, visit, expectAccessible }) => {
    const customer = await toConfirmation(steps, "followed", "0123456789");
    // The transfer gets no answer; the sandbox sends it 12 s later, after the app has given up.
    await sandbox.holdNextTransfer("sent", 12_000);
    await app.button("WITHDRAW").click();
    await expect(app.text("The outcome of this transfer is not known").first()).toBeVisible({
      timeout: 60_000,
    });
    const debit = (await sandbox.debits(customer.accountNumber)).at(-1)!;
    const reference = app.text(debit.transactionReference);
    await expect(reference.first()).toBeVisible();
    await visit("FailedTransfer unknown, its reference");

    // Asked at once, the bank has not sent it yet.
    await app.button("CHECK STATUS").click();
    await expect(
      app.text(/^Still being processed\. We will check again in \d+ seconds\.$/),
    ).toBeVisible();
    // The status line has made the words taller: a message showing moves with them.
    await expectClearOfMessage(
      app.text(/^Error TRF-234784kskjsd/),
      app.text("The outcome of this transfer is not known").locator(".."),
    );
    await visit("FailedTransfer still being processed");

    // The page's own check, 30 s after it opened, finds the transfer sent.
    await expect(app.text("The bank confirmed this transfer.")).toBeVisible({ timeout: 45_000 });
    const transfer = (await sandbox.transfers()).find(
      (t) => t.debitReference === debit.transactionReference,
    )!;
    expect(transfer.succeeded).toBe(true);
    for (const value of [transfer.transactionId, transfer.referenceNumber, transfer.sessionId]) {
      await expect(app.text(value).filter({ visible: true })).toBeVisible();
    }
    await expect(app.button("Share receipt")).toBeVisible();
    await expect(app.button("CHECK STATUS")).toHaveCount(0);
    await expect(page.getByRole("img", { name: "Transfer successful" }).first()).toBeVisible();
    await visit("FailedTransfer become the receipt");

    // One debit, one transfer: nothing for the money was sent again.
    expect(await sandbox.debits(customer.accountNumber)).toHaveLength(1);
    const sentTo = (await sandbox.requests("transfer_api.php")).filter((r) =>
      r.fields?.some(
        ([name, value]) => name === "debitReference" && value === debit.transactionReference,
      ),
    );
    expect(sentTo).toHaveLength(1);
    expect(await sandbox.balance(customer.accountNumber)).toBe("3989.25");

    await app.button("HOME").click();
    await expect(app.text("₦3,989.25").filter({ visible: true }).first()).toBeVisible();
    expectAccessible();
  },
);

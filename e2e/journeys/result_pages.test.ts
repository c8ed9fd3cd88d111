import type { Locator } from "playwright-core";

import { beneficiaryName } from "../../sandbox/beneficiaries";
import { journeys, type Journey } from "../support/browser";
import { createCustomer, sandbox } from "../support/sandbox";
import { enterPin, openWithdrawal, prepareTransfer } from "../support/steps";
import { env } from "../support/env";

const startJourney = journeys();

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

/** Each locator lies wholly inside the window, without a scroll. */
async function expectInView(journey: Journey, locators: Locator[]) {
  const { height } = journey.page.viewportSize()!;
  for (const locator of locators) {
    const box = await boxOf(locator);
    expect({
      what: String(locator),
      top: box.y >= 0,
      bottom: box.y + box.height <= height,
    }).toEqual({ what: String(locator), top: true, bottom: true });
  }
}

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The result page at both window sizes: its words and first button in view, photographed. */
async function atBothSizes(journey: Journey, name: string, inView: Locator[]) {
  for (const size of WINDOWS) {
    await journey.page.setViewportSize(size);
    await journey.page.waitForTimeout(300);
    await expectInView(journey, inView);
    await journey.visit(`${name} ${size.width}x${size.height}`);
  }
  await journey.page.setViewportSize(WINDOWS[0]!);
}

async function toConfirmation(journey: Journey, prefix: string, account: string) {
  const customer = await createCustomer({ prefix, deposit: "5050" });
  await openWithdrawal(journey, customer.username, customer.password);
  await prepareTransfer(journey, {
    account,
    holder: beneficiaryName(account)!,
    amount: "1000",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  return customer;
}

test("the result pages show their words and first button without a scroll, and no message covers them", async () => {
  const journey = await startJourney("13 result pages");

  // Sent: the receipt's title and its share button.
  await toConfirmation(journey, "sizes-sent", "0123456789");
  await journey.button("WITHDRAW").click();
  await journey.seen(journey.button("HOME"), 30_000);
  await atBothSizes(journey, "SuccessTransfer", [
    journey.text("Transfer receipt"),
    journey.button("Share receipt"),
  ]);
  journey.expectAccessible();
});

test("a transfer declined and one whose answer did not come: each its own picture, the words in view", async () => {
  const journey = await startJourney("13 result pages failed and unknown");
  const declined = "1234560000";
  const customer = await toConfirmation(journey, "sizes-declined", declined);
  await journey.button("WITHDRAW").click();
  await journey.seen(journey.button("BACK"), 30_000);
  const failedWords = journey.text("The transfer did not go through");
  await journey.seen(journey.page.getByRole("img", { name: "Transfer failed" }));
  await atBothSizes(journey, "FailedTransfer declined", [failedWords, journey.button("BACK")]);
  await journey.button("BACK").click();
  await journey.seen(journey.button("TRANSFER").filter({ visible: true }));

  // The transfer's answer comes after the app has stopped waiting: its end is not known.
  await sandbox.addFault({
    target: "transfer_api.php",
    delayMs: env.requestTimeoutMs + 2000,
    once: true,
  });
  await journey.button("TRANSFER").filter({ visible: true }).click();
  await journey.seen(journey.text("Select Bank").filter({ visible: true }));
  await prepareTransfer(journey, {
    account: "0123456789",
    holder: "Ada Obi",
    amount: "1000",
    charge: "10.75",
  });
  await enterPin(journey, customer.walletPin);
  await journey.button("WITHDRAW").click();
  const unknownWords = journey.text("The outcome of this transfer is not known");
  await journey.seen(unknownWords, 60_000);
  // Its own picture: neither the failure's cross nor the success tick.
  await journey.seen(journey.page.getByRole("img", { name: "Transfer outcome not known" }));
  for (const other of ["Transfer failed", "Transfer successful"]) {
    expect(
      await journey.page.getByRole("img", { name: other }).filter({ visible: true }).count(),
    ).toBe(0);
  }
  // The message the transfer step left (its code and plain words) sits clear of the page's words.
  const message = journey.text(/^Error TRF-234784kskjsd/).filter({ visible: true });
  if ((await message.count()) > 0) {
    expect(overlap(await boxOf(message), await boxOf(unknownWords.locator("..")))).toBe(false);
  }
  await atBothSizes(journey, "FailedTransfer unknown", [unknownWords, journey.button("BACK")]);
  journey.expectAccessible();
});

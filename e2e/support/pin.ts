/**
 * The confirmation page's PIN under either kind of bank (the `pinCheck` option): a wrong PIN
 * refused by the phone sends nothing, one refused by the bank costs one debit request that the bank
 * answers with 403.
 */
import type { Page } from "@playwright/test";

import type { App } from "./app";
import { expect, type PinCheck } from "./fixtures";
import { sandbox } from "./sandbox";
import type { Steps } from "./steps";

const WRONG_PIN = "Wrong Pin.";

export type DebitReply = { status: number; body: unknown };

/** Every reply to debit_api.php that the page gets from now on, in the order they came. */
export function debitReplies(page: Page): DebitReply[] {
  const replies: DebitReply[] = [];
  page.on("response", (response) => {
    if (response.request().method() !== "POST") return;
    if (!response.url().endsWith("/tavo_lott/debit_api.php")) return;
    // Taken in order now; the body follows.
    const reply: DebitReply = { status: response.status(), body: undefined };
    replies.push(reply);
    void response.json().then(
      (body: unknown) => (reply.body = body),
      () => (reply.body = null),
    );
  });
  return replies;
}

/** The boxes of the confirmation page, as their four values. */
export async function pinBoxes(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (let n = 1; n <= 4; n++) {
    values.push(await page.getByLabel(`PIN digit ${n}`, { exact: true }).inputValue());
  }
  return values;
}

/** "Wrong Pin." alone, or with the phone's second line before its lock. */
const WRONG_PIN_SHOWN = /^Wrong Pin\.(\s|$)/;

/**
 * Types `pin`, a wrong PIN, and taps WITHDRAW on the confirmation page; checks the refusal as the
 * one who checks it gives it: "Wrong Pin." shown and the page kept, no transfer requested. The
 * phone sends no debit at all; the bank refuses exactly one with 403 {"status":"failed"}, and the
 * boxes are emptied for the next try.
 */
export async function withdrawWithWrongPin(
  { page, app, steps }: { page: Page; app: App; steps: Steps },
  pinCheck: PinCheck,
  replies: DebitReply[],
  pin = "9999",
): Promise<void> {
  // The refusal awaited must be this try's, not the last one's still on show.
  await expect(app.text(WRONG_PIN_SHOWN).first()).toBeHidden();
  const debitsSent = (await sandbox.requests("debit_api.php")).length;
  const transfersSent = (await sandbox.requests("transfer_api.php")).length;
  const repliesBefore = replies.length;
  await steps.enterPin(pin);
  await app.button("WITHDRAW").click();
  await app.messageStarting(WRONG_PIN);
  await expect(page.getByRole("heading", { name: "Enter Pin" })).toBeVisible();
  if (pinCheck === "bank") {
    await expect
      .poll(() => replies.slice(repliesBefore))
      .toEqual([{ status: 403, body: { status: "failed" } }]);
    await expect.poll(() => pinBoxes(page)).toEqual(["", "", "", ""]);
    expect(await sandbox.requests("debit_api.php")).toHaveLength(debitsSent + 1);
  } else {
    expect(replies).toHaveLength(repliesBefore);
    expect(await sandbox.requests("debit_api.php")).toHaveLength(debitsSent);
  }
  expect(await sandbox.requests("transfer_api.php")).toHaveLength(transfersSent);
}

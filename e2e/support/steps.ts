import { expect } from "@playwright/test";

import type { MovementRecord } from "../../sandbox/control_client";
import type { App } from "./app";
import { naira } from "./sandbox";

export type HistoryRow = { title: string; details: string; amount: string };

/** The rows the history shows for the sandbox's records: newest first. */
export function historyOf(movements: MovementRecord[]): HistoryRow[] {
  return movements
    .map((m) => {
      if (Number(m.credit) > 0)
        return { title: "Deposit", details: m.details, amount: naira(m.credit) };
      return {
        title: m.kind === "Deposit Fee" ? "Deposit Charge" : "Transfer",
        details: m.details,
        amount: "-" + naira(m.debit),
      };
    })
    .reverse();
}

/** What a customer does on the way through the app, on one journey's page (the `steps` fixture). */
export type Steps = ReturnType<typeof stepsFor>;

export function stepsFor(app: App) {
  const { page } = app;

  /**
   * Taps a field and types into it key by key, as a customer does: each key is one change of the
   * text, and the tap must leave the focus in the field. Text already there is selected and
   * deleted first.
   */
  async function typeInto(fieldName: string, text: string) {
    const field = app.field(fieldName);
    await field.click();
    if ((await field.inputValue()) !== "") {
      await page.keyboard.press("ControlOrMeta+A");
      await page.keyboard.press("Backspace");
    }
    await page.keyboard.type(text);
    await expect(field).not.toHaveValue("");
  }

  /** Types the user name and the password on the sign-in page and taps "LOGIN". */
  async function signIn(username: string, password: string) {
    if (username !== "") await typeInto("Username", username);
    if (password !== "") await typeInto("Password", password);
    await app.button("LOGIN").click();
  }

  /** The history rows on screen, top to bottom. */
  async function shownHistory(): Promise<HistoryRow[]> {
    const text = await page.locator("body").innerText();
    const rows = text.matchAll(/^(Deposit|Deposit Charge|Transfer)\n(.*)\n(-?₦\S+)$/gm);
    return [...rows].map(([, title = "", details = "", amount = ""]) => ({
      title,
      details,
      amount,
    }));
  }

  /** Waits for the history to load, then compares it with the sandbox's records. */
  async function expectHistory(movements: MovementRecord[]) {
    const expected = historyOf(movements);
    if (expected[0]) await expect(app.text(expected[0].details).first()).toBeVisible();
    expect(await shownHistory()).toEqual(expected);
  }

  /** Opens the app, signs in and opens the withdrawal page from "TRANSFER". */
  async function openWithdrawal(username: string, password: string) {
    await app.button("GET STARTED").click();
    await signIn(username, password);
    await expect(app.button("TRANSFER")).toBeVisible();
    await app.button("TRANSFER").click();
    await expect(page.getByRole("heading", { name: "Withdrawal" })).toBeVisible();
    // The bank list has arrived when the selector stops saying it is loading.
    await expect(app.text("Select Bank").first()).toBeVisible();
  }

  /** Opens the bank selector, narrows the list by `search` and picks `bank`. */
  async function chooseBank(search: string, bank: string) {
    await app.text("Select Bank").click();
    const searchField = page.getByPlaceholder("Search For bank here... ");
    await expect(searchField.first()).toBeVisible();
    await searchField.click();
    await page.keyboard.type(search);
    await expect(app.text(bank).first()).toBeVisible();
    await app.text(bank).click();
    await expect(searchField).toBeHidden();
  }

  /** Types the PIN into the four boxes, emptying them first; the focus moves box by box. */
  async function enterPin(pin: string) {
    const box = (n: number) => page.getByLabel(`PIN digit ${n}`, { exact: true });
    if ((await box(4).inputValue()) !== "") {
      await box(4).click();
      // Emptying a box moves the focus to the box on its left.
      for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
    }
    await box(1).click();
    await page.keyboard.type(pin);
    for (const [index, digit] of [...pin].entries()) {
      await expect(box(index + 1)).toHaveValue(digit);
    }
  }

  /**
   * Fills the withdrawal page (Guaranty Trust Bank, the account, the amount), waits for the name
   * and the charge and taps "PROCEED"; ends on the confirmation page.
   */
  async function prepareTransfer(transfer: {
    account: string;
    holder: string;
    amount: string;
    charge: string;
  }) {
    await chooseBank("guar", "Guaranty Trust Bank");
    await typeInto("Acc Number", transfer.account);
    await expect(app.text(transfer.holder).first()).toBeVisible();
    await typeInto("Amount", transfer.amount);
    await expect(app.text(`Transfer charge: ₦${transfer.charge}`).first()).toBeVisible();
    await app.button("PROCEED").click();
    await expect(page.getByRole("heading", { name: "Enter Pin" })).toBeVisible();
  }

  /**
   * Signs in as the customer, fills the withdrawal page and types the customer's PIN: ends on the
   * confirmation page, before "WITHDRAW".
   */
  async function toConfirmation(
    customer: { username: string; password: string; walletPin: string },
    transfer: Parameters<typeof prepareTransfer>[0],
  ) {
    await openWithdrawal(customer.username, customer.password);
    await prepareTransfer(transfer);
    await enterPin(customer.walletPin);
  }

  return {
    typeInto,
    signIn,
    shownHistory,
    expectHistory,
    openWithdrawal,
    chooseBank,
    enterPin,
    prepareTransfer,
    toConfirmation,
  };
}

import type { MovementRecord } from "../../sandbox/control_client";
import type { Journey } from "./browser";
import { naira } from "./sandbox";

/**
 * Taps a field and types into it key by key, as a customer does: each key is one change of the
 * text, and the tap must leave the focus in the field. Text already there is selected and deleted
 * first.
 */
export async function typeInto(journey: Journey, fieldName: string, text: string) {
  const field = journey.field(fieldName);
  await field.click();
  if ((await field.inputValue()) !== "") {
    await journey.page.keyboard.press("ControlOrMeta+A");
    await journey.page.keyboard.press("Backspace");
  }
  await journey.page.keyboard.type(text);
  expect(await field.inputValue()).not.toBe("");
}

/** Types the user name and the password on the sign-in page and taps "LOGIN". */
export async function signIn(journey: Journey, username: string, password: string) {
  if (username !== "") await typeInto(journey, "Username", username);
  if (password !== "") await typeInto(journey, "Password", password);
  await journey.button("LOGIN").click();
}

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

/** The history rows on screen, top to bottom. */
export async function shownHistory(journey: Journey): Promise<HistoryRow[]> {
  const text = await journey.page.locator("body").innerText();
  const rows = text.matchAll(/^(Deposit|Deposit Charge|Transfer)\n(.*)\n(-?₦\S+)$/gm);
  return [...rows].map(([, title = "", details = "", amount = ""]) => ({ title, details, amount }));
}

/** Waits for the history to load, then compares it with the sandbox's records. */
export async function expectHistory(journey: Journey, movements: MovementRecord[]) {
  const expected = historyOf(movements);
  if (expected[0]) await journey.seen(journey.text(expected[0].details));
  expect(await shownHistory(journey)).toEqual(expected);
}

/** Opens the app, signs in and opens the withdrawal page from "TRANSFER". */
export async function openWithdrawal(journey: Journey, username: string, password: string) {
  await journey.button("GET STARTED").click();
  await signIn(journey, username, password);
  await journey.seen(journey.button("TRANSFER"));
  await journey.button("TRANSFER").click();
  await journey.seen(journey.page.getByRole("heading", { name: "Withdrawal" }));
  // The bank list has arrived when the selector stops saying it is loading.
  await journey.seen(journey.text("Select Bank"));
}

/** Opens the bank selector, narrows the list by `search` and picks `bank`. */
export async function chooseBank(journey: Journey, search: string, bank: string) {
  await journey.text("Select Bank").click();
  const searchField = journey.page.getByPlaceholder("Search For bank here... ");
  await journey.seen(searchField);
  await searchField.click();
  await journey.page.keyboard.type(search);
  await journey.seen(journey.text(bank));
  await journey.text(bank).click();
  await searchField.waitFor({ state: "hidden" });
}

/** Types the PIN into the four boxes, emptying them first; the focus moves box by box. */
export async function enterPin(journey: Journey, pin: string) {
  const last = journey.page.getByLabel("PIN digit 4", { exact: true });
  if ((await last.inputValue()) !== "") {
    await last.click();
    // Emptying a box moves the focus to the box on its left.
    for (let i = 0; i < 4; i++) await journey.page.keyboard.press("Backspace");
  }
  await journey.page.getByLabel("PIN digit 1", { exact: true }).click();
  await journey.page.keyboard.type(pin);
  for (const [index, digit] of [...pin].entries()) {
    expect(
      await journey.page.getByLabel(`PIN digit ${index + 1}`, { exact: true }).inputValue(),
    ).toBe(digit);
  }
}

/**
 * Fills the withdrawal page (Guaranty Trust Bank, the account, the amount), waits for the name and
 * the charge and taps "PROCEED"; ends on the confirmation page.
 */
export async function prepareTransfer(
  journey: Journey,
  transfer: { account: string; holder: string; amount: string; charge: string },
) {
  await chooseBank(journey, "guar", "Guaranty Trust Bank");
  await typeInto(journey, "Acc Number", transfer.account);
  await journey.seen(journey.text(transfer.holder));
  await typeInto(journey, "Amount", transfer.amount);
  await journey.seen(journey.text(`Transfer charge: ₦${transfer.charge}`));
  await journey.button("PROCEED").click();
  await journey.seen(journey.page.getByRole("heading", { name: "Enter Pin" }));
}

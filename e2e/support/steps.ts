import type { MovementRecord } from "../../sandbox/control_client";
import type { Journey } from "./browser";
import { naira } from "./sandbox";

/** Types the user name and the password on the sign-in page and taps "LOGIN". */
export async function signIn(journey: Journey, username: string, password: string) {
  await journey.field("Username").fill(username);
  await journey.field("Password").fill(password);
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

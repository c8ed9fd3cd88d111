const MONTHS = [
  "Jan",
  "Feb",
  "Mar",
  "Apr",
  "May",
  "Jun",
  "Jul",
  "Aug",
  "Sep",
  "Oct",
  "Nov",
  "Dec",
] as const;

const CLOCK = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

/**
 * A movement's time as a person reads it: "6 Jan 2025, 10:12". The bank's clock is the one shown
 * (the offset it gave, not the phone's zone), so the details page names the hour the bank's
 * history and receipts name.
 */
export function personTime(iso: string): string {
  const parts = CLOCK.exec(iso);
  if (parts === null) return iso;
  const [, year, month, day, hour, minute] = parts;
  return `${Number(day)} ${MONTHS[Number(month) - 1]} ${year}, ${hour}:${minute}`;
}

/**
 * What the details page is opened with: the row as the history shows it (title, amount, second
 * line), its reference and time, and for a transfer the debit, which the page asks the bank about.
 */
export type TransactionDetailsValues = {
  title: string;
  amount: string;
  secondLine: string;
  reference: string;
  time?: string;
  debit?: string;
};

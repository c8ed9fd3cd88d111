/** Naira have 100 kobo: a third fraction digit is an amount that cannot be paid. */
const MAX_FRACTION_DIGITS = 2;

/**
 * The amount field's formatter, run on every edit: keeps digits and one decimal point, groups the
 * whole naira by three with "," (1234567 shows as 1,234,567) and keeps at most two fraction
 * digits (kobo). A point typed at the end stays so that a fraction can follow, and fraction
 * digits stay as typed, zeros included, so that 10.05 can be typed through 10.0. An edit that
 * would give no payable amount (a second point, a third fraction digit) is refused: the field
 * keeps `previous`. Works on the text alone, so no amount loses digits to floating point.
 */
export function formatAmountInput(next: string, previous: string): string {
  const kept = next.replace(/[^0-9.]/g, "");
  if (kept === "") return "";
  const [whole = "", fraction, ...more] = kept.split(".");
  if (more.length > 0) return previous;
  if (fraction !== undefined && fraction.length > MAX_FRACTION_DIGITS) return previous;
  const digits = whole.replace(/^0+(?=\d)/, "");
  const grouped = digits.replace(/\B(?=(\d{3})+$)/g, ",");
  if (fraction === undefined) return grouped;
  return `${grouped === "" ? "0" : grouped}.${fraction}`;
}

import { parseDecimal } from "@/api/money";

/**
 * Digit grouping for amounts: a "," between groups of three digits, counted from the end of each
 * run of digits in the integer part. The fraction digits stay as they are (2500.1234 stays 2,500.1234).
 */
export function groupDigits(text: string): string {
  const point = text.indexOf(".");
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? "" : text.slice(point);
  return whole.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, "$1,") + rest;
}

/**
 * What leaves the wallet for a transfer, amount plus charge, exact and grouped for reading
 * (1234.5 and 53.75 give "1,288.25"); null when either text is not a decimal number.
 */
export function totalDebitedText(amount: string, charge: string): string | null {
  const a = parseDecimal(amount);
  const c = parseDecimal(charge);
  if (a === null || c === null) return null;
  return groupDigits(a.plus(c).toFixed());
}

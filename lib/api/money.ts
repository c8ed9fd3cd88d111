import { Big } from "big.js";

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal text as an exact number, or null when the text is not a decimal number. */
export function parseDecimal(text: string): Big | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  return new Big(trimmed.startsWith("+") ? trimmed.slice(1) : trimmed);
}

/** The shortest decimal text of an exact number, always with a fraction part: 1010 gives "1010.0". */
export function decimalText(value: Big): string {
  const text = value.toString();
  return /[.e]/.test(text) ? text : `${text}.0`;
}

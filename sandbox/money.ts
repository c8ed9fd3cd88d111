/**
 * Money is held as whole kobo (1 naira = 100 kobo) in integers, so no sum ever carries a binary
 * fraction. Texts on the wire are plain decimals; anything finer than a kobo is refused rather than
 * rounded, because rounding would move money the customer did not ask to move.
 */
const DECIMAL = /^(\d{1,13})(?:\.(\d{1,2})0*)?$/;

/** A decimal naira text ("1010", "1010.5", "1010.75") as kobo, or null when it is not one. */
export function parseKobo(text: string): number | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const naira = Number(match[1]);
  const fraction = (match[2] ?? "").padEnd(2, "0");
  return naira * 100 + Number(fraction);
}

/** Kobo as naira with two decimals: 12000000 gives "120000.00". */
export function formatKobo(kobo: number): string {
  const sign = kobo < 0 ? "-" : "";
  const abs = Math.abs(kobo);
  const naira = Math.floor(abs / 100);
  const rest = String(abs % 100).padStart(2, "0");
  return `${sign}${naira}.${rest}`;
}

/** Kobo as a JSON number of naira (the fee reply is a bare number, e.g. 53.75). */
export function koboAsNumber(kobo: number): number {
  return Number(formatKobo(kobo));
}

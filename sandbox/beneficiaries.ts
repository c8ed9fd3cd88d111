import { createHash } from "node:crypto";

/**
 * The other banks' customers, as far as this sandbox knows them. Nothing is stored: a name is
 * derived from the account number so that the same number always names the same person, and a
 * few number patterns stand for the cases the app has to cope with.
 */
const KNOWN: Readonly<Record<string, string>> = { "0123456789": "Ada Obi" };

const FIRST_NAMES = [
  "Adaeze",
  "Babatunde",
  "Chiamaka",
  "Damilola",
  "Emeka",
  "Folake",
  "Gbenga",
  "Halima",
  "Ifeanyi",
  "Jumoke",
  "Kelechi",
  "Lateef",
  "Musa",
  "Ngozi",
  "Oluwaseun",
  "Sade",
  "Tunde",
  "Uche",
  "Yetunde",
  "Zainab",
];
const SURNAMES = [
  "Adebayo",
  "Bello",
  "Chukwu",
  "Danjuma",
  "Eze",
  "Fashola",
  "Garba",
  "Ibrahim",
  "Johnson",
  "Kalu",
  "Lawal",
  "Mohammed",
  "Nwosu",
  "Okonkwo",
  "Okoro",
  "Onyeka",
  "Salami",
  "Uzor",
  "Yusuf",
  "Abubakar",
];

export function isAccountNumber(text: string): boolean {
  return /^\d{10}$/.test(text);
}

/** The holder of a 10-digit account at another bank, or null when no such account exists. */
export function beneficiaryName(accountNumber: string): string | null {
  if (!isAccountNumber(accountNumber) || accountNumber.startsWith("000")) return null;
  const known = KNOWN[accountNumber];
  if (known) return known;
  const digest = createHash("sha256").update(accountNumber).digest();
  const first = FIRST_NAMES[digest.readUInt16BE(0) % FIRST_NAMES.length];
  const last = SURNAMES[digest.readUInt16BE(2) % SURNAMES.length];
  return `${first} ${last}`;
}

/** Accounts whose bank refuses every incoming transfer. */
export function declinesTransfers(accountNumber: string): boolean {
  return accountNumber.endsWith("0000");
}

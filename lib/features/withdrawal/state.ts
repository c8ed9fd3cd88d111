import { parseDecimal } from "@/api/money";
import * as words from "@/features/withdrawal/words";
import { listBanks, type Bank } from "@/api/collect";
import { debugLog } from "@/api/debug";
import { currentdate, uuidPrefix } from "@/api/get_reference";
import { textOf } from "@/api/json_text";
import type { ApiResult } from "@/api/result";
import * as wallet from "@/api/wallet";
import type { SignedIn } from "@/platform/signed_in";

/** The name is looked up for an account number at a bank. */
export type NameQuery = { account: string; bankUuid: string };
/** The charge is looked up for an amount (without its grouping) sent to an account at a bank. */
export type ChargeQuery = NameQuery & { amount: string };

/**
 * One lookup as the page knows it: never asked, waiting for its reply, or what the reply said.
 * Each state names what it was asked for, so that the page can tell whether it still belongs to
 * what the fields hold.
 */
export type Lookup<Query, Value, Reason> =
  | { kind: "idle" }
  | { kind: "pending"; query: Query }
  | { kind: "found"; query: Query; value: Value }
  | { kind: "refused"; query: Query; reason: Reason }
  | { kind: "failed"; query: Query; problem: string };

/** A refused name lookup: no such account (404), or any other refusal. */
export type NameRefusal = "not-found" | "not-checked";
export type NameLookup = Lookup<NameQuery, string, NameRefusal>;
/** A refused charge lookup: the bank would not work out a charge (a refusal, or no charge at all). */
export type ChargeLookup = Lookup<ChargeQuery, string, "not-worked-out">;

/** What a lookup's reply settles it as. */
export type Settled<Value, Reason> =
  | { kind: "found"; value: Value }
  | { kind: "refused"; reason: Reason }
  | { kind: "failed"; problem: string };

export type WithdrawalState = {
  banks: Bank[];
  bankSelectorLabel: string;
  /** The bank list could not be loaded: the page says so and offers to load it again. */
  banksFailed: boolean;
  bankUuid: string;
  bankName: string;
  beneficiaryAccountField: string;
  amountField: string;
  name: NameLookup;
  charge: ChargeLookup;
};

export const initialState: WithdrawalState = {
  banks: [],
  bankSelectorLabel: words.BANKS_LOADING,
  banksFailed: false,
  bankUuid: "",
  bankName: "",
  beneficiaryAccountField: "",
  amountField: "",
  name: { kind: "idle" },
  charge: { kind: "idle" },
};

/**
 * The amount as the backend reads it: the field's text without its grouping, and without a point
 * that no fraction follows (the field keeps one while a fraction is being typed).
 */
export const plainAmount = (amountField: string) =>
  amountField.split(",").join("").replace(/\.$/, "");

/** Only an amount above zero is worth a charge: a zero transfer is refused at PROCEED. */
export const isPositive = (amountField: string) =>
  parseDecimal(plainAmount(amountField))?.gt(0) ?? false;

/** Only an account number of 10 digits is looked up. */
export const isAccountNumber = (text: string) => /^\d{10}$/.test(text);

export const nameQueryOf = (s: WithdrawalState): NameQuery => ({
  account: s.beneficiaryAccountField,
  bankUuid: s.bankUuid,
});

export const chargeQueryOf = (s: WithdrawalState): ChargeQuery => ({
  ...nameQueryOf(s),
  amount: plainAmount(s.amountField),
});

function sameQuery<Query extends NameQuery>(a: Query, b: Query): boolean {
  return (Object.keys(a) as (keyof Query)[]).every((key) => a[key] === b[key]);
}

/** Whether the lookup was asked for exactly this. */
function isFor<Query extends NameQuery>(lookup: Lookup<Query, unknown, unknown>, query: Query) {
  return lookup.kind !== "idle" && sameQuery(lookup.query, query);
}

/**
 * What the name line stands for: nothing typed, a number that is not 10 digits, or the lookup of
 * the number and bank the fields hold now.
 */
export type NameView =
  | { kind: "empty" }
  | { kind: "wrong-length" }
  | { kind: "no-bank" }
  | { kind: "pending" }
  | { kind: "found"; name: string }
  | { kind: "refused"; reason: NameRefusal }
  | { kind: "failed" };

export function nameView(s: WithdrawalState): NameView {
  const account = s.beneficiaryAccountField;
  if (account === "") return { kind: "empty" };
  if (!isAccountNumber(account)) return { kind: "wrong-length" };
  const { name } = s;
  // Every edit of the number or the bank that leaves 10 digits asks anew, so the lookup is for
  // what the fields hold; a name for anything else is not this number's name.
  const current = name.kind !== "idle" && isFor(name, nameQueryOf(s));
  // A number can only be checked at a bank; a name the bank gave without one still shows.
  if (s.bankUuid === "" && !(current && name.kind === "found")) return { kind: "no-bank" };
  if (name.kind === "idle" || !current) return { kind: "pending" };
  switch (name.kind) {
    case "pending":
      return { kind: "pending" };
    case "found":
      return { kind: "found", name: name.value };
    case "refused":
      return { kind: "refused", reason: name.reason };
    case "failed":
      return { kind: "failed" };
  }
}

const NAME_REFUSAL_WORDS: Record<NameRefusal, string> = {
  "not-found": words.NAME_NOT_FOUND,
  "not-checked": words.NAME_REFUSED,
};

function nameLine(view: NameView): string {
  switch (view.kind) {
    case "empty":
      return "";
    case "wrong-length":
      return words.ACCOUNT_LENGTH;
    case "no-bank":
      return words.PICK_BANK_FIRST;
    case "pending":
      return words.LOOKUP_PENDING;
    case "found":
      return view.name;
    case "refused":
      return NAME_REFUSAL_WORDS[view.reason];
    case "failed":
      return words.NAME_FAILED;
  }
}

/** The texts of the name line and the charge line (its two halves), as the page shows them. */
export function lines(s: WithdrawalState): {
  beneficiaryName: string;
  chargeLabel: string;
  charge: string;
} {
  const beneficiaryName = nameLine(nameView(s));
  // The charge line keeps what the latest reply said until a new lookup starts, whatever is
  // typed meanwhile: "..." shows only while a lookup is under way.
  const { charge } = s;
  switch (charge.kind) {
    case "idle":
      return { beneficiaryName, chargeLabel: "", charge: "" };
    case "pending":
      return { beneficiaryName, chargeLabel: "", charge: words.LOOKUP_PENDING };
    case "found":
      return { beneficiaryName, chargeLabel: words.CHARGE_KNOWN, charge: charge.value };
    case "refused":
      return { beneficiaryName, chargeLabel: words.CHARGE_REFUSED, charge: "" };
    case "failed":
      return { beneficiaryName, chargeLabel: words.CHARGE_FAILED, charge: "" };
  }
}

/** The name looked up for the number and bank the fields hold now, if there is one. */
function currentName(s: WithdrawalState): string | null {
  const view = nameView(s);
  return view.kind === "found" ? view.name : null;
}

/** Whether a change of the amount may look the charge up: a bank and the holder's name are known. */
export const chargeCanBeLookedUp = (s: WithdrawalState) =>
  s.bankUuid !== "" && currentName(s) !== null;

export type ProceedOutcome =
  | { kind: "timed-out" }
  /** `aboutAmount`: the words are about the amount, so an edit of the amount takes them away. */
  | { kind: "refused"; message: string; aboutAmount?: boolean }
  | { kind: "not-positive" }
  | { kind: "over-limit" }
  | { kind: "go"; amount: string; beneficiaryName: string; charge: string }
  | { kind: "wait" }
  | { kind: "fill" };

const TRANSFER_LIMIT = "50000";

/** An amount over the limit of one transfer: it is refused as it is typed, and no charge is asked. */
export function isOverLimit(amountField: string): boolean {
  return parseDecimal(plainAmount(amountField))?.gt(TRANSFER_LIMIT) ?? false;
}

/** What "PROCEED" does with the page as it stands; the first rule that applies decides. */
export function proceedOutcome(s: WithdrawalState): ProceedOutcome {
  const view = nameView(s);
  const filled = s.bankName !== "" && s.amountField !== "" && lines(s).beneficiaryName !== "";
  if (!filled) return { kind: "fill" };
  if (view.kind === "failed" || s.charge.kind === "failed") return { kind: "timed-out" };
  if (view.kind === "wrong-length") return { kind: "refused", message: words.ACCOUNT_LENGTH };
  if (view.kind === "refused") return { kind: "refused", message: NAME_REFUSAL_WORDS[view.reason] };
  const amount = plainAmount(s.amountField);
  const value = parseDecimal(amount);
  // A zero transfer would still debit the charge.
  if (value === null || value.lte(0)) return { kind: "not-positive" };
  if (value.gt(TRANSFER_LIMIT)) return { kind: "over-limit" };
  if (s.charge.kind === "refused") {
    return { kind: "refused", message: words.CHARGE_REFUSED, aboutAmount: true };
  }
  // Only a name and a charge looked up for what the fields hold now go to the confirmation page.
  const { charge } = s;
  if (view.kind === "found" && charge.kind === "found" && isFor(charge, chargeQueryOf(s))) {
    return { kind: "go", amount, beneficiaryName: view.name, charge: charge.value };
  }
  if (charge.kind !== "idle" || view.kind === "pending") return { kind: "wait" };
  return { kind: "fill" };
}

export type WithdrawalAction =
  | { type: "banks"; banks: Bank[] }
  | { type: "banks-loading" }
  | { type: "banks-failed" }
  | { type: "account-typed"; text: string }
  | { type: "bank-chosen"; bank: Bank }
  | { type: "recent-picked"; bankUuid: string; bankName: string; accountNumber: string }
  | { type: "amount-typed"; text: string }
  | { type: "name-settled"; query: NameQuery; outcome: Settled<string, NameRefusal> }
  | { type: "charge-settled"; query: ChargeQuery; outcome: Settled<string, "not-worked-out"> }
  | { type: "cleared" };

/** The lookup after its reply: it lands only on the lookup that still waits for that question. */
function settle<Query extends NameQuery, Value, Reason>(
  lookup: Lookup<Query, Value, Reason>,
  query: Query,
  outcome: Settled<Value, Reason>,
): Lookup<Query, Value, Reason> {
  if (lookup.kind !== "pending" || !sameQuery(lookup.query, query)) return lookup;
  return { ...outcome, query } as Lookup<Query, Value, Reason>;
}

/** A name lookup for the number and bank of `s`, when they are worth asking about. */
function askName(s: WithdrawalState): WithdrawalState {
  if (!isAccountNumber(s.beneficiaryAccountField)) return s;
  return { ...s, name: { kind: "pending", query: nameQueryOf(s) } };
}

/**
 * After a name has arrived: a charge shown before it belonged to another number or bank, so it is
 * looked up again for this one. A page that has looked up no charge yet waits for the amount.
 */
function askChargeAgain(s: WithdrawalState): WithdrawalState {
  if (s.amountField === "" || s.charge.kind === "idle" || !chargeCanBeLookedUp(s)) return s;
  const query = chargeQueryOf(s);
  if (isFor(s.charge, query) && s.charge.kind !== "failed") return s;
  return { ...s, charge: { kind: "pending", query } };
}

/**
 * Every change of the page. A lookup that turns `pending` is one request: the page sends it for
 * each new pending state (see `useWithdrawal`).
 */
export function withdrawalReducer(s: WithdrawalState, action: WithdrawalAction): WithdrawalState {
  switch (action.type) {
    case "banks": {
      const next = {
        ...s,
        banks: action.banks,
        bankSelectorLabel: words.BANKS_LABEL,
        banksFailed: false,
      };
      // A recent beneficiary picked before the list came, at a bank the list no longer offers,
      // is no bank the customer can see chosen: the choice and its lookup go.
      if (s.bankUuid === "" || action.banks.some((bank) => bank.uuid === s.bankUuid)) return next;
      return { ...next, bankUuid: "", bankName: "", name: { kind: "idle" } };
    }
    case "banks-loading":
      return { ...s, bankSelectorLabel: words.BANKS_LOADING, banksFailed: false };
    case "banks-failed":
      // The field keeps its name; the words beneath it say why it offers no bank.
      return { ...s, bankSelectorLabel: words.BANKS_LABEL, banksFailed: true };
    case "account-typed":
      return askName({ ...s, beneficiaryAccountField: action.text });
    case "bank-chosen":
      if (action.bank.uuid === s.bankUuid) return s;
      return askName({ ...s, bankUuid: action.bank.uuid, bankName: action.bank.name });
    case "recent-picked": {
      // As the bank's choice and the number typed in: the name is looked up again, and only its
      // answer goes on.
      const { bankUuid, bankName, accountNumber } = action;
      return askName({ ...s, bankUuid, bankName, beneficiaryAccountField: accountNumber });
    }
    case "amount-typed": {
      const next = { ...s, amountField: action.text };
      // An emptied field starts nothing and leaves the line as the latest reply left it.
      if (action.text === "") return next;
      // No charge is quoted for an amount that cannot be sent, and the line says nothing of one.
      if (isOverLimit(action.text) || !isPositive(action.text)) {
        return { ...next, charge: { kind: "idle" } };
      }
      if (!chargeCanBeLookedUp(next)) return next;
      return { ...next, charge: { kind: "pending", query: chargeQueryOf(next) } };
    }
    case "name-settled": {
      const name = settle(s.name, action.query, action.outcome);
      if (name === s.name) return s;
      return askChargeAgain({ ...s, name });
    }
    case "charge-settled": {
      const charge = settle(s.charge, action.query, action.outcome);
      return charge === s.charge ? s : { ...s, charge };
    }
    case "cleared":
      // The fields are emptied by the page, not edited: nothing is looked up, and no reply still
      // on its way lands on them.
      return {
        ...s,
        beneficiaryAccountField: "",
        amountField: "",
        name: { kind: "idle" },
        charge: { kind: "idle" },
      };
  }
}

// ---------------------------------------------------------------------------------------------
// The lookups behind the page's fields

const LOOKUP_LINE = "------------------------Validate--------------------";

/** A lookup's end: what it settles the lookup as, or the bank's word that the session is over. */
export type LookupEnd<Value, Reason> = Settled<Value, Reason> | { kind: "session-ended" };

/** What a lookup's result settles it as; a refusal's reason is the caller's to name. */
function settled<Reason>(
  result: ApiResult<string>,
  reason: (status: number) => Reason,
): LookupEnd<string, Reason> {
  switch (result.kind) {
    case "ok":
      debugLog(LOOKUP_LINE, result.value);
      return { kind: "found", value: result.value };
    case "refused":
      debugLog(LOOKUP_LINE, result.body === null ? `status ${result.status}` : textOf(result.body));
      // The bank no longer knows the session: the customer is being signed out, and the lookup
      // settles nothing.
      if (result.status === 401) return { kind: "session-ended" };
      return { kind: "refused", reason: reason(result.status) };
    case "transport":
      return { kind: "failed", problem: result.detail ?? result.problem };
  }
}

/** validate_deposit.php: the holder of the account number at the bank. */
export async function lookUpName(
  query: NameQuery,
  signedIn: Pick<SignedIn, "call">,
): Promise<LookupEnd<string, NameRefusal>> {
  debugLog("Calling validate deposit");
  const result = await signedIn.call(wallet.validateDeposit, {
    refNo: uuidPrefix() + currentdate(),
    bankuuid: query.bankUuid,
    accountNumber: query.account,
  });
  const end = settled(result, (status): NameRefusal =>
    status === 404 ? "not-found" : "not-checked",
  );
  if (end.kind === "failed") debugLog(end.problem);
  return end;
}

/** paga_fees.php: the charge for sending the amount to the account at the bank. */
export async function lookUpCharge(
  query: ChargeQuery,
  signedIn: Pick<SignedIn, "call">,
): Promise<LookupEnd<string, "not-worked-out">> {
  debugLog("getting fees");
  const result = await signedIn.call(wallet.pagaFees, {
    refNo: uuidPrefix() + currentdate(),
    bankuuid: query.bankUuid,
    accountNumber: query.account,
    amount: query.amount,
  });
  // A charge that is negative or not a number comes back refused, like one not worked out.
  const end = settled(result, () => "not-worked-out" as const);
  if (end.kind === "failed") debugLog("Error is " + end.problem);
  return end;
}

export type BanksOutcome =
  { kind: "banks"; banks: Bank[] } | { kind: "refused" } | { kind: "failed" };

/** The Paga bank list. */
export async function loadBanks(): Promise<BanksOutcome> {
  const result = await listBanks({ reference: currentdate() });
  if (result.kind === "ok") return { kind: "banks", banks: result.value };
  return { kind: result.kind === "refused" ? "refused" : "failed" };
}

// ---------------------------------------------------------------------------------------------
// The amount field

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

import {
  jsonFirst,
  jsonFirstUnlessQuick,
  loggable,
  objectOf,
  okStatusFirst,
  resultOf,
  stringOrNull,
  type ReplyRule,
} from "@/api/decode";
import {
  exchangeForm,
  HISTORY_BODY_LIMIT_BYTES,
  replyJson,
  type ExchangeOptions,
  type FormFields,
} from "@/api/http";
import { parsedHistory, RowScanner, type HistoryRows } from "@/api/history_rows";
import { isJsonNumber, isJsonObject, textOf, type JsonValue } from "@/api/json_text";
import { parseDecimal } from "@/api/money";
import { ok, refused, transport, type ApiResult } from "@/api/result";
import { appSettings } from "@/api/settings";

/**
 * One typed function per wallet-backend script. Each sends its fields in the order the script
 * expects, then the fields added for the bank's safety, and reads the reply by the rule that its
 * callers follow: which statuses count as an answer, and what the answer must hold.
 */
async function script<T>(
  name: string,
  fields: FormFields,
  rule: ReplyRule<T>,
  options?: ExchangeOptions,
) {
  const url = `${appSettings().backendUrl}/tavo_lott/${name}`;
  return resultOf(await exchangeForm(url, fields, options), rule);
}

/** The bank's session from the sign-in reply, or null when the reply carried none. */
export type Session = { session: string | null };

/**
 * The fields a signed-in call adds after its own: the session, then what the bank checks with it.
 * Without a session from the sign-in reply nothing is added, so a backend that gives none gets
 * exactly the fields it knows.
 */
function signedIn(
  session: string | null,
  fields: FormFields,
  withSession: FormFields = [],
): FormFields {
  return session === null ? fields : [...fields, ["session", session], ...withSession];
}

/** For the scripts that only a bank with sessions has: the session comes first. */
function sessionFirst(session: string | null): FormFields {
  return session === null ? [] : [["session", session]];
}

/**
 * The backend stops taking guesses of a password or a wallet PIN for a while after too many wrong
 * ones, and then answers "locked" whatever was sent; the customer is told to wait.
 */
export const LOCKED_STATUS = "locked";

/** "status" as a text (null when missing or not a string), with a console line of the reply. */
export type StatusReply = { status: string | null; logLine: string };

const statusReply = objectOf(
  (fields): StatusReply => ({ status: stringOrNull(fields.status), logLine: loggable(fields) }),
  "status",
);

// ---------------------------------------------------------------------------------------------
// Account access

/**
 * The sign-in reply. Every value is the text form of the reply's value ("null" when missing);
 * `status` is compared by the caller. `session` is the bank's session text when the reply
 * carries one as a string.
 */
export type LoginReply = {
  status: string;
  fullname: string;
  mobile: string;
  bvn: string;
  nin: string;
  accountNumber: string;
  walletPin: string;
  session: string | null;
};

/** login_api.php. The status code is not tested: any reply that is a JSON object is an answer. */
export const login = (f: { username: string; password: string }): Promise<ApiResult<LoginReply>> =>
  script(
    "login_api.php",
    [
      ["username", f.username],
      ["password", f.password],
    ],
    jsonFirst((_status, value) =>
      objectOf(
        (r): LoginReply => ({
          status: textOf(r.status),
          fullname: textOf(r.fullname),
          mobile: textOf(r.mobile),
          bvn: textOf(r.bvn),
          nin: textOf(r.nin),
          accountNumber: textOf(r.accountNumber),
          walletPin: textOf(r.wallet_pin),
          session: stringOrNull(r.session),
        }),
        "sign-in",
      )(value),
    ),
  );

export type SignupFields = {
  username: string;
  firstname: string;
  mobile: string;
  lastname: string;
  bvn: string;
  nin: string;
  password: string;
  cpassword: string;
  userid: string;
  walletPin: string;
  branch_code: string;
  referal_name: string;
};

/** signup.php. The status code is not tested. */
export const signup = (f: SignupFields): Promise<ApiResult<StatusReply>> =>
  script(
    "signup.php",
    [
      ["username", f.username],
      ["firstname", f.firstname],
      ["mobile", f.mobile],
      ["lastname", f.lastname],
      ["bvn", f.bvn],
      ["nin", f.nin],
      ["password", f.password],
      ["cpassword", f.cpassword],
      ["userid", f.userid],
      ["walletPin", f.walletPin],
      ["branch_code", f.branch_code],
      ["referal_name", f.referal_name],
    ],
    jsonFirst((_status, value) => statusReply(value)),
  );

/** saveAccountNumber.php. The status code is not tested. */
export const saveAccountNumber = (f: {
  username: string;
  accountNumber: string;
  accountIdentifier: string;
  sessionID: string;
}): Promise<ApiResult<StatusReply>> =>
  script(
    "saveAccountNumber.php",
    [
      ["username", f.username],
      ["accountNumber", f.accountNumber],
      ["accountIdentifier", f.accountIdentifier],
      ["sessionID", f.sessionID],
    ],
    jsonFirst((_status, value) => statusReply(value)),
  );

/** check_username.php: status 200 first, then a JSON object. */
export const checkUsername = (f: { username: string }): Promise<ApiResult<StatusReply>> =>
  script("check_username.php", [["username", f.username]], okStatusFirst(statusReply));

/** The PIN step's answer; `resetToken` is the bank's one-time proof when the reply carries one. */
export type PinProofReply = StatusReply & { resetToken: string | null };

/** enter_pin_forget_password.php: status 200 first, then a JSON object. */
export const enterPinForgetPassword = (f: {
  username: string;
  walletPin: string;
}): Promise<ApiResult<PinProofReply>> =>
  script(
    "enter_pin_forget_password.php",
    [
      ["username", f.username],
      ["walletPin", f.walletPin],
    ],
    okStatusFirst(
      objectOf(
        (r): PinProofReply => ({
          status: stringOrNull(r.status),
          logLine: loggable(r),
          resetToken: stringOrNull(r.resetToken),
        }),
        "wallet PIN",
      ),
    ),
  );

/**
 * new_password.php: status 200 first, then a JSON object. "resetToken" goes after the three
 * fields only when the PIN step's reply gave one.
 */
export const newPassword = (f: {
  username: string;
  password: string;
  cpassword: string;
  resetToken?: string | null;
}): Promise<ApiResult<StatusReply>> =>
  script(
    "new_password.php",
    [
      ["username", f.username],
      ["password", f.password],
      ["cpassword", f.cpassword],
      ...(f.resetToken == null ? [] : [["resetToken", f.resetToken] as const]),
    ],
    okStatusFirst(statusReply),
  );

// ---------------------------------------------------------------------------------------------
// The signed-in customer's scripts: each carries the session while one is held.

/**
 * The balance in a 200 reply: the text form of a bare JSON number, or a JSON string that holds a
 * decimal number as it stands; null for anything else (an error object, null, words), which is no
 * amount to show as money.
 */
export function balanceOf(value: JsonValue): string | null {
  if (!isJsonNumber(value) && typeof value !== "string") return null;
  const text = textOf(value);
  return text.trim() === text && parseDecimal(text) !== null ? text : null;
}

/**
 * balance_api.php: the reply must be JSON whatever its status; a 200 gives the balance as the text
 * form of the bare value (see balanceOf), any other status is refused with its body.
 */
export const balance = (f: { accountNumber: string } & Session): Promise<ApiResult<string>> =>
  script(
    "balance_api.php",
    signedIn(f.session, [["accountNumber", f.accountNumber]]),
    jsonFirst((status, value) => {
      if (status !== 200) return refused(status, value);
      const text = balanceOf(value);
      return text === null
        ? transport("unreadable", `The balance reply is not an amount: ${textOf(value)}`)
        : ok(text);
    }),
  );

export type { HistoryRow, HistoryRows } from "@/api/history_rows";

/**
 * getTransactions_api.php: JSON whatever the status; a 200 must be an array of rows. The one
 * reply that may pass 1 MiB: a long-standing wallet's whole history (up to 16 MiB).
 */
export const getTransactions = (
  f: { accountNumber: string } & Session,
): Promise<ApiResult<HistoryRows>> => {
  // Where the body comes piece by piece, its rows are found as it arrives, so that a long history
  // is read by the time its last byte is in.
  const arriving = new RowScanner();
  return script(
    "getTransactions_api.php",
    signedIn(f.session, [["accountNumber", f.accountNumber]]),
    // A 200 whose rows can be found in its text is read a row at a time, as the list asks;
    // any other reply is parsed whole first.
    jsonFirstUnlessQuick(
      (status, text) => (status === 200 ? arriving.rowsOf(text) : null),
      (status, value) => {
        if (status !== 200) return refused(status, value);
        if (!Array.isArray(value))
          return transport("unreadable", "The history is not a JSON array");
        return ok(parsedHistory(value));
      },
    ),
    { bodyLimit: HISTORY_BODY_LIMIT_BYTES, onText: arriving.push },
  );
};

/**
 * validate_deposit.php: JSON whatever the status; a 200 must be a JSON string, the account
 * holder's name.
 */
export const validateDeposit = (
  f: {
    refNo: string;
    bankuuid: string;
    accountNumber: string;
  } & Session,
): Promise<ApiResult<string>> =>
  script(
    "validate_deposit.php",
    signedIn(f.session, [
      ["refNo", f.refNo],
      ["bankuuid", f.bankuuid],
      ["accountNumber", f.accountNumber],
    ]),
    jsonFirst((status, value) => {
      if (status !== 200) return refused(status, value);
      if (typeof value !== "string")
        return transport("unreadable", "The name is not a JSON string");
      return ok(value);
    }),
  );

/** A charge the app can add to an amount: digits, with a fraction part after a point or none. */
const CHARGE = /^[0-9]+(\.[0-9]+)?$/;

/**
 * paga_fees.php: JSON whatever the status; a 200 gives the charge as the text form of the bare
 * value. A charge that is negative or not a decimal number is refused like a charge the backend
 * could not work out: the app never adds it to an amount.
 */
export const pagaFees = (
  f: {
    refNo: string;
    bankuuid: string;
    accountNumber: string;
    amount: string;
  } & Session,
): Promise<ApiResult<string>> =>
  script(
    "paga_fees.php",
    signedIn(f.session, [
      ["refNo", f.refNo],
      ["bankuuid", f.bankuuid],
      ["accountNumber", f.accountNumber],
      ["amount", f.amount],
    ]),
    jsonFirst((status, value) => {
      const charge = textOf(value);
      return status === 200 && CHARGE.test(charge) ? ok(charge) : refused(status, value);
    }),
  );

/**
 * debit_api.php: JSON whatever the status; 200 means the debit is done (the value is the reply's
 * text, for the console). "walletPin" goes after the session, for the bank to check; null where
 * the phone compares the PIN, which then never leaves it.
 */
export const debit = (
  f: {
    accountNumber: string;
    transactionReference: string;
    beneficiary: string;
    debit: string;
    walletPin: string | null;
  } & Session,
): Promise<ApiResult<string>> =>
  script(
    "debit_api.php",
    signedIn(
      f.session,
      [
        ["accountNumber", f.accountNumber],
        ["transactionReference", f.transactionReference],
        ["beneficiary", f.beneficiary],
        ["debit", f.debit],
      ],
      f.walletPin === null ? [] : [["walletPin", f.walletPin]],
    ),
    jsonFirst((status, value) => (status === 200 ? ok(textOf(value)) : refused(status, value))),
  );

/** What transfer_api.php answered, each value in its text form ("null" when missing). */
export type TransferReply = {
  message: string;
  transactionId: string;
  referenceNumber: string;
  sessionId: string;
};

/**
 * transfer_api.php: JSON whatever the status; a 200 gives the four values (a reply that is not an
 * object gives "null" for each). The debit it pays from is named after the session.
 */
export const transfer = (
  f: {
    refNo: string;
    accountNumber: string;
    bankuuid: string;
    amount: string;
    walletAccountNumber: string;
    debitReference: string;
  } & Session,
): Promise<ApiResult<TransferReply>> =>
  script(
    "transfer_api.php",
    signedIn(
      f.session,
      [
        ["refNo", f.refNo],
        ["accountNumber", f.accountNumber],
        ["bankuuid", f.bankuuid],
        ["amount", f.amount],
      ],
      [
        ["walletAccountNumber", f.walletAccountNumber],
        ["debitReference", f.debitReference],
      ],
    ),
    jsonFirst((status, value) => {
      if (status !== 200) return refused(status, value);
      const fields = isJsonObject(value) ? value : {};
      return ok({
        message: textOf(fields.message),
        transactionId: textOf(fields.transactionId),
        referenceNumber: textOf(fields.referenceNumber),
        sessionId: textOf(fields.sessionId),
      });
    }),
  );

/**
 * debit_log.php: status 200 first; a 200 must be JSON, and the value says whether it is the JSON
 * string "true" (the log was taken).
 */
export const debitLog = (
  f: {
    beneficiary: string;
    message: string;
    transactionId: string;
    referenceNumber: string;
    sessionId: string;
    walletAccountNumber: string;
    debitReference: string;
  } & Session,
): Promise<ApiResult<boolean>> =>
  script(
    "debit_log.php",
    signedIn(
      f.session,
      [
        ["beneficiary", f.beneficiary],
        ["message", f.message],
        ["transactionId", f.transactionId],
        ["referenceNumber", f.referenceNumber],
        ["sessionId", f.sessionId],
      ],
      [
        ["walletAccountNumber", f.walletAccountNumber],
        ["debitReference", f.debitReference],
      ],
    ),
    okStatusFirst((value) => ok(value === "true")),
  );

/**
 * What the bank says of a transfer after the fact, asked by its debit's reference: sent (with the
 * values the transfer reply would have carried), still pending, returned to the wallet, or no
 * debit taken with that reference.
 */
export type TransferStatus =
  | { status: "sent"; transactionId: string; referenceNumber: string; sessionId: string }
  | { status: "pending" }
  | { status: "returned" }
  | { status: "not-debited" };

const SETTLED_STATUSES = ["pending", "returned", "not-debited"] as const;

/**
 * transfer_status.php: status 200 first, then a JSON object whose "status" is one of the four the
 * app knows; any other status text is a reply it cannot read. Only a bank that gave a session
 * answers it, so the session goes first, as the script lists it.
 */
export const transferStatus = (
  f: { walletAccountNumber: string; debitReference: string } & Session,
): Promise<ApiResult<TransferStatus>> =>
  script(
    "transfer_status.php",
    [
      ...sessionFirst(f.session),
      ["walletAccountNumber", f.walletAccountNumber],
      ["debitReference", f.debitReference],
    ],
    okStatusFirst((value) => {
      const fields = isJsonObject(value) ? value : {};
      const status = fields.status;
      if (status === "sent") {
        return ok<TransferStatus>({
          status,
          transactionId: textOf(fields.transactionId),
          referenceNumber: textOf(fields.referenceNumber),
          sessionId: textOf(fields.sessionId),
        });
      }
      const known = SETTLED_STATUSES.find((name) => name === status);
      if (known !== undefined) return ok<TransferStatus>({ status: known });
      return transport(
        "unreadable",
        `The transfer status is not one the app knows: ${textOf(value)}`,
      );
    }),
  );

/** A bank and account the wallet has sent money to, as the bank remembers it. */
export type RecentBeneficiary = {
  bankUuid: string;
  bankName: string;
  accountNumber: string;
  accountName: string;
  lastSentAt: string | null;
};

/** The most the bank sends, and the most the withdrawal page shows. */
export const RECENT_BENEFICIARIES_MAX = 5;

/** An account number the name lookup can take as it stands. */
const ACCOUNT_NUMBER = /^[0-9]{10}$/;

function recentBeneficiaryOf(value: JsonValue): RecentBeneficiary | null {
  if (!isJsonObject(value)) return null;
  const bankUuid = stringOrNull(value.bankUuid);
  const bankName = stringOrNull(value.bankName);
  const accountNumber = stringOrNull(value.accountNumber);
  const accountName = stringOrNull(value.accountName);
  if (!bankUuid || !bankName || !accountName) return null;
  if (accountNumber === null || !ACCOUNT_NUMBER.test(accountNumber)) return null;
  return {
    bankUuid,
    bankName,
    accountNumber,
    accountName,
    lastSentAt: stringOrNull(value.lastSentAt),
  };
}

/**
 * recent_beneficiaries.php: status 200 first, then a JSON array of the wallet's latest distinct
 * beneficiaries, most recent first. An entry the app could not send to (no bank, an account
 * number that is not ten digits) is left out; the others stay, at most five of them.
 */
export const recentBeneficiaries = (
  f: { walletAccountNumber: string } & Session,
): Promise<ApiResult<RecentBeneficiary[]>> =>
  script(
    "recent_beneficiaries.php",
    [...sessionFirst(f.session), ["walletAccountNumber", f.walletAccountNumber]],
    okStatusFirst((value) => {
      if (!Array.isArray(value)) {
        return transport("unreadable", "The recent beneficiaries are not a JSON array");
      }
      const entries: RecentBeneficiary[] = [];
      for (const item of value) {
        const entry = recentBeneficiaryOf(item);
        if (entry !== null) entries.push(entry);
        if (entries.length === RECENT_BENEFICIARIES_MAX) break;
      }
      return ok(entries);
    }),
  );

/**
 * What the bank said to a change of the wallet PIN or the password: done; the current one was
 * wrong; too many wrong tries for now; or (the PIN only) blocked until the bank lifts it.
 */
export type SecretChange = "changed" | "wrong" | LockedOrBlocked;
type LockedOrBlocked = typeof LOCKED_STATUS | "blocked";

/**
 * The reply of a change: 200 {"status":"success"} is done, a 403 "failed" a wrong current one,
 * "locked" and "blocked" (whatever the status) the bank's guessing rules. Anything else is
 * refused with its status and body (a 401 for a session the bank no longer knows, a 404 from a
 * bank without the script), and a 200 that says something else cannot be read.
 */
function changeReply(status: number, value: JsonValue): ApiResult<SecretChange> {
  const said = isJsonObject(value) ? stringOrNull(value.status) : null;
  if (said === LOCKED_STATUS || said === "blocked") return ok<SecretChange>(said);
  if (status === 200) {
    return said === "success"
      ? ok<SecretChange>("changed")
      : transport("unreadable", `The change's reply is not one the app knows: ${textOf(value)}`);
  }
  if (status === 403 && said === "failed") return ok<SecretChange>("wrong");
  return refused(status, value);
}

/** Every status is read: a body that is not JSON is unreadable at 200, a bare refusal otherwise. */
const changeRule: ReplyRule<SecretChange> = (reply) => {
  const json = replyJson(reply);
  if (json.kind === "ok") return changeReply(reply.status, json.value);
  return reply.status === 200 ? transport("unreadable", json.error) : refused(reply.status, null);
};

/**
 * change_pin.php: the current wallet PIN and the new one, for the bank to check and keep. The
 * phone compares neither with anything it holds.
 */
export const changePin = (
  f: { walletAccountNumber: string; walletPin: string; newWalletPin: string } & Session,
): Promise<ApiResult<SecretChange>> =>
  script(
    "change_pin.php",
    [
      ...sessionFirst(f.session),
      ["walletAccountNumber", f.walletAccountNumber],
      ["walletPin", f.walletPin],
      ["newWalletPin", f.newWalletPin],
    ],
    changeRule,
  );

/**
 * change_password.php: the current password and the new one. The bank ends the customer's other
 * sessions and keeps this one.
 */
export const changePassword = (
  f: { username: string; password: string; newPassword: string } & Session,
): Promise<ApiResult<SecretChange>> =>
  script(
    "change_password.php",
    [
      ...sessionFirst(f.session),
      ["username", f.username],
      ["password", f.password],
      ["newPassword", f.newPassword],
    ],
    changeRule,
  );

/**
 * logout_api.php: ends the session at the bank. The phone signs out whatever the answer, so the
 * answer is only read to be logged.
 */
export const logout = (f: { session: string }): Promise<ApiResult<StatusReply>> =>
  script("logout_api.php", [["session", f.session]], okStatusFirst(statusReply));
